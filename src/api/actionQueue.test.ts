/*
 * Runs the action queue against a scripted service and checks what was sent, in what order, and
 * what stays stored. An action goes in through submit, is sent or waits in the outbox, and leaves
 * it once the service has taken or refused it. The network, the signed-in listener and the timers
 * are plain values the tests change by hand, so no test waits for real time. Some tests use the
 * IndexedDB outbox, others a fake one whose rows can be counted. Since a network event returns
 * nothing to await, tests follow it with a flush, or settle, before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { IdbOutbox, type OutboxStore, type StoredAction } from '../platform/outboxDb';
import { settle } from '../platform/testing/FakeTimer';
import { FakeTabs } from '../platform/testing/FakeCrossTab';
import { FakeOutbox } from '../platform/testing/FakeOutbox';
import { ActionQueue, isSlowDown, RETRY_MAX_MS, SLOW_DOWN_MS, type Sender } from './actionQueue';
import { ServiceError } from './client';

/**
 * The union comes to plain unknown for the type checker; naming Error tells the reader that an
 * Error given as a reply is thrown by send, not returned.
 */
type Reply = unknown | Error;

/** The service side: what arrived, in order, and what it answers. */
function service(
  reply: (path: string, params: StoredAction['params']) => Reply = () => ({ status: 1 }),
) {
  const received: string[] = [];
  const sentParams: StoredAction['params'][] = [];
  // While this is false a send throws before anything is recorded, so received holds just the
  // requests that got through to the service.
  let reachable = true;
  const send = async (path: string, params: StoredAction['params']) => {
    if (!reachable) throw new TypeError('Failed to fetch');
    // The label takes type_id, then track, then nothing: a like of 3 reads "like/item 3", while a
    // chat message reads "chat/send " with the space left at its end.
    received.push(`${path} ${String(params.type_id ?? params.track ?? '')}`);
    sentParams.push(params);
    const answer = reply(path, params);
    // Thrown after the request was recorded, so a try that fails here still counts as received,
    // unlike one made while the service is unreachable.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    received,
    params: sentParams,
    send,
    setReachable: (value: boolean) => (reachable = value),
  };
}

/**
 * The sender is a box and not a bare value: a test can sign somebody out or in after the queue was
 * built, and the queue sees it at its next signedIn call.
 */
interface QueueOptions {
  /** The signed-in listener; defaults to nobody (actions without an owner go as they are). */
  sender?: { value: Sender | null };
  /**
   * Pass one FakeTabs to two queues to make them tabs of the same browser; without it each queue
   * gets a set of its own and is alone in it.
   */
  tabs?: FakeTabs;
}

/**
 * Builds a queue whose surroundings are all in the test's hands. The offline box is read at each
 * call, so changing its value takes effect at once, but the queue is told of it only through
 * networkBack.
 */
function queueOver(
  store: OutboxStore,
  svc: ReturnType<typeof service>,
  offline: { value: boolean },
  options: QueueOptions = {},
) {
  const told: string[] = [];
  const answers: unknown[] = [];
  const chances: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  let ids = 0;
  const sender = options.sender ?? { value: null };
  const queue = new ActionQueue({
    store,
    send: svc.send,
    isOffline: () => offline.value,
    signedIn: () => sender.value,
    onChance: (listener) => {
      chances.push(listener);
      return () => undefined;
    },
    tellRefused: (kind, answer) => {
      told.push(kind);
      answers.push(answer);
    },
    tabs: (options.tabs ?? new FakeTabs()).tab(),
    newId: () => `device-id-${++ids}`,
    // Nothing fires by itself: the callback is kept with its delay, and the new length of the list
    // serves as the handle. As clearTimeout does nothing, the list holds every timer ever asked
    // for, cancelled ones included.
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    clearTimeout: () => undefined,
  });
  return {
    queue,
    told,
    answers,
    timers,
    networkBack: () => chances.forEach((chance) => chance()),
    /** Fires the latest retry the queue asked for. */
    retry: async () => {
      // The timer stays in the list after it fires, so a second call runs the same callback again
      // unless the queue has asked for a newer one. With no timer at all this only waits for the
      // queue to be idle.
      timers.at(-1)?.callback();
      await queue.whenIdle();
    },
  };
}

/**
 * The expect part names the field of the answer that shows the toggle's state, and the value the
 * listener wants there.
 */
const like = (id: number, value = 1): StoredAction => ({
  kind: 'like',
  path: 'like/item',
  params: { type: 'track', type_id: id },
  expect: { field: 'hasLiked', value },
});
const addTo = (track: number): StoredAction => ({
  kind: 'playlist',
  path: 'add/to/playlist',
  params: { track, playlist: 5 },
  expect: { field: 'contain', value: 1 },
});

/**
 * Each test opens a database under a new name, because IndexedDB keeps its content between tests
 * and leftover actions would be sent along.
 */
let dbCount = 0;
const freshStore = () => new IdbOutbox(`outbox-test-${++dbCount}`);

describe('the action queue', () => {
  it('online, an action goes out at once and nothing stays', async () => {
    const store = freshStore();
    const svc = service();
    const { queue } = queueOver(store, svc, { value: false });
    expect(await queue.submit(like(3))).toBe('sent');
    expect(svc.received).toEqual(['like/item 3']);
    expect(await store.all()).toEqual([]);
  });

  it('offline, actions wait in the object database and go out in their order once back', async () => {
    const store = freshStore();
    const svc = service();
    const offline = { value: true };
    const { queue, networkBack } = queueOver(store, svc, offline);
    expect(await queue.submit(like(3))).toBe('queued');
    expect(await queue.submit(addTo(4))).toBe('queued');
    expect(await queue.submit(like(9))).toBe('queued');
    expect(svc.received).toEqual([]);
    expect((await store.all()).map((a) => a.kind)).toEqual(['like', 'playlist', 'like']);
    offline.value = false;
    networkBack();
    await queue.flush();
    expect(svc.received).toEqual(['like/item 3', 'add/to/playlist 4', 'like/item 9']);
    expect(await store.all()).toEqual([]);
    // Sent once: later flushes send nothing again.
    await queue.flush();
    // A network event gives no promise to wait for, so settle lets any send it set off happen
    // before the count is checked.
    networkBack();
    await settle();
    expect(svc.received).toHaveLength(3);
  });

  it('after a reload, what was waiting goes out once, from a new queue over the same database', async () => {
    // The name is kept here because two separate stores must open the same database; freshStore
    // would give each its own.
    const name = `outbox-test-${++dbCount}`;
    const svc = service();
    // This queue's offline value stays true for good, so whatever the service receives must come
    // from the second queue.
    const before = queueOver(new IdbOutbox(name), svc, { value: true });
    await before.queue.submit(like(3));
    await before.queue.submit(addTo(4));
    // The page is gone; a new start finds the database.
    const after = queueOver(new IdbOutbox(name), svc, { value: false });
    await after.queue.flush();
    expect(svc.received).toEqual(['like/item 3', 'add/to/playlist 4']);
    await after.queue.flush();
    expect(svc.received).toHaveLength(2);
    expect(await new IdbOutbox(name).all()).toEqual([]);
  });

  it('a send whose answer was lost is put right: the toggle ends where the listener left it', async () => {
    const store = freshStore();
    let liked = 0;
    const svc = service(() => {
      liked = liked === 1 ? 0 : 1;
      return { status: 1, hasLiked: liked };
    });
    // It reached the service, and the page went before the answer came: stored as sent once.
    await store.add({ ...like(3), sentOnce: true });
    // The state the lost send left behind. The flush sends again and toggles 1 to 0, the answer
    // says hasLiked 0 where 1 is expected, and so a second send brings it back to 1: two requests,
    // and the like stands.
    liked = 1;
    const { queue } = queueOver(store, svc, { value: false });
    await queue.flush();
    expect(liked).toBe(1);
    expect(svc.received).toEqual(['like/item 3', 'like/item 3']);
    expect(await store.all()).toEqual([]);
  });

  it('the network going while it sends keeps the rest waiting, in order', async () => {
    const store = freshStore();
    const svc = service();
    const offline = { value: true };
    const { queue, networkBack } = queueOver(store, svc, offline);
    await queue.submit(like(1));
    await queue.submit(like(2));
    offline.value = false;
    // The queue now believes it is online while each send throws, which is the case of a network
    // lost halfway. Both actions must stay, with 1 still ahead of 2.
    svc.setReachable(false);
    await queue.flush();
    expect((await store.all()).map((a) => a.params.type_id)).toEqual([1, 2]);
    svc.setReachable(true);
    networkBack();
    await queue.flush();
    expect(svc.received).toEqual(['like/item 1', 'like/item 2']);
  });

  it.each([
    ['an HTTP refusal', new ServiceError('service answered HTTP 400', 400)],
    ['a refusing answer', { status: 0, message: 'not-found' }],
  ])('%s undoes the local change, tells the listener and the queue goes on', async (_c, reply) => {
    const store = freshStore();
    // Only the middle action is refused, so the test sees both that the one before it is left
    // alone and that the one after it still goes out.
    const svc = service((_p, params) => (params.type_id === 2 ? reply : { status: 1 }));
    const offline = { value: true };
    const { queue, told, networkBack } = queueOver(store, svc, offline);
    const undone: number[] = [];
    const outcomes = [
      queue.submit(like(1), () => undone.push(1)),
      queue.submit(like(2), () => undone.push(2)),
      queue.submit(like(3), () => undone.push(3)),
    ];
    // The promise settles as queued long before the service refuses anything, so a later refusal
    // can reach the caller only through its undo callback.
    expect(await Promise.all(outcomes)).toEqual(['queued', 'queued', 'queued']);
    offline.value = false;
    networkBack();
    await queue.flush();
    expect(undone).toEqual([2]);
    expect(told).toEqual(['like']);
    expect(svc.received).toEqual(['like/item 1', 'like/item 2', 'like/item 3']);
    expect(await store.all()).toEqual([]);
  });

  it('a slow-down is said once, and the action waits and goes later: nothing is undone', async () => {
    const store = new FakeOutbox();
    const slow = { status: 0, message: 'slow-down' };
    let over = true;
    const svc = service(() => (over ? slow : { status: 1, id: 5 }));
    const { queue, answers, timers, retry } = queueOver(store, svc, { value: false });
    let undone = false;
    const heard: unknown[] = [];
    const outcome = await queue.submit(
      { kind: 'chat', path: 'chat/send', params: { to: 42, text: 'hello' } },
      () => (undone = true),
      (answer) => heard.push(answer),
    );
    expect(outcome).toBe('queued');
    await retry();
    // The service has said slow-down at least twice by now, on submit and on the retry, yet the
    // listener was told once.
    expect(answers).toEqual([slow]);
    expect(answers.map(isSlowDown)).toEqual([true]);
    expect(isSlowDown({ status: 0, message: 'not-found' })).toBe(false);
    // Every wait the queue asked for must be at least the slow-down time, so an ordinary short
    // retry delay must not slip in.
    expect(timers.every((t) => t.ms >= SLOW_DOWN_MS)).toBe(true);
    over = false;
    await retry();
    expect(undone).toBe(false);
    expect(heard).toEqual([{ status: 1, id: 5 }]);
    expect(store.rows.size).toBe(0);
  });

  it('a 5xx answer is a passing failure: the action waits for the next flush', async () => {
    const store = freshStore();
    let fail = true;
    const svc = service(() =>
      fail ? new ServiceError('service answered HTTP 503', 503) : { status: 1 },
    );
    const { queue, told } = queueOver(store, svc, { value: false });
    // The failure does not reject the promise: the action is stored and the caller hears queued,
    // just as when offline.
    expect(await queue.submit(like(1))).toBe('queued');
    fail = false;
    await queue.flush();
    expect(told).toEqual([]);
    expect(await store.all()).toEqual([]);
  });

  it('hands the answer of a sent action to its caller, once', async () => {
    const store = freshStore();
    const svc = service(() => ({ id: 77, text: 'hello' }));
    const offline = { value: true };
    const { queue, networkBack } = queueOver(store, svc, offline);
    const answers: unknown[] = [];
    await queue.submit(like(1), undefined, (answer) => answers.push(answer));
    // Being queued is not an answer, so the callback has to stay silent until the service has
    // replied.
    expect(answers).toEqual([]);
    offline.value = false;
    networkBack();
    await queue.flush();
    await queue.flush();
    expect(answers).toEqual([{ id: 77, text: 'hello' }]);
  });

  it.each([
    ['no answer at all', new ServiceError('service cannot be reached', 0)],
    ['a timeout', new ServiceError('service cannot be reached', 0)],
    ['an answer that cannot be read', new ServiceError('service answer is not JSON', 200)],
    ['a 5xx', new ServiceError('service answered HTTP 502', 502)],
  ])('after %s the action stays and is tried again, later ones behind it', async (_c, error) => {
    const store = freshStore();
    let fail = true;
    const svc = service(() => (fail ? error : { status: 1 }));
    const { queue, told, timers, retry } = queueOver(store, svc, { value: false });
    expect(await queue.submit(like(1))).toBe('queued');
    expect(await queue.submit(like(2))).toBe('queued');
    expect((await store.all()).map((a) => a.params.type_id)).toEqual([1, 2]);
    expect(timers.length).toBeGreaterThan(0);
    fail = false;
    await retry();
    expect(await store.all()).toEqual([]);
    // The failed tries were recorded too, so only the last two entries show the round that
    // succeeded.
    expect(svc.received.slice(-2)).toEqual(['like/item 1', 'like/item 2']);
    expect(told).toEqual([]);
  });

  it('retries wait longer each time while nothing answers, up to a bound, and start again after an answer', async () => {
    const store = freshStore();
    let fail = true;
    const svc = service(() =>
      fail ? new ServiceError('service cannot be reached', 0) : { status: 1 },
    );
    const { queue, timers, retry } = queueOver(store, svc, { value: false });
    await queue.submit(like(1));
    for (let i = 0; i < 6; i++) await retry();
    // The submit asks for the first wait and the six retries for one each, seven in all: doubling
    // from 1000 to 8000, then held at the bound.
    expect(timers.map((t) => t.ms)).toEqual([
      1000,
      2000,
      4000,
      8000,
      RETRY_MAX_MS,
      RETRY_MAX_MS,
      RETRY_MAX_MS,
    ]);
    fail = false;
    await retry();
    fail = true;
    await queue.submit(like(2));
    // The successful retry in between reset the wait; without that this would be the bound again.
    expect(timers.at(-1)?.ms).toBe(1000);
  });

  it('a retry that finds the service sends without any new action or network event', async () => {
    const store = freshStore();
    const svc = service();
    svc.setReachable(false);
    const { queue, retry } = queueOver(store, svc, { value: false });
    await queue.submit(like(5));
    svc.setReachable(true);
    await retry();
    expect(svc.received).toEqual(['like/item 5']);
    expect(await store.all()).toEqual([]);
  });

  it('an action that is not a toggle carries one device id, the same on every try', async () => {
    const store = new FakeOutbox();
    const ids: unknown[] = [];
    let fail = true;
    const svc = service((path, params) => {
      if (path === 'chat/send') ids.push(params.action_id);
      return fail ? new ServiceError('service cannot be reached', 0) : { status: 1 };
    });
    const { queue, retry } = queueOver(store, svc, { value: false });
    await queue.submit({ kind: 'chat', path: 'chat/send', params: { to: 3, text: 'hi' } });
    await queue.submit(like(4));
    fail = false;
    await retry();
    // Three tries of the one message: its own submit, the submit of the like, which starts again
    // from the front of the queue, and the retry. An equal id lets the service recognise the
    // repeats.
    expect(ids).toEqual(['device-id-1', 'device-id-1', 'device-id-1']);
    expect(await store.all()).toEqual([]);
    // A toggle needs none: its repair rule makes a resend safe.
    expect(svc.params.filter((p) => p.type_id === 4).every((p) => p.action_id === undefined)).toBe(
      true,
    );
  });

  it('two tabs over one outbox: each action goes out once, and the tab that made it hears the answer', async () => {
    const store = new FakeOutbox();
    const tabs = new FakeTabs();
    const svc = service((path) => (path === 'chat/send' ? { status: 1, id: 9 } : { status: 1 }));
    const offline = { value: true };
    const one = queueOver(store, svc, offline, { tabs });
    const two = queueOver(store, svc, offline, { tabs });
    const heard: unknown[] = [];
    await one.queue.submit(like(1));
    await two.queue.submit(
      { kind: 'chat', path: 'chat/send', params: { to: 3, text: 'a' } },
      undefined,
      (answer) => heard.push(answer),
    );
    await one.queue.submit(like(2));
    offline.value = false;
    // Both tabs see the network come back at once.
    one.networkBack();
    two.networkBack();
    await Promise.all([one.queue.flush(), two.queue.flush()]);
    // The order is that of the shared outbox, across both tabs, and three entries prove that the
    // two flushes did not each send the same action.
    expect(svc.received).toEqual(['like/item 1', 'chat/send ', 'like/item 2']);
    expect(heard).toEqual([{ status: 1, id: 9 }]);
    expect(store.rows.size).toBe(0);
  });

  describe('ownership', () => {
    const ada: Sender = { userid: '7', key: 'key-of-ada' };
    const bob: Sender = { userid: '8', key: 'key-of-bob' };
    // The key given here differs from the one ada is signed in with, so a test can tell a stored
    // key from a current one.
    const adaLike = (id: number): StoredAction => ({
      ...like(id),
      params: { ...like(id).params, userid: '7', key: 'key-at-the-time' },
    });

    it("the key is not kept with the action; it is sent with the maker's current key", async () => {
      const store = new FakeOutbox();
      const svc = service();
      const sender = { value: ada as Sender | null };
      const offline = { value: true };
      const { queue, networkBack } = queueOver(store, svc, offline, { sender });
      await queue.submit(adaLike(1));
      const [kept] = await store.all();
      expect(kept.params.key).toBeUndefined();
      expect(kept.owner).toBe('7');
      // Signed in again meanwhile: a new key.
      sender.value = { userid: '7', key: 'new-key-of-ada' };
      offline.value = false;
      networkBack();
      await queue.flush();
      expect(svc.params.map((p) => [p.userid, p.key])).toEqual([['7', 'new-key-of-ada']]);
    });

    it("nothing of one listener goes with another's key or while signed out; it waits for its owner", async () => {
      const store = new FakeOutbox();
      const svc = service();
      const sender = { value: ada as Sender | null };
      const offline = { value: true };
      const { queue, networkBack } = queueOver(store, svc, offline, { sender });
      await queue.submit(adaLike(1));
      // Signed out but online: the network event and the flush both run, and still nothing may be
      // sent.
      sender.value = null;
      offline.value = false;
      networkBack();
      await queue.flush();
      expect(svc.received).toEqual([]);
      sender.value = bob;
      // Ada's like 1 is older and still stored, so the queue has to pass over it to send bob's.
      // The key "k" given here is replaced by bob's current one.
      await queue.submit({ ...like(2), params: { ...like(2).params, userid: '8', key: 'k' } });
      expect(svc.params.map((p) => [p.type_id, p.userid, p.key])).toEqual([[2, '8', 'key-of-bob']]);
      sender.value = ada;
      networkBack();
      await queue.flush();
      expect(svc.params.map((p) => [p.type_id, p.userid, p.key])).toEqual([
        [2, '8', 'key-of-bob'],
        [1, '7', 'key-of-ada'],
      ]);
      expect(store.rows.size).toBe(0);
    });

    it("a sign-out carries its own key and goes out whoever is signed in; dropping forgets only the owner's", async () => {
      const store = new FakeOutbox();
      const svc = service();
      const sender = { value: ada as Sender | null };
      const offline = { value: true };
      const { queue, networkBack } = queueOver(store, svc, offline, { sender });
      await queue.submit(adaLike(1));
      // Ada is signed in, yet this action belongs to 8: the owner comes from the userid in its
      // params, as the last check of the test shows.
      await queue.submit({ ...like(3), params: { ...like(3).params, userid: '8', key: 'k' } });
      expect((await queue.waitingFor('7')).length).toBe(1);
      await queue.dropFor('7');
      await queue.submit({
        kind: 'logout',
        path: 'logout',
        params: { userid: '7', key: 'key-of-ada' },
        ownKey: true,
      });
      sender.value = null;
      offline.value = false;
      networkBack();
      await queue.flush();
      expect(svc.received).toEqual(['logout ']);
      expect(svc.params[0]).toMatchObject({ userid: '7', key: 'key-of-ada' });
      // Bob's like outlives both the drop for 7 and the flush, since he is not signed in to send
      // it.
      expect((await store.all()).map((a) => a.owner)).toEqual(['8']);
    });
  });
});

describe('the outbox database', () => {
  it('made empty by something else first, it still keeps actions', async () => {
    const name = `outbox-bare-${++dbCount}`;
    await new Promise<void>((resolve, reject) => {
      // Opening without a version creates the database at version 1 with no object store in it, so
      // IdbOutbox finds a database that exists but has nowhere to put an action.
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        // A connection left open would block the version change that adding an object store needs.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const store = new IdbOutbox(name);
    await store.add(like(1));
    expect((await store.all()).map((a) => a.params.type_id)).toEqual([1]);
  });
});
