import { parentPort } from 'node:worker_threads';
import { renderImage, type ImageFormat, type ImageKind } from './images';

/** One picture to draw and encode, as the pool sends it. */
export interface ImageJob {
  job: number;
  kind: ImageKind;
  id: number;
  size: string;
  format: ImageFormat;
  dims: [number, number];
}

export type ImageJobAnswer = { job: number; bytes: Uint8Array } | { job: number; error: string };

// Drawing is plain computation on the thread that runs it: here, never the one answering requests.
parentPort?.on('message', (message: ImageJob) => {
  renderImage(message.kind, message.id, message.size, message.format, message.dims).then(
    (buffer) => {
      // A fresh copy that owns its memory, handed over without another copy.
      const bytes = new Uint8Array(buffer);
      parentPort?.postMessage({ job: message.job, bytes } satisfies ImageJobAnswer, [bytes.buffer]);
    },
    (error: unknown) =>
      parentPort?.postMessage({
        job: message.job,
        error: (error as Error)?.name ?? 'error',
      } satisfies ImageJobAnswer),
  );
});
