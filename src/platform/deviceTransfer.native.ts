import ReactNativeBlobUtil from 'react-native-blob-util';
import { KEPT_FOLDER, PARTIAL_SUFFIX, keptFolderReady } from './deviceFiles.native';
import { isDocumentName } from './files';
import {
  TransferError,
  type BeginOptions,
  type FileTransfer,
  type TransferJob,
  type TransferResult,
} from './transfer';

const fs = ReactNativeBlobUtil.fs;

interface Running {
  fileName: string;
  cancelled: boolean;
  cancel?: () => void;
}

function failureOf(error: unknown, cancelled: boolean): TransferError {
  if (cancelled) return new TransferError('cancelled', 'the transfer was cancelled');
  const message = error instanceof Error ? error.message : String(error);
  if (/ENOSPC|no space|not enough space|disk full/i.test(message))
    return new TransferError('storage-full', 'the device is full', { cause: error });
  return new TransferError('network', 'the transfer broke off', { cause: error });
}

/**
 * Downloads straight into the kept folder with react-native-blob-util: the native side writes
 * the file (no body passes through JavaScript), into a partial file that takes its name once the
 * whole answer is in. On iOS the download goes on in a background session while the app is in
 * the background; Android's download goes on while the app's process lives (the player's
 * foreground service keeps it alive while music plays).
 */
export class BlobUtilTransfer implements FileTransfer {
  private readonly running = new Map<number, Running>();
  /** The last job per file name: a new one waits for it, so two never write one file. */
  private readonly lastOfFile = new Map<string, Promise<unknown>>();
  private holding: Promise<unknown> | null = null;
  private nextId: number;

  // Seeded from the clock so the ids of an earlier run (kept in records) differ.
  constructor(firstJobId = Date.now()) {
    this.nextId = firstJobId;
  }

  begin(url: string, fileName: string, options: BeginOptions = {}): TransferJob {
    const jobId = this.nextId++;
    const entry: Running = { fileName, cancelled: false };
    this.running.set(jobId, entry);
    const before = Promise.all([this.holding, this.lastOfFile.get(fileName)]).catch(
      () => undefined,
    );
    const promise = before
      .then(() => this.download(jobId, entry, url, fileName, options))
      .finally(() => {
        this.running.delete(jobId);
        if (this.lastOfFile.get(fileName) === promise) this.lastOfFile.delete(fileName);
      });
    this.lastOfFile.set(fileName, promise);
    return { jobId, promise };
  }

  private async download(
    jobId: number,
    entry: Running,
    url: string,
    fileName: string,
    { onProgress }: BeginOptions,
  ): Promise<TransferResult> {
    if (entry.cancelled) throw failureOf(null, true);
    if (!isDocumentName(fileName)) throw new TransferError('bad-name', 'not a single file name');
    if (!/^https?:\/\//i.test(url)) throw new TransferError('bad-address', 'not a web address');
    await keptFolderReady();
    const target = `${KEPT_FOLDER}/${fileName}`;
    const partial = `${target}${PARTIAL_SUFFIX}`;
    const task = ReactNativeBlobUtil.config({
      path: partial,
      overwrite: true,
      IOSBackgroundTask: true,
    })
      .fetch('GET', url)
      .progress({ interval: 250 }, (received, total) => {
        const length = Number(total);
        onProgress?.({
          jobId,
          bytesWritten: Number(received),
          contentLength: Number.isFinite(length) && length > 0 ? length : null,
        });
      });
    entry.cancel = () => void task.cancel();
    let status: number;
    try {
      status = (await task).info().status;
    } catch (error) {
      await fs.unlink(partial).catch(() => undefined);
      throw failureOf(error, entry.cancelled);
    }
    if (entry.cancelled || status < 200 || status >= 300) {
      await fs.unlink(partial).catch(() => undefined);
      if (entry.cancelled) throw failureOf(null, true);
      throw new TransferError('http', `the service answered ${status}`);
    }
    try {
      if (await fs.exists(target)) await fs.unlink(target);
      await fs.mv(partial, target);
      const stat = await fs.stat(target);
      return { jobId, fileName, bytesWritten: Number(stat.size) };
    } catch (error) {
      await fs.unlink(partial).catch(() => undefined);
      throw new TransferError('write', 'the file could not be stored', { cause: error });
    }
  }

  cancel(jobId: number): boolean {
    const entry = this.running.get(jobId);
    if (!entry || entry.cancelled) return false;
    entry.cancelled = true;
    entry.cancel?.();
    return true;
  }

  isRunning(jobId: number): boolean {
    return this.running.has(jobId);
  }

  activeFileNames(): string[] {
    return [...this.running.values()].map((entry) => entry.fileName);
  }

  async whenIdle<T>(work: () => Promise<T>): Promise<T | undefined> {
    // One app process on a phone: no other tab to ask.
    if (this.running.size > 0 || this.holding) return undefined;
    const done = work();
    this.holding = done.catch(() => undefined);
    try {
      return await done;
    } finally {
      this.holding = null;
    }
  }
}

export const fileTransfer = new BlobUtilTransfer() satisfies FileTransfer;
