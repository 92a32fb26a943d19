import { t } from '../core/i18n';
import { reportError } from '../platform/reporter';
import { networkStatus } from '../platform/network';
import { deviceOutbox } from '../platform/deviceOutbox';
import type { OutboxStore, StoredAction } from '../platform/outboxDb';
import { showToast } from '../platform/toast';
import { client, ServiceError } from './client';
import { isRecord } from './records';

export type { StoredAction };

/** How a submitted action ended for now. */
export type SubmitOutcome = 'sent' | 'queued' | 'refused';

export interface ActionQueueDeps {
  store: OutboxStore;
  send(path: string, params: StoredAction['params']): Promise<unknown>;
  isOffline(): boolean;
  /** Calls `listener` when the network may have come back. */
  onNetworkChange(listener: () => void): () => void;
  /** Tells the listener the service refused an action of that kind (its change was undone). */
  tellRefused(kind: string): void;
}

/** A refusal in the answer itself: a `status` other than 1 (an answer without status is none). */
function refusedAnswer(answer: unknown): boolean {
  return (
    isRecord(answer) && answer.status !== undefined && answer.status !== 1 && answer.status !== '1'
  );
}

/** The service said no (an HTTP 4xx): sending it again would get the same answer. */
function isRefusal(error: unknown): boolean {
  return error instanceof ServiceError && error.status >= 400 && error.status < 500;
}

/**
 * The listener's actions (likes, follows, playlist changes, ...) go out through this queue. Each
 * is stored in the object database before it is sent, and sent in the order made, one at a time,
 * while the network is there; without it they wait, also across a reload, and go out when it
 * returns. An action is removed once answered. A toggle carries the state it must leave
 * (`expect`): when one that may have reached the service before a reload comes back with the
 * other state, the earlier send had taken and this one undid it, so it is sent once more. A
 * refusal removes the action, undoes its local change and tells the listener.
 */
export class ActionQueue {
  private readonly undos = new Map<number, () => void>();
  private readonly dones = new Map<number, (answer: unknown) => void>();
  private readonly outcomes = new Map<number, SubmitOutcome>();
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ActionQueueDeps) {
    deps.onNetworkChange(() => {
      if (!deps.isOffline()) void this.flush();
    });
  }

  /**
   * Keeps the action, then sends what is waiting; `undo` reverts its local change on a refusal,
   * `done` hears the service's answer once it is taken (both only within this run of the app).
   */
  async submit(
    action: StoredAction,
    undo?: () => void,
    done?: (answer: unknown) => void,
  ): Promise<SubmitOutcome> {
    const seq = await this.deps.store.add({ ...action, sentOnce: false });
    if (undo) this.undos.set(seq, undo);
    if (done) this.dones.set(seq, done);
    await this.flush();
    const outcome = this.outcomes.get(seq) ?? 'queued';
    this.outcomes.delete(seq);
    return outcome;
  }

  /** Sends the waiting actions in order; one flush at a time. */
  flush(): Promise<void> {
    this.running = this.running.then(() =>
      this.drain().catch((error: unknown) => reportError('ActionQueue.flush', error)),
    );
    return this.running;
  }

  /** Actions still waiting, oldest first. */
  waiting(): Promise<StoredAction[]> {
    return this.deps.store.all();
  }

  private async drain(): Promise<void> {
    for (const action of await this.deps.store.all()) {
      if (this.deps.isOffline()) return;
      const seq = action.seq ?? 0;
      const sentBefore = action.sentOnce === true;
      await this.deps.store.put({ ...action, sentOnce: true });
      let answer: unknown;
      try {
        answer = await this.deps.send(action.path, action.params);
        if (sentBefore && this.undidItself(action, answer))
          answer = await this.deps.send(action.path, action.params);
      } catch (error) {
        // An answer that came but cannot be read: the service took the action (sending a toggle
        // again would undo it).
        if (error instanceof ServiceError && error.status < 400) answer = undefined;
        else if (isRefusal(error)) answer = { status: 0 };
        else return; // no network or a passing failure (5xx): it waits
      }
      await this.deps.store.remove(seq);
      const refused = refusedAnswer(answer);
      this.outcomes.set(seq, refused ? 'refused' : 'sent');
      const undo = this.undos.get(seq);
      const done = this.dones.get(seq);
      this.undos.delete(seq);
      this.dones.delete(seq);
      if (!refused && done) {
        try {
          done(answer);
        } catch (error) {
          reportError('ActionQueue done', error);
        }
      }
      if (refused) {
        try {
          undo?.();
        } catch (error) {
          reportError('ActionQueue undo', error);
        }
        this.deps.tellRefused(action.kind);
      }
    }
  }

  private undidItself(action: StoredAction, answer: unknown): boolean {
    const expect = action.expect;
    if (!expect || !isRecord(answer) || !(expect.field in answer)) return false;
    return String(answer[expect.field]) !== String(expect.value);
  }
}

let shared: ActionQueue | null = null;

/** The app's one action queue; made on first use, it sends what a previous run left waiting. */
export function actionQueue(): ActionQueue {
  if (!shared) {
    const status = networkStatus();
    shared = new ActionQueue({
      store: deviceOutbox(),
      send: (path, params) => client.get(path, params),
      isOffline: () => status.isOffline(),
      onNetworkChange: (listener) => status.subscribe(listener),
      tellRefused: () => void showToast(t('offline-action-refused'), 'danger'),
    });
    void shared.flush();
  }
  return shared;
}
