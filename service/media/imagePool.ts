import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ImageFormat, ImageKind } from './images';
import type { ImageJob, ImageJobAnswer } from './imageWorker';

/** Too many pictures asked for at once: the client is told to come back shortly. */
export class ImagesBusy extends Error {
  constructor() {
    super('pictures busy');
    this.name = 'ImagesBusy';
  }
}

/**
 * The worker is TypeScript like the rest of the service: its thread first registers the loader
 * (hooks given to the process on its command line do not reach a worker's entry module here).
 */
const TSX_API = pathToFileURL(
  // The package's ESM entry beside the CommonJS one `require` finds (its CommonJS register()
  // cannot load its own hooks).
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;
const WORKER_BOOT = `
import(${JSON.stringify(TSX_API)})
  .then(({ register }) => {
    register();
    return import(${JSON.stringify(new URL('./imageWorker.ts', import.meta.url).href)});
  });
`;

interface Pending {
  message: ImageJob;
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  running?: Pending;
}

/**
 * Draws pictures on worker threads, a fixed few at once, so that the thread answering requests
 * never spends tens of milliseconds on one: a page of new covers held every other answer
 * behind it. The drawn files are kept on disk by the media store, so each is drawn once.
 * At most `maxWaiting` pictures wait for a worker; beyond that `ImagesBusy`.
 */
export class ImagePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private next = 1;
  private closed = false;

  constructor(
    readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    readonly maxWaiting = 512,
  ) {}

  render(
    kind: ImageKind,
    id: number,
    size: string,
    format: ImageFormat,
    dims: readonly [number, number],
  ): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('image pool closed'));
    if (this.queue.length >= this.maxWaiting) return Promise.reject(new ImagesBusy());
    return new Promise((resolve, reject) => {
      const message: ImageJob = { job: this.next++, kind, id, size, format, dims: [...dims] };
      this.queue.push({ message, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('image pool closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((candidate) => !candidate.running);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const pending = this.queue.shift()!;
      slot.running = pending;
      slot.worker.postMessage(pending.message);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_BOOT, { eval: true });
    const slot: Slot = { worker };
    worker.unref();
    worker.on('message', (answer: ImageJobAnswer) => {
      const pending = slot.running;
      slot.running = undefined;
      if (pending && pending.message.job === answer.job) {
        if ('bytes' in answer)
          pending.resolve(
            Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength),
          );
        else pending.reject(new Error(`drawing failed: ${answer.error}`));
      }
      this.pump();
    });
    // A worker that failed is replaced; the picture it was drawing fails (and may be asked again).
    const lost = () => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.running?.reject(new Error('drawing worker stopped'));
      slot.running = undefined;
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this.slots.push(slot);
    return slot;
  }
}
