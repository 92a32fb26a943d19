import type { OutboxStore, StoredAction } from '../outboxDb';

/** The outbox in memory, numbered like the object database; shared by the queues of two "tabs". */
export class FakeOutbox implements OutboxStore {
  readonly rows = new Map<number, StoredAction>();
  private next = 1;

  async add(action: StoredAction): Promise<number> {
    const seq = this.next++;
    this.rows.set(seq, structuredClone({ ...action, seq }));
    return seq;
  }

  async all(): Promise<StoredAction[]> {
    return [...this.rows.values()]
      .sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0))
      .map((a) => structuredClone(a));
  }

  async put(action: StoredAction): Promise<void> {
    if (action.seq !== undefined && this.rows.has(action.seq))
      this.rows.set(action.seq, structuredClone(action));
  }

  async remove(seq: number): Promise<void> {
    this.rows.delete(seq);
  }
}
