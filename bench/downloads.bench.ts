/**
 * Download throughput of a chained list download against a plain `fetch` of the same files, in
 * one run, in Node:
 * - a local HTTP server on 127.0.0.1 serves the download details and the audio files;
 * - "plain fetch" reads each file's body to the end, one file after another;
 * - "chained download" runs the app's download code (details request through the service
 *   client, streamed transfer, records, the walk of the cached list) into an in-memory document
 *   folder and object database, with the chain's pause set to 0 so the transfer is measured;
 * - the same chain with the real 3000 ms pause on a short list, for the figure a listener sees.
 * Bounded: a few rounds over a few megabytes; it stops by itself.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServiceClient } from '../src/api/client';
import { SessionStorage } from '../src/core/storage';
import { CHAIN_DELAY_MS, Downloads, type DownloadState } from '../src/downloads/Downloads';
import { browserHttp } from '../src/platform/http';
import { FakeKeyValueStore } from '../src/platform/testing/FakeKeyValueStore';
import { FakeObjectDb } from '../src/platform/testing/FakeObjectDb';
import { fakeDocumentFolder } from '../src/platform/testing/FakeDocumentFolder';
import { StreamTransfer } from '../src/platform/streamTransfer';
import { count } from './quick';

const TRACKS = 8;
const TRACK_BYTES = 4 * 1024 * 1024;
const ROUNDS = count(5, 1);
const DELAYED_TRACKS = 3;
const LIST_ID = 77;

const payload = new Uint8Array(TRACK_BYTES).map((_, i) => (i * 31) % 251);

async function startServer() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/api/bench/get/download/detail') {
      const id = url.searchParams.get('id');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ name: `tracks/${id}.mp3`, url: `${base}/media/${id}.mp3` }));
      return;
    }
    if (url.pathname.startsWith('/media/')) {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': payload.byteLength });
      res.end(payload);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, base };
}

function screen() {
  const state: DownloadState = { downloading: [], downloaded: [], fullyDownloaded: false };
  return {
    state,
    updateState(fields: Partial<DownloadState>) {
      Object.assign(state, fields);
    },
  };
}

async function plainFetch(base: string, count: number): Promise<number> {
  const started = performance.now();
  for (let id = 1; id <= count; id++) {
    const response = await fetch(`${base}/media/${id}.mp3`);
    const reader = response.body!.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
    }
    if (bytes !== TRACK_BYTES) throw new Error(`short read: ${bytes}`);
  }
  return performance.now() - started;
}

/** The same files piped straight into the in-memory folder: the cost of the sink alone. */
async function plainIntoFolder(base: string, count: number): Promise<number> {
  const { folder } = fakeDocumentFolder();
  const started = performance.now();
  for (let id = 1; id <= count; id++) {
    const response = await fetch(`${base}/media/${id}.mp3`);
    const bytes = await folder.write(`${id}.mp3`, response.body!);
    if (bytes !== TRACK_BYTES) throw new Error(`short write: ${bytes}`);
  }
  return performance.now() - started;
}

async function chained(base: string, count: number, chainDelayMs: number): Promise<number> {
  const kv = new FakeKeyValueStore();
  const storage = new SessionStorage(kv);
  const list = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Track ${i + 1}` }));
  await storage.set(`playlist${LIST_ID}`, JSON.stringify(list));
  const { folder, directory } = fakeDocumentFolder();
  const db = new FakeObjectDb();
  const downloads = new Downloads({
    db,
    folder,
    transfer: new StreamTransfer({ folder, locks: null }),
    client: new ServiceClient({ http: browserHttp, storage, baseUrl: `${base}/api/bench/` }),
    storage,
    sessionParams: () => ({ userid: '1', key: 'bench' }),
    toast: () => undefined,
    translate: () => '',
    chainDelayMs,
  });
  const s = screen();
  const started = performance.now();
  await downloads.downloadUntilEnd(s, LIST_ID);
  await downloads.whenSettled();
  const elapsed = performance.now() - started;
  const kept = db.list().filter((r) => r.file !== '').length;
  if (kept !== count || !s.state.fullyDownloaded) throw new Error(`chain kept ${kept} of ${count}`);
  for (const r of db.list()) {
    if (directory.files.get(r.file)?.byteLength !== TRACK_BYTES)
      throw new Error(`bad file ${r.file}`);
  }
  return elapsed;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mbps = (bytes: number, ms: number) => bytes / 1024 / 1024 / (ms / 1000);

async function main() {
  const { server, base } = await startServer();
  try {
    // One warm-up of each, so connection set-up and JIT do not land on the first measured round.
    await plainFetch(base, 1);
    await chained(base, 1, 0);
    const plain: number[] = [];
    const sink: number[] = [];
    const chain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(await plainFetch(base, TRACKS));
      sink.push(await plainIntoFolder(base, TRACKS));
      chain.push(await chained(base, TRACKS, 0));
    }
    const delayed = await chained(base, DELAYED_TRACKS, CHAIN_DELAY_MS);
    const plainShort = await plainFetch(base, DELAYED_TRACKS);

    const total = TRACKS * TRACK_BYTES;
    const plainMs = median(plain);
    const chainMs = median(chain);
    const sinkMs = median(sink);
    const rows = [
      ['plain fetch', `${TRACKS} × ${TRACK_BYTES / 1024 / 1024} MB`, plainMs, mbps(total, plainMs)],
      [
        'plain fetch into the in-memory folder',
        `${TRACKS} × ${TRACK_BYTES / 1024 / 1024} MB`,
        sinkMs,
        mbps(total, sinkMs),
      ],
      [
        'chained download, pause 0 ms',
        `${TRACKS} × ${TRACK_BYTES / 1024 / 1024} MB`,
        chainMs,
        mbps(total, chainMs),
      ],
      [
        `chained download, pause ${CHAIN_DELAY_MS} ms`,
        `${DELAYED_TRACKS} × ${TRACK_BYTES / 1024 / 1024} MB`,
        delayed,
        mbps(DELAYED_TRACKS * TRACK_BYTES, delayed),
      ],
      [
        'plain fetch (same short list)',
        `${DELAYED_TRACKS} × ${TRACK_BYTES / 1024 / 1024} MB`,
        plainShort,
        mbps(DELAYED_TRACKS * TRACK_BYTES, plainShort),
      ],
    ] as const;
    console.log('downloads (Node, 127.0.0.1, in-memory document folder and object database)');
    console.log(
      `median of ${ROUNDS} rounds for the 0 ms rows; one round for the ${CHAIN_DELAY_MS} ms rows`,
    );
    console.log('| run | files | time | throughput |');
    console.log('|---|---|---|---|');
    for (const [name, files, ms, rate] of rows) {
      console.log(`| ${name} | ${files} | ${ms.toFixed(0)} ms | ${rate.toFixed(1)} MB/s |`);
    }
    console.log(`chained / plain throughput, pause 0 ms: ${(plainMs / chainMs).toFixed(2)}`);
    console.log(
      `chained / plain-into-folder throughput, pause 0 ms: ${(sinkMs / chainMs).toFixed(2)}`,
    );
    console.log(
      `chained / plain throughput, pause ${CHAIN_DELAY_MS} ms: ${(plainShort / delayed).toFixed(3)} ` +
        `(${DELAYED_TRACKS} pauses of ${CHAIN_DELAY_MS} ms: one before each file, the first included)`,
    );
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
