import { describe, expect, it } from 'vitest';
import { IdbOutbox, type OutboxStore, type StoredAction } from '../platform/outboxDb';
import { settle } from '../platform/testing/FakeTimer';
import { ActionQueue, isSlowDown } from './actionQueue';
import { ServiceError } from './client';

type Reply = unknown | Error;

/** The service side: what arrived, in order, and what it answers. */
function service(
  reply: (path: string, params: StoredAction['params']) => Reply = () => ({ status: 1 }),
) {
  const received: string[] = [];
  let reachable = true;
  const send = async (path: string, params: StoredAction['params']) => {
    if (!reachable) throw new TypeError('Failed to fetch');
    received.push(`${path} ${String(params.type_id ?? params.track ?? '')}`);
    const answer = reply(path, params);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { received, send, setReachable: (value: boolean) => (reachable = value) };
}

function queueOver(
  store: OutboxStore,
  svc: ReturnType<typeof service>,
  offline: { value: boolean },
) {
  const told: string[] = [];
  const answers: unknown[] = [];
  let networkBack: () => void = () => undefined;
  const queue = new ActionQueue({
    store,
    send: svc.send,
    isOffline: () => offline.value,
    onNetworkChange: (listener) => {
      networkBack = listener;
      return () => undefined;
    },
    tellRefused: (kind, answer) => {
      told.push(kind);
      answers.push(answer);
    },
  });
  return { queue, told, answers, networkBack: () => networkBack() };
}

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
    networkBack();
    await settle();
    expect(svc.received).toHaveLength(3);
  });

  it('after a reload, what was waiting goes out once, from a new queue over the same database', async () => {
    const name = `outbox-test-${++dbCount}`;
    const svc = service();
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
    const svc = service((_p, params) => (params.type_id === 2 ? reply : { status: 1 }));
    const offline = { value: true };
    const { queue, told, networkBack } = queueOver(store, svc, offline);
    const undone: number[] = [];
    const outcomes = [
      queue.submit(like(1), () => undone.push(1)),
      queue.submit(like(2), () => undone.push(2)),
      queue.submit(like(3), () => undone.push(3)),
    ];
    expect(await Promise.all(outcomes)).toEqual(['queued', 'queued', 'queued']);
    offline.value = false;
    networkBack();
    await queue.flush();
    expect(undone).toEqual([2]);
    expect(told).toEqual(['like']);
    expect(svc.received).toEqual(['like/item 1', 'like/item 2', 'like/item 3']);
    expect(await store.all()).toEqual([]);
  });

  it('a refusal for going too fast reaches the listener as such, and its text comes back', async () => {
    const store = freshStore();
    const slow = { status: 0, message: 'slow-down' };
    const svc = service(() => slow);
    const { queue, answers } = queueOver(store, svc, { value: false });
    let text = '';
    const outcome = await queue.submit(
      { kind: 'chat', path: 'chat/send', params: { to: 42, text: 'hello' } },
      () => (text = 'hello'),
    );
    expect(outcome).toBe('refused');
    expect(text).toBe('hello');
    expect(answers).toEqual([slow]);
    expect(answers.map(isSlowDown)).toEqual([true]);
    expect(isSlowDown({ status: 0, message: 'not-found' })).toBe(false);
  });

  it('a 5xx answer is a passing failure: the action waits for the next flush', async () => {
    const store = freshStore();
    let fail = true;
    const svc = service(() =>
      fail ? new ServiceError('service answered HTTP 503', 503) : { status: 1 },
    );
    const { queue, told } = queueOver(store, svc, { value: false });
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
    expect(answers).toEqual([]);
    offline.value = false;
    networkBack();
    await queue.flush();
    await queue.flush();
    expect(answers).toEqual([{ id: 77, text: 'hello' }]);
  });

  it('an answer that came but cannot be read counts as taken: a toggle is not sent again', async () => {
    const store = freshStore();
    const svc = service(() => new ServiceError('service answer is not JSON', 200));
    const { queue, told } = queueOver(store, svc, { value: false });
    expect(await queue.submit(like(1))).toBe('sent');
    await queue.submit(like(1, 0));
    expect(svc.received).toEqual(['like/item 1', 'like/item 1']);
    expect(await store.all()).toEqual([]);
    expect(told).toEqual([]);
  });
});
