import { listOf, type Id } from '../../../api/records';

/** The part of the device store a stored list is read from and written to. */
export interface ListStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The rows of a stored copy; a failed read, or text that is not a JSON list, gives none (null). */
export async function readStoredList<Row extends { id: Id }>(
  storage: ListStore,
  key: string,
): Promise<Row[] | null> {
  const text = await storage.get(key).catch(() => null);
  if (text === null || text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? listOf<Row>(parsed) : null;
}

/** Keeps a copy of `rows`; a write that fails leaves the older copy, and nothing to tell. */
export function writeStoredList(storage: ListStore, key: string, rows: readonly unknown[]): void {
  storage.set(key, JSON.stringify(rows)).catch(() => undefined);
}
