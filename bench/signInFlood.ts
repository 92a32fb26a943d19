/**
 * The service under a sign-in flood, for bench/service.bench.ts: 200 clients send failed
 * sign-ins for made-up names (each costs the service a full password hash), one a second each,
 * while audio byte ranges and `load/tracks` are measured at a few connections each; then the
 * same without the flood. Bounded in time.
 */
import http from 'node:http';

const FLOOD_CLIENTS = 200;
/** Connections of each measured target. */
const PROBE_CONNECTIONS = 4;

interface Probe {
  label: string;
  requests: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Sends one GET and resolves with its status and body (status 0 when it failed). */
function get(
  address: string,
  agent: http.Agent,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const request = http.get(address, { agent, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', () => resolve({ status: 0, body: '' }));
    });
    request.setTimeout(30_000, () => request.destroy());
    request.on('error', () => resolve({ status: 0, body: '' }));
  });
}

async function probe(
  label: string,
  address: string,
  headers: Record<string, string>,
  expected: number,
  ms: number,
): Promise<Probe> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PROBE_CONNECTIONS });
  const latencies: number[] = [];
  let requests = 0;
  let errors = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PROBE_CONNECTIONS }, async () => {
      while (performance.now() < started + ms) {
        const t0 = performance.now();
        const { status } = await get(address, agent, headers);
        latencies.push(performance.now() - t0);
        requests++;
        if (status !== expected) errors++;
      }
    }),
  );
  agent.destroy();
  return {
    label,
    requests,
    errors,
    seconds: (performance.now() - started) / 1000,
    latencies: latencies.sort((a, b) => a - b),
  };
}

/** Starts the flood; `stop` ends it and counts its answers by message. */
function startFlood(apiBase: string): { stop(): Promise<Map<string, number>> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CLIENTS });
  const answers = new Map<string, number>();
  let stopped = false;
  const clients = Array.from({ length: FLOOD_CLIENTS }, async (_, n) => {
    for (let round = 0; !stopped; round++) {
      const sent = performance.now();
      const { status, body } = await get(
        `${apiBase}login?username=flood-${n}-${round}&password=wrong-password&device=android`,
        agent,
        { Accept: 'application/text' },
      );
      let what = status === 0 ? 'no answer' : `HTTP ${status}`;
      try {
        what = String((JSON.parse(body) as { message?: unknown }).message);
      } catch {
        // Not JSON: counted by its HTTP status.
      }
      answers.set(what, (answers.get(what) ?? 0) + 1);
      const wait = 1000 - (performance.now() - sent);
      if (wait > 0 && !stopped) await new Promise((resolve) => setTimeout(resolve, wait));
    }
  });
  return {
    async stop() {
      stopped = true;
      await Promise.all(clients);
      agent.destroy();
      return answers;
    },
  };
}

/**
 * Runs both phases and returns the printed table. `tracks` is a signed-in `load/tracks`
 * address; `apiBase` ends with the API key and "/".
 */
export async function signInFloodTable(
  url: string,
  apiBase: string,
  tracks: string,
  apiHeaders: Record<string, string>,
  seconds: number,
): Promise<{ text: string; errors: number }> {
  const audio = `${url}media/tracks/1.wav`;
  const range = { Range: 'bytes=1000000-1065535' };
  const warm = await fetch(audio, { headers: range });
  if (warm.status !== 206) throw new Error(`audio range answered ${warm.status}`);
  await warm.arrayBuffer();

  const probes: Probe[] = [];
  let answers = new Map<string, number>();
  for (const flooded of [false, true]) {
    const flood = flooded ? startFlood(apiBase) : undefined;
    // A second for the hashes to pile up.
    if (flood) await new Promise((resolve) => setTimeout(resolve, 1000));
    const when = flooded ? 'sign-in flood' : 'quiet';
    probes.push(
      ...(await Promise.all([
        probe(`media range 64 kB, ${when}`, audio, range, 206, seconds * 1000),
        probe(`load/tracks, ${when}`, tracks, apiHeaders, 200, seconds * 1000),
      ])),
    );
    if (flood) answers = await flood.stop();
  }

  const rows = probes.map((r) => [
    r.label,
    (r.requests / r.seconds).toFixed(0),
    percentile(r.latencies, 50).toFixed(1),
    percentile(r.latencies, 99).toFixed(1),
    String(r.errors),
  ]);
  const head = ['target', 'req/s', 'p50 ms', 'p99 ms', 'errors'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const format = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const answered = [...answers].map(([message, n]) => `${n} × "${message}"`).join(', ');
  const text = [
    `Under a sign-in flood: ${FLOOD_CLIENTS} clients, one failed sign-in a second each; ${PROBE_CONNECTIONS} connections per target, ${seconds} s, both targets at once`,
    '',
    format(head),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.map(format),
    '',
    `flood sign-ins answered: ${answered || 'none'}`,
  ].join('\n');
  return { text, errors: probes.reduce((sum, r) => sum + r.errors, 0) };
}
