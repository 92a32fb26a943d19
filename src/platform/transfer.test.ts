/*
 * Exercises the streaming transfer with an in-memory folder as its target. The first group
 * supplies its own `fetch`, often with a body fed by hand, so a job can be held midway while its
 * state is checked. The second group downloads from a server on the loopback address and supplies
 * no `fetch`. A job goes on asynchronously after `begin`, so the tests await its promise or a
 * `tick` before they look at calls or files.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeDirectory, fakeDocumentFolder } from './testing/FakeDocumentFolder';
import { StreamTransfer } from './streamTransfer';
import { TransferError, isStorageFull, type TransferProgress } from './transfer';

/** A body the test feeds chunk by chunk. */
function controlledBody() {
  // `start` runs inside the stream's constructor, so the controller is set before `push` or `end`
  // can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const enc = new TextEncoder();
  return {
    stream,
    // Chunks queue in the stream until read, so a test may push and end before the transfer starts
    // reading.
    push: (text: string) => controller.enqueue(enc.encode(text)),
    end: () => controller.close(),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a transfer time to
 * move on before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<Response>,
  directory = new FakeDirectory(),
) {
  const { folder } = fakeDocumentFolder(directory);
  // A fresh transfer per test, counting from 100, keeps the expected ids independent of test
  // order.
  const transfer = new StreamTransfer({ folder, fetch, locks: null, firstJobId: 100 });
  return { transfer, directory, folder };
}

describe('StreamTransfer', () => {
  it('streams the body into the named file, reporting progress, with rising job ids', async () => {
    const body = controlledBody();
    const { transfer, directory } = setup(
      async () => new Response(body.stream, { headers: { 'content-length': '9' } }),
    );
    const progress: TransferProgress[] = [];
    const job = transfer.begin('https://media.test/a.mp3', 'a.mp3', {
      onProgress: (p) => progress.push(p),
    });
    expect(job.jobId).toBe(100);
    // Checked with no await since `begin`, so a job has to count as running from the moment it is
    // accepted.
    expect(transfer.isRunning(100)).toBe(true);
    expect(transfer.activeFileNames()).toEqual(['a.mp3']);
    body.push('abcd');
    body.push('efghi');
    body.end();
    await expect(job.promise).resolves.toEqual({ jobId: 100, fileName: 'a.mp3', bytesWritten: 9 });
    expect(directory.text('a.mp3')).toBe('abcdefghi');
    // The reports are running totals: 'abcd' makes 4, and 'efghi' adds 5 to make 9, the announced
    // content length.
    expect(progress.map((p) => p.bytesWritten)).toEqual([4, 9]);
    expect(progress[1]).toMatchObject({ jobId: 100, contentLength: 9 });
    expect(transfer.isRunning(100)).toBe(false);
    expect(transfer.begin('https://media.test/b.mp3', 'b.mp3').jobId).toBe(101);
  });

  it('cancel by job id stops the transfer midway and leaves no file; a finished job ignores it', async () => {
    const body = controlledBody();
    let seenSignal: AbortSignal | undefined;
    const { transfer, directory } = setup(async (_url, init) => {
      // Kept so the test can see that cancelling also aborts the request itself.
      seenSignal = init.signal;
      return new Response(body.stream);
    });
    const job = transfer.begin('https://media.test/a.mp3', 'a.mp3');
    body.push('part');
    // Gives the transfer time to take in 'part'; cancelling straight away could stop it before any
    // byte arrived. The body is never ended, so only the cancel can settle this job.
    await tick();
    expect(transfer.cancel(job.jobId)).toBe(true);
    await expect(job.promise).rejects.toMatchObject({ kind: 'cancelled' });
    expect(seenSignal?.aborted).toBe(true);
    expect(directory.files.has('a.mp3')).toBe(false);
    // The job is already settled, and 999 was never given out; both must answer false rather than
    // throw.
    expect(transfer.cancel(job.jobId)).toBe(false);
    expect(transfer.cancel(999)).toBe(false);
  });

  it.each([
    ['an HTTP error', async () => new Response('missing', { status: 404 }), 'http'],
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed')), 'network'],
  ] as const)('%s fails the job as %s and stores nothing', async (_what, fetch, kind) => {
    const { transfer, directory } = setup(fetch);
    const job = transfer.begin('https://media.test/a.mp3', 'a.mp3');
    const error = await job.promise.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransferError);
    expect(error).toMatchObject({ kind });
    expect(isStorageFull(error)).toBe(false);
    // The fake directory adds an empty file as soon as a handle is created, so a size of 0 means
    // that not even an empty entry is left behind.
    expect(directory.files.size).toBe(0);
  });

  it('a full device is told apart as storage-full and leaves no partial file', async () => {
    const directory = new FakeDirectory();
    // The body below is 20 bytes, so storing it breaks the quota and the fake's writable throws
    // QuotaExceededError.
    directory.quotaBytes = 4;
    const { transfer } = setup(async () => new Response('more than four bytes'), directory);
    const error = await transfer
      .begin('https://media.test/a.mp3', 'a.mp3')
      .promise.catch((e: unknown) => e);
    expect(isStorageFull(error)).toBe(true);
    expect(directory.files.size).toBe(0);
  });

  it.each([
    ['javascript:alert(1)', 'a.mp3', 'bad-address'],
    ['file:///etc/passwd', 'a.mp3', 'bad-address'],
    ['relative/a.mp3', 'a.mp3', 'bad-address'],
    ['https://media.test/a.mp3', '../a.mp3', 'bad-name'],
    ['https://media.test/a.mp3', '', 'bad-name'],
  ])('refuses %s into "%s" (%s) without fetching', async (url, name, kind) => {
    let fetched = 0;
    const { transfer } = setup(async () => {
      fetched++;
      return new Response('x');
    });
    // `begin` must not throw here: the refusal arrives through the promise, like other failures.
    await expect(transfer.begin(url, name).promise).rejects.toMatchObject({ kind });
    expect(fetched).toBe(0);
  });

  it('two jobs for one file name run one after the other, so a cancelled one cannot delete the next', async () => {
    const bodies = [controlledBody(), controlledBody()];
    let calls = 0;
    // Bodies are handed out in the order of the fetches, so `bodies[1]` belongs to whichever job
    // fetches second.
    const { transfer, directory } = setup(async () => new Response(bodies[calls++].stream));
    const first = transfer.begin('https://media.test/a.mp3', 'a.mp3');
    const second = transfer.begin('https://media.test/a.mp3', 'a.mp3');
    await tick();
    // The second job is accepted but must not fetch while the first still holds the file name.
    expect(calls).toBe(1);
    transfer.cancel(first.jobId);
    await expect(first.promise).rejects.toMatchObject({ kind: 'cancelled' });
    await tick();
    // Settling the first job, even by cancelling, lets the second one start.
    expect(calls).toBe(2);
    bodies[1].push('whole');
    bodies[1].end();
    await second.promise;
    // If the clean-up of the cancelled job ran late, it would remove this file, and the text would
    // be null.
    expect(directory.text('a.mp3')).toBe('whole');
  });

  it('whenIdle runs only while nothing transfers and holds new transfers back until done', async () => {
    const body = controlledBody();
    let calls = 0;
    // Only the first fetch gets the hand-fed body; later ones finish on their own with 'y'.
    const { transfer, directory } = setup(async () =>
      calls++ === 0 ? new Response(body.stream) : new Response('y'),
    );
    const job = transfer.begin('https://media.test/a.mp3', 'a.mp3');
    let ran = false;
    // The body is still open, so a `whenIdle` that waited for the job would hang here instead of
    // giving undefined.
    expect(await transfer.whenIdle(async () => (ran = true))).toBeUndefined();
    expect(ran).toBe(false);
    body.push('x');
    body.end();
    await job.promise;

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // `held` keeps the work unfinished until `release`, leaving a window in which the next
    // transfer is begun.
    const sweep = transfer.whenIdle(async () => {
      await held;
      return [...directory.files.keys()];
    });
    const next = transfer.begin('https://media.test/b.mp3', 'b.mp3');
    await tick();
    // Still the single fetch of the first job: `b.mp3` waits for the work to end.
    expect(calls).toBe(1);
    release();
    // `b.mp3` is missing from the list although it was begun before the listing, so its file was
    // not created early.
    expect(await sweep).toEqual(['a.mp3']);
    await next.promise;
    expect(calls).toBe(2);
    expect(directory.text('b.mp3')).toBe('y');
  });
});

describe('StreamTransfer against a local HTTP server', () => {
  let server: Server;
  let base = '';
  // The pattern repeats every 251 bytes, out of step with power-of-two chunk sizes, so a lost or
  // swapped chunk would show in the comparison.
  const payload = new Uint8Array(256 * 1024).map((_, i) => i % 251);

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/track.bin') {
        res.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': payload.byteLength,
        });
        res.end(payload);
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('stores the exact bytes the server sends', async () => {
    const { folder, directory } = fakeDocumentFolder();
    const transfer = new StreamTransfer({ folder, locks: null });
    const result = await transfer.begin(`${base}/track.bin`, 'track.bin').promise;
    expect(result.bytesWritten).toBe(payload.byteLength);
    expect(directory.files.get('track.bin')).toEqual(payload);
    // The server answers 404 to any other path, which must fail the job although the request
    // itself went through.
    await expect(transfer.begin(`${base}/none.bin`, 'none.bin').promise).rejects.toMatchObject({
      kind: 'http',
    });
  });
});
