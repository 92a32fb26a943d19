import { afterAll, beforeAll, expect, it } from 'vitest';
import { PasswordsBusy } from '../core/passwords';
import { FIXED_HEADERS, startTestService, type TestService } from '../testing/harness';

// A flood of failed sign-ins (no credentials needed) against audio range requests: the hashes
// must not take the threads that read media files. Sent from loopback with no per-client limit
// in the way, so that what is measured is the bound on hashing itself.
const CLIENTS = 200;
const SAMPLES = 30;

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(async () => {
  await t.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

it('keeps audio range requests fast while 200 clients send failed sign-ins', async () => {
  const audio = `${t.url}media/tracks/1.wav`;
  const size = Number((await fetch(audio, { method: 'HEAD' })).headers.get('content-length'));
  expect(size).toBeGreaterThan(1_000_000);

  const answers = new Map<string, number>();
  let stop = false;
  // Each client sends a failed sign-in for a made-up name (each one costs a full hash), the
  // next one a second after the last was sent (or as soon as it is answered, if later): 200
  // under way at once, some 200 a second.
  const client = async (n: number) => {
    for (let round = 0; !stop; round++) {
      const sent = performance.now();
      const query = new URLSearchParams({
        username: `flood-${n}-${round}`,
        password: 'not the password',
        device: 'android',
      });
      try {
        const response = await fetch(`${t.url}api/tv7Local2026ab/login?${query}`, {
          headers: FIXED_HEADERS,
          signal: AbortSignal.timeout(20_000),
        });
        const body = (await response.json()) as { status: number; message: string };
        const seen = `${response.status} ${body.status} ${body.message}`;
        answers.set(seen, (answers.get(seen) ?? 0) + 1);
      } catch {
        answers.set('no answer', (answers.get('no answer') ?? 0) + 1);
      }
      await sleep(Math.max(0, 1000 - (performance.now() - sent)));
    }
  };
  const flood = Array.from({ length: CLIENTS }, (_, n) => client(n));

  // A range request every 100 ms over three seconds of the flood, each timed on its own (one
  // held up does not delay the next), after a second for the hashes to pile up.
  const range = async (i: number) => {
    const start = Math.floor((i / SAMPLES) * (size - 70_000));
    const t0 = performance.now();
    const response = await fetch(audio, {
      headers: { range: `bytes=${start}-${start + 65_535}` },
      signal: AbortSignal.timeout(15_000),
    });
    const bytes = (await response.arrayBuffer()).byteLength;
    return { ms: performance.now() - t0, status: response.status, bytes };
  };
  const samples: Promise<{ ms: number; status: number; bytes: number }>[] = [];
  try {
    await sleep(1000);
    for (let i = 0; i < SAMPLES; i++) {
      samples.push(range(i));
      await sleep(100);
    }
    await Promise.allSettled(samples);
  } finally {
    stop = true;
    await Promise.all(flood);
  }
  const results = await Promise.all(samples);
  expect(results.filter((r) => r.status !== 206 || r.bytes !== 65_536)).toEqual([]);
  const times = results.map((r) => r.ms);

  expect(median(times)).toBeLessThan(50);
  // Every flooded sign-in was answered, as a refusal in the service's format: wrong details
  // while there was time to check them, "try again" beyond that.
  const busy = `200 0 ${new PasswordsBusy().message}`;
  expect([...answers.keys()].sort()).toEqual([busy, '200 0 invalid-login-details'].sort());
  expect(answers.get(busy)).toBeGreaterThan(0);
}, 30_000);
