/**
 * CPU time of one progress tick of the player engine: the work done every second while a track
 * plays (remote-command flags, two queries to the audio service, two messages to the owning
 * screen, the report and end-of-track checks). Runs with the in-memory audio service, timer,
 * store and HTTP layer, so only the engine's own work is measured.
 * Run by bench/engine.bench.ts, through Vite: the engine's texts are the build's own modules.
 */
import { ServiceClient } from '../src/api/client';
import { SessionStorage } from '../src/core/storage';
import { PlayerEngine } from '../src/player/PlayerEngine';
import type { PlayerOwner, PlayerStatePatch } from '../src/player/types';
import { FakeAudioService } from '../src/platform/testing/FakeAudioService';
import { FakeHttp } from '../src/platform/testing/FakeHttp';
import { FakeKeyValueStore } from '../src/platform/testing/FakeKeyValueStore';
import { FakeTimer } from '../src/platform/testing/FakeTimer';
import { count } from './quick';

const WARMUP = count(2_000, 200);
const TICKS = count(20_000, 1_000);

/** A screen that merges the engine's fields into its state, as the real screens do. */
class Screen implements PlayerOwner {
  state: PlayerStatePatch = {};
  userid = '7';
  apikey = 'bench-key';
  updateState(partial: PlayerStatePatch): void {
    this.state = { ...this.state, ...partial };
  }
}

export async function main(): Promise<void> {
  const audio = new FakeAudioService();
  audio.entryDuration = 1_000_000;
  const timer = new FakeTimer();
  const kv = new FakeKeyValueStore();
  const storage = new SessionStorage(kv);
  await storage.set('userid', '7');
  const http = new FakeHttp(() => ({ status: 200, text: ' null' }));
  const client = new ServiceClient({ http, storage, baseUrl: 'http://bench.test/api/k/' });
  const engine = new PlayerEngine(new Screen(), {
    audio,
    timer,
    client,
    storage,
    kept: { findKept: async () => null },
  });
  engine.setTrack({ id: 42, title: 'Bench', streamurl: 'http://bench.test/42.mp3' }, 'feed', '');
  await engine.prepare();
  engine.startPlaying(false);
  await new Promise((resolve) => setImmediate(resolve));
  // Past the report (made once per start) and far from the end: the steady tick of a playing track.
  audio.position = 60;
  await engine.tick();

  for (let i = 0; i < WARMUP; i++) {
    audio.position += 1;
    await engine.tick();
  }

  const samples = new Float64Array(TICKS);
  const cpuBefore = process.cpuUsage();
  const wallBefore = process.hrtime.bigint();
  for (let i = 0; i < TICKS; i++) {
    audio.position += 1;
    const t0 = process.hrtime.bigint();
    await engine.tick();
    samples[i] = Number(process.hrtime.bigint() - t0) / 1000;
  }
  const wallUs = Number(process.hrtime.bigint() - wallBefore) / 1000;
  const cpu = process.cpuUsage(cpuBefore);

  if (http.requests.length !== 1)
    throw new Error(`expected one play report, saw ${http.requests.length} requests`);
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((a, b) => a + b, 0) / TICKS;
  const cpuPerTick = (cpu.user + cpu.system) / TICKS;

  console.log(`engine tick, ${TICKS} ticks after ${WARMUP} warm-up (in-memory audio service)`);
  console.log('| measure | µs per tick |');
  console.log('|---|---|');
  console.log(`| mean (wall) | ${mean.toFixed(2)} |`);
  console.log(`| p50 (wall) | ${at(0.5).toFixed(2)} |`);
  console.log(`| p99 (wall) | ${at(0.99).toFixed(2)} |`);
  console.log(`| max (wall) | ${sorted[sorted.length - 1].toFixed(2)} |`);
  console.log(`| process CPU (user + system) | ${cpuPerTick.toFixed(2)} |`);
  console.log(
    `budget: one tick a second, so ${(mean / 10_000).toFixed(4)} % of one core (wall ${(wallUs / 1000).toFixed(0)} ms in all)`,
  );
}
