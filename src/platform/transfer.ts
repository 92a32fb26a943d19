import { isQuotaError } from './kvStore';

/** Why a transfer ended without a stored file. */
export type TransferFailure =
  'cancelled' | 'storage-full' | 'http' | 'network' | 'bad-address' | 'bad-name' | 'write';

export class TransferError extends Error {
  constructor(
    readonly kind: TransferFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransferError';
  }
}

/** True for a transfer that failed because the device has no room left. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof TransferError ? error.kind === 'storage-full' : isQuotaError(error);
}

export function isCancelled(error: unknown): boolean {
  return error instanceof TransferError && error.kind === 'cancelled';
}

export interface TransferProgress {
  jobId: number;
  bytesWritten: number;
  /** From the answer's Content-Length; null when the server did not say. */
  contentLength: number | null;
}

export interface TransferResult {
  jobId: number;
  fileName: string;
  bytesWritten: number;
}

export interface TransferJob {
  /** Known as soon as the transfer begins; cancels it. */
  jobId: number;
  /** Resolves when the file is stored; rejects with a `TransferError`. */
  promise: Promise<TransferResult>;
}

export interface BeginOptions {
  onProgress?: (progress: TransferProgress) => void;
}

/** Fetches an address into a file of the document folder, in the background of the app. */
export interface FileTransfer {
  begin(url: string, fileName: string, options?: BeginOptions): TransferJob;
  /** Stops a running transfer; false (and no effect) when the job has ended or is unknown. */
  cancel(jobId: number): boolean;
  isRunning(jobId: number): boolean;
  /** Names the running transfers of this app write to. */
  activeFileNames(): string[];
  /**
   * Runs `work` only while no transfer runs, in this tab or another, and holds new transfers
   * back until it is done. Resolves undefined, without running it, when a transfer runs.
   */
  whenIdle<T>(work: () => Promise<T>): Promise<T | undefined>;
}
