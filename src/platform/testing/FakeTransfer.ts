/*
 * Lets a test play the part of the transfer facility without any network. `begin` records a job
 * and returns its promise, which stays pending until `complete`, `fail` or `cancel` settles it
 * through the functions kept on the job. Those three act only on a job whose `state` is 'running',
 * so a later call on a settled job does nothing. Questions about running jobs are answered from
 * the same `jobs` list, where finished jobs stay for the test to inspect.
 */
import type { StreamingDocumentFolder } from '../opfsFolder';
import {
  TransferError,
  type BeginOptions,
  type FileTransfer,
  type TransferFailure,
  type TransferJob,
  type TransferResult,
} from '../transfer';

export interface FakeJob {
  jobId: number;
  url: string;
  fileName: string;
  state: 'running' | 'done' | 'failed' | 'cancelled';
  options: BeginOptions;
  resolve(result: TransferResult): void;
  reject(error: TransferError): void;
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

/**
 * A transfer facility the test drives: every `begin` is recorded and stays running until the
 * test completes, fails or cancels it. Completing writes the bytes into the given folder, so a
 * test sees the file the way the app would. With `autoComplete` each job finishes on its own.
 */
export class FakeTransfer implements FileTransfer {
  readonly jobs: FakeJob[] = [];
  autoComplete = false;
  private nextJobId: number;

  constructor(
    private readonly folder?: StreamingDocumentFolder,
    options: { firstJobId?: number; autoComplete?: boolean } = {},
  ) {
    this.nextJobId = options.firstJobId ?? 1;
    this.autoComplete = options.autoComplete ?? false;
  }

  begin(url: string, fileName: string, options: BeginOptions = {}): TransferJob {
    // The Promise constructor runs its callback at once, so both functions are assigned before the
    // job below takes them.
    let resolve!: (result: TransferResult) => void;
    let reject!: (error: TransferError) => void;
    const promise = new Promise<TransferResult>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const job: FakeJob = {
      jobId: this.nextJobId++,
      url,
      fileName,
      state: 'running',
      options,
      resolve,
      reject,
    };
    this.jobs.push(job);
    // The delay lets the caller receive the id and promise first. A job cancelled or failed before
    // the timeout fires stays that way, as `complete` skips it.
    if (this.autoComplete) setTimeout(() => void this.complete(job.jobId), 0);
    return { jobId: job.jobId, promise };
  }

  /** The job by id, or the latest one for a url or file name. */
  job(which: number | string): FakeJob {
    // For a string the list is searched from its end: with jobs 1 and 2 both for `a.mp3`,
    // `job('a.mp3')` gives job 2, even if job 2 has finished and job 1 still runs.
    const found =
      typeof which === 'number'
        ? this.jobs.find((j) => j.jobId === which)
        : [...this.jobs].reverse().find((j) => j.url === which || j.fileName === which);
    if (!found) throw new Error(`no transfer job ${String(which)}`);
    return found;
  }

  running(): FakeJob[] {
    return this.jobs.filter((j) => j.state === 'running');
  }

  async complete(which: number | string, content: string | Uint8Array = 'audio'): Promise<void> {
    const job = this.job(which);
    if (job.state !== 'running') return;
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    try {
      if (this.folder) await this.folder.write(job.fileName, streamOf(bytes));
    } catch (error) {
      job.state = 'failed';
      job.reject(new TransferError('write', 'the file could not be written', { cause: error }));
      return;
    }
    // The job may have been cancelled or failed while the write was awaited; its promise is then
    // already rejected, so neither progress nor success is reported.
    if (job.state !== 'running') return;
    // Progress comes as one report of the full size: the default 'audio' gives 5 of 5 bytes.
    job.options.onProgress?.({
      jobId: job.jobId,
      bytesWritten: bytes.byteLength,
      contentLength: bytes.byteLength,
    });
    job.state = 'done';
    job.resolve({ jobId: job.jobId, fileName: job.fileName, bytesWritten: bytes.byteLength });
  }

  fail(which: number | string, kind: TransferFailure = 'network'): void {
    const job = this.job(which);
    if (job.state !== 'running') return;
    job.state = 'failed';
    job.reject(new TransferError(kind, `transfer failed: ${kind}`));
  }

  cancel(jobId: number): boolean {
    // Searches the list directly because `job` throws for an unknown id, while here that is just
    // false.
    const job = this.jobs.find((j) => j.jobId === jobId);
    if (!job || job.state !== 'running') return false;
    job.state = 'cancelled';
    job.reject(new TransferError('cancelled', 'transfer cancelled'));
    return true;
  }

  isRunning(jobId: number): boolean {
    return this.jobs.some((j) => j.jobId === jobId && j.state === 'running');
  }

  activeFileNames(): string[] {
    return [...new Set(this.running().map((j) => j.fileName))];
  }

  async whenIdle<T>(work: () => Promise<T>): Promise<T | undefined> {
    // The check is made once, at the call; it does not wait for running jobs to end.
    return this.running().length > 0 ? undefined : work();
  }
}
