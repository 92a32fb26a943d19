// The browser's transfer: a `fetch` body streamed into the document folder.
import { isDocumentName } from './files';
import type { StreamingDocumentFolder } from './opfsFolder';
import { isQuotaError } from './kvStore';
import {
  TransferError,
  type BeginOptions,
  type FileTransfer,
  type TransferJob,
  type TransferResult,
} from './transfer';

/** The part of the Web Locks API used to keep the tabs of the app from crossing. */
export interface LocksLike {
  request<T>(
    name: string,
    options: { mode?: 'shared' | 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T>;
}

/**
 * One name for all tabs: transfers hold the lock shared and so run side by side, while idle work
 * takes it exclusive and so never overlaps a transfer in another tab.
 */
const LOCK_NAME = 'tunvara-file-transfers';
const SKIPPED: unique symbol = Symbol('skipped');

type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

interface Running {
  controller: AbortController;
  fileName: string;
}

export interface StreamTransferDeps {
  folder: StreamingDocumentFolder;
  fetch?: FetchLike;
  /** Null turns cross-tab locking off; absent uses the browser's when it has them. */
  locks?: LocksLike | null;
  /** Base for relative addresses; the page's address in the browser. */
  baseUrl?: string;
  /** First job id; ids go up from there. Seeded from the clock so ids of an earlier run differ. */
  firstJobId?: number;
}

function browserLocks(): LocksLike | null {
  const locks = (globalThis.navigator as { locks?: LocksLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Streams a `fetch` body into the document folder, one `AbortController` per job. */
export class StreamTransfer implements FileTransfer {
  /**
   * Jobs from `begin` until their promise settles, including those still waiting for a lock or an
   * earlier job.
   */
  private readonly running = new Map<number, Running>();
  /** The last job per file name: a new one waits for it, so two never write one file. */
  private readonly lastByName = new Map<string, Promise<unknown>>();
  private nextJobId: number;
  private idleWork: Promise<unknown> | null = null;
  private readonly fetch: FetchLike;
  private readonly locks: LocksLike | null;

  constructor(private readonly deps: StreamTransferDeps) {
    this.nextJobId = deps.firstJobId ?? Date.now();
    // Wrapped so that the browser's fetch is called on globalThis; called as a method of this
    // object it would throw a TypeError.
    this.fetch = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.locks = deps.locks === undefined ? browserLocks() : deps.locks;
  }

  begin(url: string, fileName: string, options: BeginOptions = {}): TransferJob {
    const jobId = this.nextJobId++;
    const controller = new AbortController();
    this.running.set(jobId, { controller, fileName });
    // Read before this job is stored under the name below, or it would wait for itself. Waits form
    // a chain: a third job for one name waits for the second, which waits for the first.
    const before = this.lastByName.get(fileName);
    const run = async (): Promise<TransferResult> => {
      if (before) await before.catch(() => undefined);
      // A loop, because new idle work may have started by the time the awaited one ends.
      while (this.idleWork) await this.idleWork.catch(() => undefined);
      // A job cancelled while it waited ends here, before anything is fetched.
      if (controller.signal.aborted) throw new TransferError('cancelled', 'transfer cancelled');
      return this.transfer(jobId, url, fileName, controller.signal, options);
    };
    const locked = this.locks ? this.locks.request(LOCK_NAME, { mode: 'shared' }, run) : run();
    const promise = locked
      .catch((error: unknown) => {
        throw this.classify(error, controller.signal);
      })
      .finally(() => {
        this.running.delete(jobId);
        // A later `begin` for the same name may have replaced the entry, and removing that one
        // would let a further job start beside it. `settled` is assigned by the time this callback
        // runs, since promise callbacks run after the current code.
        if (this.lastByName.get(fileName) === settled) this.lastByName.delete(fileName);
      });
    const settled = promise.catch(() => undefined);
    this.lastByName.set(fileName, settled);
    return { jobId, promise };
  }

  private async transfer(
    jobId: number,
    url: string,
    fileName: string,
    signal: AbortSignal,
    options: BeginOptions,
  ): Promise<TransferResult> {
    if (!isDocumentName(fileName)) throw new TransferError('bad-name', 'not a single file name');
    let address: URL;
    try {
      address = new URL(url, this.deps.baseUrl ?? globalThis.location?.href);
    } catch {
      throw new TransferError('bad-address', 'not an address');
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new TransferError('bad-address', 'only http and https addresses are fetched');
    }
    let response: Response;
    try {
      response = await this.fetch(address.href, { signal });
    } catch (error) {
      throw new TransferError('network', 'the file could not be fetched', { cause: error });
    }
    if (!response.ok || !response.body) {
      // Lets go of a body nobody will read; a failure to cancel must not hide the HTTP error.
      await response.body?.cancel().catch(() => undefined);
      throw new TransferError('http', `file answered HTTP ${response.status}`);
    }
    // '1000' gives 1000; a missing header becomes 0 and unreadable text NaN, and both are reported
    // as null, meaning unknown length.
    const declared = Number(response.headers.get('content-length'));
    const contentLength = Number.isFinite(declared) && declared > 0 ? declared : null;
    const bytesWritten = await this.deps.folder.write(fileName, response.body, {
      signal,
      onProgress: options.onProgress
        ? (bytes) => options.onProgress?.({ jobId, bytesWritten: bytes, contentLength })
        : undefined,
    });
    return { jobId, fileName, bytesWritten };
  }

  private classify(error: unknown, signal: AbortSignal): TransferError {
    // Checked first because an aborted fetch arrives from `transfer` as a 'network' error and
    // would otherwise be reported as one.
    if (signal.aborted) return new TransferError('cancelled', 'transfer cancelled');
    if (error instanceof TransferError) return error;
    if (isQuotaError(error)) {
      return new TransferError('storage-full', 'the device has no room left', { cause: error });
    }
    if (error instanceof TypeError)
      return new TransferError('network', 'the transfer broke off', { cause: error });
    return new TransferError('write', 'the file could not be written', { cause: error });
  }

  /**
   * Returns false for a job that is unknown, finished or already cancelled. A cancelled job still
   * counts as running until its promise settles.
   */
  cancel(jobId: number): boolean {
    const job = this.running.get(jobId);
    if (!job || job.controller.signal.aborted) return false;
    job.controller.abort();
    return true;
  }

  isRunning(jobId: number): boolean {
    return this.running.has(jobId);
  }

  activeFileNames(): string[] {
    return [...new Set([...this.running.values()].map((job) => job.fileName))];
  }

  /**
   * Runs `work` only when no transfer is under way in any tab sharing the lock; otherwise gives
   * undefined without running it. A rejection of `work` reaches the caller.
   */
  async whenIdle<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running.size > 0 || this.idleWork) return undefined;
    const guardedWork = async (): Promise<T | typeof SKIPPED> => {
      // Checked again because a `begin` may have registered a job while the lock was being
      // requested; that job waits for `idleWork`, so skipping lets it go on.
      if (this.running.size > 0) return SKIPPED;
      return work();
    };
    // With `ifAvailable` a busy lock is answered at once with null. A queued exclusive request
    // would instead hold back later shared ones, and with them new transfers in every tab.
    const outcome = this.locks
      ? this.locks.request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) =>
          lock ? guardedWork() : SKIPPED,
        )
      : guardedWork();
    // No await lies between the first check and this line, so two calls in one tab cannot both
    // pass, and a `begin` from here on waits.
    this.idleWork = outcome;
    try {
      const result = await outcome;
      return result === SKIPPED ? undefined : result;
    } finally {
      if (this.idleWork === outcome) this.idleWork = null;
    }
  }
}
