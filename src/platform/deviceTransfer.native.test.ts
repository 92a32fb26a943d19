/*
 * Runs the phone's downloader against a local HTTP server and checks what is left in the kept
 * folder. The server chooses by path: a 404, a body that stalls, or the full 64 KiB for other
 * paths. Each test makes its own BlobUtilTransfer, but they share the server and the folder, so
 * each test keeps to its own number prefix in the file names.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as BlobUtilModule from 'react-native-blob-util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentFolder, KEPT_FOLDER } from './deviceFiles.native';
import { BlobUtilTransfer } from './deviceTransfer.native';
import { isCancelled, TransferError, type TransferProgress } from './transfer';

// Under the react-native preset, react-native-blob-util is replaced at its boundary by
// jest/blobUtilFake.cjs (Node's fetch and file system): the adapter's own logic runs against
// a service on 127.0.0.1.
let server: Server;
let base = '';
const BODY = Buffer.alloc(64 * 1024, 7);

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/missing.mp3') {
      response.writeHead(404).end('no');
      return;
    }
    if (request.url === '/slow.mp3') {
      // Half a body, then nothing until the test is done.
      response.writeHead(200, { 'content-length': String(BODY.length) });
      // 1,024 of the 65,536 bytes promised: enough for a progress report to cancel from, while the
      // answer stays unfinished.
      response.write(BODY.subarray(0, 1024));
      return;
    }
    response.writeHead(200, { 'content-length': String(BODY.length) }).end(BODY);
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, so one left by the stalled route would hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns a promise into a comparable outcome: null when it fulfils, the kind of a TransferError, or
 * the text of another error. An unexpected success then fails the comparison instead of passing
 * unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof TransferError ? error.kind : String(error)),
  );

describe('the phone file transfer', () => {
  it('downloads into the kept folder, telling the progress, and lists the file', async () => {
    // The seed is the first job's id, hence the jobId 1 expected below.
    const transfer = new BlobUtilTransfer(1);
    const seen: TransferProgress[] = [];
    const job = transfer.begin(`${base}/a.mp3`, '11-a.mp3', { onProgress: (p) => seen.push(p) });
    // begin registers the job before it returns, so it counts as running although no request has
    // been sent yet.
    expect(transfer.isRunning(job.jobId)).toBe(true);
    expect(transfer.activeFileNames()).toEqual(['11-a.mp3']);
    expect(await job.promise).toEqual({
      jobId: 1,
      fileName: '11-a.mp3',
      bytesWritten: BODY.length,
    });
    expect(seen.at(-1)).toMatchObject({
      jobId: 1,
      bytesWritten: BODY.length,
      contentLength: BODY.length,
    });
    // The promise handed out includes the step that forgets the job, so once it is awaited the id
    // is gone.
    expect(transfer.isRunning(job.jobId)).toBe(false);
    expect(await documentFolder.list()).toContain('11-a.mp3');
    expect((await documentFolder.read('11-a.mp3'))?.size).toBe(BODY.length);
    expect(await documentFolder.remove('11-a.mp3')).toBe(true);
    expect(await documentFolder.exists('11-a.mp3')).toBe(false);
    // The preset's platform is iOS: the folder stays out of the device's backups.
    expect(
      (BlobUtilModule as unknown as { __excludedFromBackup: string[] }).__excludedFromBackup,
    ).toEqual([KEPT_FOLDER]);
  });

  it.each([
    ['an error answer', '/missing.mp3', '12-b.mp3', 'http'],
    ['a name with a folder in it', '/a.mp3', '../12-b.mp3', 'bad-name'],
  ])('fails on %s and leaves no file', async (_case, path, name, kind) => {
    const transfer = new BlobUtilTransfer(1);
    expect(await failure(transfer.begin(`${base}${path}`, name).promise)).toBe(kind);
    // The partial copy's name starts with the target's name, so the prefix finds either of them.
    expect(fs.readdirSync(KEPT_FOLDER).filter((file) => file.startsWith('12-'))).toEqual([]);
  });

  it('refuses an address that is not a web address', async () => {
    const transfer = new BlobUtilTransfer(1);
    expect(await failure(transfer.begin('file:///etc/passwd', '13-c.mp3').promise)).toBe(
      'bad-address',
    );
  });

  it('cancels a running download, leaving neither the file nor its partial copy', async () => {
    const transfer = new BlobUtilTransfer(1);
    const job = transfer.begin(`${base}/slow.mp3`, '14-d.mp3', {
      // job is already assigned here: begin starts the download in a later promise step, after it
      // has returned.
      onProgress: () => transfer.cancel(job.jobId),
    });
    const error = await job.promise.catch((e: unknown) => e);
    expect(isCancelled(error)).toBe(true);
    // The finished job is no longer in the running map, so there is nothing left to cancel.
    expect(transfer.cancel(job.jobId)).toBe(false);
    expect(fs.readdirSync(KEPT_FOLDER).filter((file) => file.startsWith('14-'))).toEqual([]);
  });

  it('runs idle work only while nothing transfers, and holds new transfers until it is done', async () => {
    const transfer = new BlobUtilTransfer(1);
    const running = transfer.begin(`${base}/a.mp3`, '15-e.mp3');
    // With a transfer running, whenIdle gives undefined without calling the work.
    expect(await transfer.whenIdle(async () => 'ran')).toBeUndefined();
    await running.promise;
    const order: string[] = [];
    const idle = transfer.whenIdle(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('idle work');
    });
    // begin accepts the job at once but waits for the idle work being held, so the 20 ms pass
    // before the download starts and 'idle work' is pushed first.
    const next = transfer.begin(`${base}/a.mp3`, '15-f.mp3');
    await next.promise.then(() => order.push('transfer'));
    await idle;
    expect(order).toEqual(['idle work', 'transfer']);
  });
});
