import { t } from '../core/i18n';
import { store } from '../core/store';
import { browserAppVisibility } from '../platform/appVisibility';
import { deviceCrossTab, type CrossTab } from '../platform/crossTab';
import { reportError } from '../platform/reporter';
import { networkStatus } from '../platform/network';
import { deviceOutbox } from '../platform/deviceOutbox';
import type { OutboxStore, StoredAction } from '../platform/outboxDb';
import { randomId } from '../platform/randomId';
import { showToast } from '../platform/toast';
import { client, ServiceError } from './client';
import { isRecord } from './records';

export type { StoredAction };

/** How a submitted action ended for now. */
export type SubmitOutcome = 'sent' | 'queued' | 'refused';

/** The signed-in listener, whose key the actions they made are sent with. */
export interface Sender {
  userid: string;
  key: string;
}

/** What a tab tells the others once it has sent an action, so the one that made it can react. */
interface Delivered {
  seq: number;
  refused: boolean;
  answer: unknown;
}

export interface ActionQueueDeps {
  store: OutboxStore;
  send(path: string, params: StoredAction['params']): Promise<unknown>;
  /** The device knows it has no network (sending would fail at once). */
  isOffline(): boolean;
  /** The listener signed in on this device now, if any. */
  signedIn(): Sender | null;
  /**
   * Calls `listener` when sending may now succeed or be allowed: the network back, the page shown
   * again, a listener signing in. Returns the way to stop.
   */
  onChance(listener: () => void): () => void;
  /**
   * Tells the listener the service refused an action of that kind (its change was undone), or
   * that it asked to slow down (the action waits and goes later); `answer` says which.
   */
  tellRefused(kind: string, answer?: unknown): void;
  /** One sender across the tabs of the app, and word of what it sent. */
  tabs: CrossTab;
  newId(): string;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Waits between tries while actions wait and the service gives no answer: 1 s, 2 s, … 10 s. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 10_000;
/** A listener over their allowance waits at least this long before the next try. */
export const SLOW_DOWN_MS = 20_000;

const LOCK = 'tunvara-outbox-sender';
const CHANNEL = 'tunvara-outbox';

/** A refusal in the answer itself: a `status` other than 1 (an answer without status is none). */
function refusedAnswer(answer: unknown): boolean {
  return (
    isRecord(answer) && answer.status !== undefined && answer.status !== 1 && answer.status !== '1'
  );
}

/** The service's refusal of a write past the account's allowance: it may be sent again later. */
export function isSlowDown(answer: unknown): boolean {
  return isRecord(answer) && answer.message === 'slow-down';
}

/** The service said no (an HTTP 4xx): sending it again would get the same answer. */
function isRefusal(error: unknown): boolean {
  return error instanceof ServiceError && error.status >= 400 && error.status < 500;
}

/**
 * The listener's actions (likes, follows, playlist changes, comments, messages) go out through
 * this queue. Each is stored in the object database before it is sent, and sent in the order made,
 * one at a time, by one tab at a time; what waits goes out when the app starts, when the network
 * or the page comes back, and on retries that wait longer each time. An action is removed only
 * once the service has answered it readably; no answer, a timeout or a 5xx keeps it.
 *
 * Sending again is safe: a toggle carries the state it must leave (`expect`), and when it comes
 * back with the other state (an earlier send had taken before a reload, or another device got
 * there first), it is sent once more, so it ends where the listener left it; any other action
 * carries an id made on the device
 * (`action_id`) that the service takes once. An action is sent only with the key of the listener
 * who made it, while they are signed in here; it is kept, not sent, for anyone else. A refusal
 * removes the action, undoes its local change and tells the listener.
 */
export class ActionQueue {
  private readonly undos = new Map<number, (answer: unknown) => void>();
  private readonly dones = new Map<number, (answer: unknown) => void>();
  private readonly outcomes = new Map<number, SubmitOutcome>();
  private running: Promise<void> = Promise.resolve();
  private failuresInARow = 0;
  private retryTimer: unknown = null;

  constructor(private readonly deps: ActionQueueDeps) {
    deps.onChance(() => {
      if (!deps.isOffline()) void this.flush();
    });
    deps.tabs.listen(CHANNEL, (message) => {
      if (isRecord(message) && typeof message.seq === 'number')
        this.settle(message as unknown as Delivered);
    });
  }

  /**
   * Keeps the action, then sends what is waiting; `undo` reverts its local change on a refusal,
   * `done` hears the service's answer once it is taken (both only within this run of the app).
   */
  async submit(
    action: StoredAction,
    undo?: (answer: unknown) => void,
    done?: (answer: unknown) => void,
  ): Promise<SubmitOutcome> {
    const seq = await this.deps.store.add(this.prepare(action));
    if (undo) this.undos.set(seq, undo);
    if (done) this.dones.set(seq, done);
    await this.flush();
    const outcome = this.outcomes.get(seq) ?? 'queued';
    this.outcomes.delete(seq);
    return outcome;
  }

  /** Sends the waiting actions in order; one flush at a time, in one tab at a time. */
  flush(): Promise<void> {
    this.running = this.running.then(() =>
      this.deps.tabs
        .exclusive(LOCK, () => this.drain())
        .catch((error: unknown) => reportError('ActionQueue.flush', error)),
    );
    return this.running;
  }

  /** Settles once the flushes asked for so far have run. */
  whenIdle(): Promise<void> {
    return this.running;
  }

  /** Actions still waiting, oldest first. */
  waiting(): Promise<StoredAction[]> {
    return this.deps.store.all();
  }

  /** The actions of `owner` still waiting (a sign-out asks what becomes of them). */
  async waitingFor(owner: string): Promise<StoredAction[]> {
    return (await this.deps.store.all()).filter((action) => action.owner === owner);
  }

  /** Forgets what `owner` made and was not sent (their choice at sign-out). */
  async dropFor(owner: string): Promise<void> {
    await this.deps.tabs.exclusive(LOCK, async () => {
      for (const action of await this.deps.store.all())
        if (action.owner === owner && action.seq !== undefined)
          await this.deps.store.remove(action.seq);
    });
  }

  /**
   * The stored form: the key is left out (the sender's current key goes with each send), the
   * maker noted as owner, and an action that is not a toggle gets its id.
   */
  private prepare(action: StoredAction): StoredAction {
    const { seq: _seq, ...rest } = action;
    if (action.ownKey) return rest;
    const { key: _key, ...params } = action.params;
    const owner =
      params.userid !== undefined && params.userid !== null ? String(params.userid) : undefined;
    return {
      ...rest,
      params,
      ...(owner !== undefined ? { owner } : {}),
      ...(action.expect ? {} : { actionId: action.actionId ?? this.deps.newId() }),
    };
  }

  /** The parameters to send now, or null while the action's owner is not the one signed in. */
  private paramsFor(action: StoredAction): StoredAction['params'] | null {
    const withId = action.actionId ? { action_id: action.actionId } : {};
    if (action.ownKey || action.owner === undefined) return { ...action.params, ...withId };
    const sender = this.deps.signedIn();
    if (!sender || sender.userid !== action.owner) return null;
    // The session first, as the screens write it.
    const { userid: _u, key: _k, ...rest } = action.params;
    return { userid: sender.userid, key: sender.key, ...rest, ...withId };
  }

  private async drain(): Promise<void> {
    this.cancelRetry();
    for (const action of await this.deps.store.all()) {
      if (this.deps.isOffline()) return;
      const params = this.paramsFor(action);
      if (!params) continue; // kept for its owner's next sign-in on this device
      const seq = action.seq ?? 0;
      let answer: unknown;
      try {
        answer = await this.deps.send(action.path, params);
        if (this.undidItself(action, answer)) answer = await this.deps.send(action.path, params);
      } catch (error) {
        if (!isRefusal(error)) {
          // No answer, a timeout, a 5xx or an answer that cannot be read: it may or may not have
          // taken, and sending again is safe, so it waits (and what comes after it) for a retry.
          this.scheduleRetry();
          return;
        }
        answer = { status: 0 };
      }
      if (isSlowDown(answer)) {
        // Over the listener's allowance for now: said once, and the action (with those behind it)
        // goes later, so nothing typed or tapped is lost.
        if (this.failuresInARow === 0) this.deps.tellRefused(action.kind, answer);
        this.scheduleRetry(SLOW_DOWN_MS);
        return;
      }
      this.failuresInARow = 0;
      await this.deps.store.remove(seq);
      const delivered = { seq, refused: refusedAnswer(answer), answer };
      this.deps.tabs.post(CHANNEL, delivered);
      // The general word first: the screen that made the action may say more in its undo.
      if (delivered.refused && !action.ownKey) this.deps.tellRefused(action.kind, answer);
      this.settle(delivered);
    }
  }

  /** Runs the local follow-up of an action this tab made, whichever tab sent it. */
  private settle({ seq, refused, answer }: Delivered): void {
    this.outcomes.set(seq, refused ? 'refused' : 'sent');
    const undo = this.undos.get(seq);
    const done = this.dones.get(seq);
    this.undos.delete(seq);
    this.dones.delete(seq);
    try {
      if (refused) undo?.(answer);
      else done?.(answer);
    } catch (error) {
      reportError(refused ? 'ActionQueue undo' : 'ActionQueue done', error);
    }
  }

  private scheduleRetry(atLeast = 0): void {
    this.cancelRetry();
    const delay = Math.max(
      atLeast,
      Math.min(RETRY_FIRST_MS * 2 ** this.failuresInARow, RETRY_MAX_MS),
    );
    this.failuresInARow++;
    this.retryTimer = this.deps.setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.deps.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private undidItself(action: StoredAction, answer: unknown): boolean {
    const expect = action.expect;
    if (!expect || !isRecord(answer) || !(expect.field in answer)) return false;
    return String(answer[expect.field]) !== String(expect.value);
  }
}

/** The signed-in listener of the app state, if any. */
export function appSender(): Sender | null {
  const { userid, apikey } = store.getState().auth;
  return userid && apikey ? { userid: String(userid), key: String(apikey) } : null;
}

let shared: ActionQueue | null = null;

/** The app's one action queue; made at start (or on first use), it sends what was left waiting. */
export function actionQueue(): ActionQueue {
  if (!shared) {
    const status = networkStatus();
    const visibility = browserAppVisibility();
    shared = new ActionQueue({
      store: deviceOutbox(),
      send: (path, params) => client.get(path, params),
      // Only the browser's own word: the failed tries themselves are what find the service again.
      isOffline: () => !visibility.isOnline(),
      signedIn: appSender,
      onChance: (listener) => {
        let signedIn = appSender()?.userid;
        const stops = [
          status.subscribe(listener),
          visibility.onChange(() => {
            if (visibility.isVisible()) listener();
          }),
          store.subscribe(() => {
            const now = appSender()?.userid;
            if (now === signedIn) return;
            signedIn = now;
            if (now) listener();
          }),
        ];
        return () => stops.forEach((stop) => stop());
      },
      tellRefused: (_kind, answer) =>
        void showToast(t(isSlowDown(answer) ? 'slow-down' : 'offline-action-refused'), 'danger'),
      tabs: deviceCrossTab(),
      newId: randomId,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    void shared.flush();
  }
  return shared;
}
