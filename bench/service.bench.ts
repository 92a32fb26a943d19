/**
 * Load benchmark of the local service: requests per second and latency of `load/tracks` at 100
 * concurrent keep-alive connections on loopback (with its slowest answer and how many took over
 * 100 ms), against plain Fastify sending the same bytes, beside the same server's answers to static
 * files of the app and to media (a byte range of a track, a picture), in one run; then the bytes
 * a first visit of the built app moves (the page, its service worker and everything the worker
 * precaches, as a browser asks for them); then audio ranges and `load/tracks` with and without
 * a sign-in flood (bench/signInFlood.ts). The server runs in a child process so that the load
 * generator does not share its thread; each process reports its longest event-loop stall and
 * garbage collection per target, so that a slow answer can be traced to one side. Bounded in
 * time; it stops by itself.
 *
 *   npx tsx bench/service.bench.ts [--seconds 5] [--connections 100]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { signInFloodTable } from './signInFlood';
import { count } from './quick';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const SECONDS = Math.min(option('seconds', count(5, 1)), 30);
const CONNECTIONS = Math.min(option('connections', 100), 500);
const WARMUP_MS = count(1000, 200);

/**
 * The floor of `load/tracks`: plain Fastify in a process of its own, answering every request with
 * the bytes the service sent for it (body and content type), with nothing else done.
 */
/**
 * What stalled this process's thread since the last call: its event loop's longest delay and
 * its longest garbage collection, in ms. Each process of the bench watches itself, so a slow
 * answer can be laid at the door of the client, the server or neither.
 */
function stallWatch(): () => { loop: number; gc: number } {
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  let gc = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) gc = Math.max(gc, entry.duration);
  }).observe({ entryTypes: ['gc'] });
  return () => {
    const figures = { loop: loop.max / 1e6, gc };
    loop.reset();
    gc = 0;
    return figures;
  };
}

/** Answers each line on standard input with the stalls since the last (see stallWatch). */
function reportStalls(): void {
  const stalls = stallWatch();
  createInterface({ input: process.stdin }).on('line', () =>
    process.stdout.write(`${JSON.stringify(stalls())}\n`),
  );
}

async function plainChild(file: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const { body, type } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    body: string;
    type: string;
  };
  const app = Fastify();
  app.get('/*', (_request, reply) => reply.type(type).send(body));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ url: `${url}/` })}\n`);
  reportStalls();
  const stop = () => void app.close().then(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

async function child(dataDir: string): Promise<void> {
  const { createServer } = await import('../service/server');
  // Logging as in use (one line per request), into a file rather than the pipe to the parent.
  const service = await createServer(
    { port: 0, host: '127.0.0.1', dataDir },
    { logStream: fs.createWriteStream(path.join(dataDir, 'service.log')) },
  );
  process.stdout.write(
    `${JSON.stringify({ url: service.url, appBuilt: fs.existsSync(path.join(service.ctx.settings.appDir, 'index.html')) })}\n`,
  );
  reportStalls();
  const stop = () => void service.close().then(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

interface Stalls {
  loop: number;
  gc: number;
}

interface Result {
  label: string;
  /** Answers over 100 ms: how many came on a connection opened for them, and when they started. */
  slow: { fresh: number; first: number; last: number };
  /** The longest stalls of the client and of the server while this target was measured. */
  client?: Stalls;
  server?: Stalls;
  requests: number;
  errors: number;
  seconds: number;
  latencies: Float64Array;
  bytes: number;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The keep-alive connections of one target: opened by its warm-up, measured after. */
function connections(): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS, maxFreeSockets: CONNECTIONS });
}

/** Runs `connections` request loops against one address for `ms` milliseconds. */
async function load(
  label: string,
  address: string,
  headers: Record<string, string>,
  ms: number,
  record: boolean,
  agent: http.Agent,
  status = 200,
): Promise<Result> {
  const latencies: number[] = [];
  let requests = 0;
  let errors = 0;
  let bytes = 0;
  const slow = { fresh: 0, first: Infinity, last: -Infinity };
  const started = performance.now();
  const deadline = started + ms;
  const one = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      const request = http.get(address, { agent, headers }, (response) => {
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => {
          if (response.statusCode !== status) errors++;
          requests++;
          const ms = performance.now() - t0;
          if (record) latencies.push(ms);
          if (record && ms > 100) {
            if (!request.reusedSocket) slow.fresh++;
            slow.first = Math.min(slow.first, t0 - started);
            slow.last = Math.max(slow.last, t0 - started);
          }
          resolve();
        });
        response.on('error', () => {
          errors++;
          resolve();
        });
      });
      request.setTimeout(10_000, () => request.destroy());
      request.on('error', () => {
        errors++;
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < deadline) await one();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    label,
    slow,
    requests,
    errors,
    seconds,
    latencies: Float64Array.from(latencies).sort(),
    bytes,
  };
}

/**
 * Connection set-up: `CONNECTIONS` new connections opened at once, one request each, `bursts`
 * times. Resolves with the slowest first answer of each burst, in ms.
 */
async function setUpBurst(
  address: string,
  headers: Record<string, string>,
  bursts: number,
): Promise<number[]> {
  const slowest: number[] = [];
  for (let burst = 0; burst < bursts; burst++) {
    const agent = connections();
    const times = await Promise.all(
      Array.from(
        { length: CONNECTIONS },
        () =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            http
              .get(address, { agent, headers }, (response) => {
                response.resume();
                response.on('end', () => resolve(performance.now() - t0));
                response.on('error', () => resolve(NaN));
              })
              .on('error', () => resolve(NaN));
          }),
      ),
    );
    agent.destroy();
    slowest.push(Math.max(...times));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return slowest;
}

/** Bytes on the wire (compressed as sent) of one GET. */
function wireBytes(address: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(address, { headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(bytes)
            : reject(new Error(`${address} answered ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** What a first visit moves: index.html, sw.js, the worker's own script and its precache list. */
async function firstVisit(url: string): Promise<{ files: number; bytes: number; raw: number }> {
  const headers = { 'Accept-Encoding': 'gzip, deflate, br' };
  const sw = await (await fetch(`${url}sw.js`)).text();
  const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const workers = [...sw.matchAll(/"\.\/(workbox-[\w-]+)"/g)].map((m) => `${m[1]}.js`);
  const files = [...new Set(['index.html', 'sw.js', ...workers, ...precached])];
  let bytes = 0;
  let raw = 0;
  for (const file of files) {
    bytes += await wireBytes(`${url}${file}`, headers);
    raw += await wireBytes(`${url}${file}`, { 'Accept-Encoding': 'identity' });
  }
  return { files: files.length, bytes, raw };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunvara-bench-'));
  // The Node settings `npm run service` starts the service with, where the tree has them.
  const nodeSettings = fileURLToPath(new URL('../service/node.env', import.meta.url));
  const children: ReturnType<typeof spawn>[] = [];
  /** A child process of this script (`--child` or `--plain`); resolves with its first line. */
  /** Each child's stall report, asked for by a line on its standard input (reportStalls). */
  const stallsOf = new Map<string, () => Promise<Stalls>>();
  const start = async (args: string[]): Promise<string> => {
    const server = spawn(
      process.execPath,
      [
        ...process.execArgv,
        ...(fs.existsSync(nodeSettings) ? [`--env-file=${nodeSettings}`] : []),
        fileURLToPath(import.meta.url),
        ...args,
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    children.push(server);
    const lines = createInterface({ input: server.stdout! });
    const first = await new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      server.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
    });
    stallsOf.set(first, async () => {
      const answer = new Promise<string>((resolve) => lines.once('line', resolve));
      server.stdin!.write('\n');
      return JSON.parse(await answer) as Stalls;
    });
    return first;
  };
  const stopAll = () => {
    for (const server of children) {
      server.stdin?.end();
      setTimeout(() => server.kill('SIGKILL'), 3000).unref();
    }
  };
  const watchdog = setTimeout(
    () => {
      console.error('benchmark took too long; stopping');
      stopAll();
      process.exit(1);
    },
    (SECONDS * 12 + 90) * 1000,
  );
  watchdog.unref();
  try {
    const line = await start(['--child', dataDir]);
    const { url, appBuilt } = JSON.parse(line) as { url: string; appBuilt: boolean };

    // A signed-in listener, as the app asks: the per-user key is checked on every request.
    const login = await fetch(
      `${url}api/tv7Local2026ab/login?username=demo&password=${encodeURIComponent(encodeURI('demo-pass 1'))}&device=android`,
    );
    const session = (await login.json()) as { id: number; key: string };
    const tracks = `${url}api/tv7Local2026ab/load/tracks?userid=${session.id}&key=${encodeURIComponent(session.key)}&type=charts-top&type_id=${encodeURIComponent('all/this-week')}&offset=0&limit=10`;
    const apiHeaders = { Accept: 'application/text', 'Content-Type': 'application/text' };
    const staticHeaders = { 'Accept-Encoding': 'br, gzip' };
    // The app's largest script: the entry chunk index.html loads.
    const entry = appBuilt
      ? /src="\/(assets\/index-[\w-]+\.js)"/.exec(
          await (await fetch(`${url}index.html`)).text(),
        )?.[1]
      : undefined;
    // 64 kB from the middle of a track, as a player seeking asks for it.
    const rangeHeaders = { Range: 'bytes=1048576-1114111' };
    // The same bytes from plain Fastify: what the service's own work adds to the tail.
    const sample = await fetch(tracks, { headers: apiHeaders });
    const sampleFile = path.join(dataDir, 'plain-answer.json');
    fs.writeFileSync(
      sampleFile,
      JSON.stringify({
        body: await sample.text(),
        type: sample.headers.get('content-type') ?? 'application/json',
      }),
    );
    const plainLine = await start(['--plain', sampleFile]);
    const plain = (JSON.parse(plainLine) as { url: string }).url;
    const targets: [string, string, Record<string, string>, number][] = [
      ['load/tracks (charts-top, 10 rows)', tracks, apiHeaders, 200],
      ['plain Fastify, the same answer', `${plain}load/tracks`, apiHeaders, 200],
      // As a browser asks: it adds Accept-Encoding to the app's own headers.
      [
        'load/tracks, Accept-Encoding: gzip, deflate, br',
        tracks,
        { ...apiHeaders, 'Accept-Encoding': 'gzip, deflate, br' },
        200,
      ],
    ];
    if (appBuilt)
      targets.push(['static: index.html (brotli)', `${url}index.html`, staticHeaders, 200]);
    if (entry) targets.push([`static: ${entry} (brotli)`, `${url}${entry}`, staticHeaders, 200]);
    targets.push(
      ['media range: track WAV, 64 kB', `${url}media/tracks/1.wav`, rangeHeaders, 206],
      ['media: cover PNG 300 × 300', `${url}media/art/set/1-md.png`, {}, 200],
    );
    // First answers make media and compressed copies; they are not measured.
    for (const [, address, headers, status] of targets) {
      const warm = await fetch(address, { headers });
      if (warm.status !== status)
        throw new Error(`${address.split('?')[0]} answered ${warm.status}`);
      await warm.arrayBuffer();
    }

    const results: Result[] = [];
    const clientStalls = stallWatch();
    for (const [label, address, headers, status] of targets) {
      const serverStalls = stallsOf.get(address.startsWith(plain) ? plainLine : line)!;
      // The measured window runs on the connections the warm-up opened, as a browser keeps
      // its own: opening all of them at once is measured apart (setUpBurst).
      const agent = connections();
      await load(label, address, headers, WARMUP_MS, false, agent, status);
      await serverStalls();
      clientStalls();
      const result = await load(label, address, headers, SECONDS * 1000, true, agent, status);
      agent.destroy();
      results.push({ ...result, client: clientStalls(), server: await serverStalls() });
    }
    const bursts = count(5, 1);
    const setUps: [string, number[]][] = [];
    for (const [label, address, headers] of targets.slice(0, 3))
      setUps.push([label, await setUpBurst(address, headers, bursts)]);
    const visit = appBuilt ? await firstVisit(url) : undefined;

    const flood = await signInFloodTable(
      url,
      `${url}api/tv7Local2026ab/`,
      tracks,
      apiHeaders,
      SECONDS,
    );

    console.log(
      `\nLocal service on loopback: ${CONNECTIONS} keep-alive connections, ${SECONDS} s per target (after ${WARMUP_MS / 1000} s warm-up), ${os.cpus().length} cores\n`,
    );
    const rows = results.map((r) => [
      r.label,
      (r.requests / r.seconds).toFixed(0),
      percentile(r.latencies, 50).toFixed(1),
      percentile(r.latencies, 99).toFixed(1),
      (r.latencies.at(-1) ?? NaN).toFixed(1),
      String(r.latencies.filter((l) => l > 100).length),
      String(r.errors),
      (r.bytes / r.requests / 1024).toFixed(1),
      `${r.client?.loop.toFixed(0)} / ${r.client?.gc.toFixed(0)}`,
      `${r.server?.loop.toFixed(0)} / ${r.server?.gc.toFixed(0)}`,
    ]);
    const head = [
      'target',
      'req/s',
      'p50 ms',
      'p99 ms',
      'max ms',
      '> 100 ms',
      'errors',
      'kB/answer',
      'client stall / GC ms',
      'server stall / GC ms',
    ];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
    const format = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log(format(head));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const row of rows) console.log(format(row));
    // Where answers over 100 ms fell: on connections opened for them, and when in the run.
    for (const r of results)
      if (r.slow.last >= 0)
        console.log(
          `${r.label}: answers over 100 ms started ${(r.slow.first / 1000).toFixed(2)}–${(r.slow.last / 1000).toFixed(2)} s into the run, ${r.slow.fresh} of them on a new connection`,
        );
    console.log(
      `\n${CONNECTIONS} new connections at once, one request each (${bursts} bursts): slowest answer of each burst, ms`,
    );
    for (const [label, slowest] of setUps)
      console.log(`${label.padEnd(widths[0])}  ${slowest.map((ms) => ms.toFixed(0)).join(' ')}`);
    if (visit)
      console.log(
        `\nFirst visit of the built app: ${visit.files} files, ${(visit.bytes / 1024).toFixed(1)} kB on the wire (${(visit.raw / 1024).toFixed(1)} kB uncompressed)`,
      );
    console.log(`\n${flood.text}\n`);
    if (
      results.some((r) => r.errors > 0) ||
      setUps.some(([, slowest]) => slowest.some((ms) => Number.isNaN(ms))) ||
      flood.errors > 0
    )
      process.exitCode = 1;
  } finally {
    stopAll();
    for (const server of children)
      if (server.exitCode === null && server.signalCode === null)
        await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--child')) {
  void child(process.argv[process.argv.indexOf('--child') + 1]);
} else if (process.argv.includes('--plain')) {
  void plainChild(process.argv[process.argv.indexOf('--plain') + 1]);
} else {
  main().catch((error: unknown) => {
    console.error(`service benchmark failed: ${(error as Error).message}`);
    process.exit(1);
  });
}
