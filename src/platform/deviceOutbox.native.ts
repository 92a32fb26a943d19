/*
 * Keeps queued actions as rows of one SQLite table, the action as JSON text and its number in the
 * row's own seq column. Adding and putting back strip the number from the JSON, and reading joins
 * the two again. The column alone therefore decides an action's identity and its place in the
 * queue.
 */
import type { DB } from '@op-engineering/op-sqlite';
import type * as Declared from './deviceOutbox';
import type { OutboxStore, StoredAction } from './outboxDb';
import { database } from './sqliteDb.native';

/** The action queue in the phone's SQLite database: the action as JSON, in order of making. */
export class SqliteOutbox implements OutboxStore {
  /**
   * Asked for in each method rather than held, so constructing the store opens nothing.
   */
  constructor(private readonly db: () => Promise<DB> = () => database()) {}

  async add(action: StoredAction): Promise<number> {
    const { seq: _ignored, ...rest } = action;
    const result = await (
      await this.db()
    ).execute('INSERT INTO outbox (action) VALUES (?)', [JSON.stringify(rest)]);
    if (result.insertId === undefined) throw new Error('the outbox gave the action no number');
    return Number(result.insertId);
  }

  async all(): Promise<StoredAction[]> {
    const { rows } = await (await this.db()).execute('SELECT seq, action FROM outbox ORDER BY seq');
    const actions: StoredAction[] = [];
    for (const row of rows) {
      try {
        const action = JSON.parse(String(row.action)) as StoredAction;
        // The column's seq is spread last, so it wins over any seq inside the JSON.
        actions.push({ ...action, seq: Number(row.seq) });
      } catch {
        // A row another build wrote unreadably is left where it is, not sent.
      }
    }
    return actions;
  }

  async put(action: StoredAction): Promise<void> {
    if (action.seq === undefined) throw new Error('an action is put back by its number');
    const { seq, ...rest } = action;
    // REPLACE also inserts: an action removed in the meantime is stored again under its old
    // number.
    await (
      await this.db()
    ).execute('INSERT OR REPLACE INTO outbox (seq, action) VALUES (?, ?)', [
      seq,
      JSON.stringify(rest),
    ]);
  }

  async remove(seq: number): Promise<void> {
    await (await this.db()).execute('DELETE FROM outbox WHERE seq = ?', [seq]);
  }
}

export const deviceOutbox = (() => new SqliteOutbox()) satisfies typeof Declared.deviceOutbox;
