/*
 * Keeps the records in one map by id and answers with shallow copies, so changing a returned
 * record leaves the stored one as it was. Reads look at the committed map at once, while writes
 * wait their turn on a promise chain and work on a staged map that is copied back when the work
 * succeeds. The four asynchronous operations first pass a shared check, which counts the call and
 * throws a failure set up for that kind.
 */
import type {
  TrackDownloadField,
  TrackDownloadRecord,
  TrackDownloadRepository,
  TrackDownloadWriter,
} from '../objectDb';

type Operation = 'all' | 'get' | 'findBy' | 'write';

function matches(
  record: TrackDownloadRecord,
  field: TrackDownloadField,
  value: string | number,
): boolean {
  // Strict equality without conversion: a stored number 5 is not found by the string '5'.
  return record[field] === value;
}

/**
 * An in-memory `track_download` repository. Writes run one at a time and are atomic: a write
 * whose work throws changes nothing. `failNext` makes the next call of a kind reject.
 */
export class FakeObjectDb implements TrackDownloadRepository {
  readonly records = new Map<number, TrackDownloadRecord>();
  /**
   * End of the write queue. It holds a promise that cannot reject, so one failed write does not
   * block the next.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private failures = new Map<Operation, Error>();
  /** Count of calls per kind (tests read it). */
  readonly calls: Record<Operation, number> = { all: 0, get: 0, findBy: 0, write: 0 };

  constructor(initial: TrackDownloadRecord[] = []) {
    for (const record of initial) this.records.set(record.id, { ...record });
  }

  /**
   * One failure is held per kind; a second call before the first is used up replaces it.
   */
  failNext(operation: Operation, error = new Error(`object database ${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private check(operation: Operation): void {
    // Counted before the failure is thrown, so failed calls are included.
    this.calls[operation]++;
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }

  list(): TrackDownloadRecord[] {
    return [...this.records.values()].map((r) => ({ ...r }));
  }

  async all(): Promise<TrackDownloadRecord[]> {
    this.check('all');
    return this.list();
  }

  async get(id: number): Promise<TrackDownloadRecord | undefined> {
    this.check('get');
    const record = this.records.get(id);
    return record ? { ...record } : undefined;
  }

  async findBy(field: TrackDownloadField, value: string | number): Promise<TrackDownloadRecord[]> {
    this.check('findBy');
    return this.list().filter((r) => matches(r, field, value));
  }

  write<T>(work: (writer: TrackDownloadWriter) => Promise<T>): Promise<T> {
    // The check runs when the write's turn comes, not when `write` is called. Work that awaits
    // another `write` on this repository would never finish, because the inner one queues behind
    // the outer one.
    const run = this.tail.then(async () => {
      this.check('write');
      const staged = new Map(this.records);
      const writer: TrackDownloadWriter = {
        findBy: async (field, value) =>
          [...staged.values()].filter((r) => matches(r, field, value)).map((r) => ({ ...r })),
        create: async (record) => {
          if (!Number.isInteger(record.id)) throw new TypeError('id must be an integer');
          if (staged.has(record.id))
            throw new DOMException('Key already exists', 'ConstraintError');
          staged.set(record.id, { ...record });
        },
        put: async (record) => {
          if (!Number.isInteger(record.id)) throw new TypeError('id must be an integer');
          staged.set(record.id, { ...record });
        },
        delete: async (id) => {
          staged.delete(id);
        },
      };
      const result = await work(writer);
      // Nothing is awaited between the clear and the refill, so no read can see a half-filled map.
      this.records.clear();
      for (const [id, record] of staged) this.records.set(id, record);
      return result;
    });
    // The queue swallows the error; the caller still receives it through `run`.
    this.tail = run.catch(() => undefined);
    return run;
  }

  close(): void {}
}
