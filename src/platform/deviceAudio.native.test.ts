/*
 * Drives the adapter from both sides: tests call its methods and read what reached the fake's
 * queue and call log, or emit library events on the fake and read what listeners heard. Each test
 * builds its own adapter, whose constructor subscribes to playback events, so it must exist before
 * they are emitted. Remote commands take another path, through a hub the whole module shares, and
 * need the playback service started first.
 */
import * as TrackPlayerModule from 'react-native-track-player';
import { beforeEach, describe, expect, it } from 'vitest';
import { Capability, type QueueEntry } from './audio';
import { registerAudioService, TrackPlayerAudioService } from './deviceAudio.native';
import { KEPT_FOLDER } from './deviceFiles.native';

// Under the react-native preset, with react-native-track-player replaced at its boundary by
// jest/trackPlayerFake.cjs: what the adapter asks of the library, and what it makes of the
// library's events.
interface FakeControls {
  __emit(event: string, payload?: unknown): void;
  __startService(): Promise<void>;
  __calls: unknown[][];
  __state: { queue: Array<{ id: string; url: string }>; playback: string };
  __reset(): void;
}
const fake = TrackPlayerModule as unknown as FakeControls;

const entry = (id: number, url: string, fallbackUrl?: string): QueueEntry => ({
  id,
  url,
  title: `t${id}`,
  artist: 'a',
  album: 'b',
  genre: 'g',
  date: '2020',
  artwork: '',
  fallbackUrl,
});

// All tests use the same fake module, so calls or queue entries left by one would count in the
// next.
beforeEach(() => fake.__reset());

describe('the phone audio service', () => {
  it('sets up once and gives the lock screen the capabilities asked for', async () => {
    const audio = new TrackPlayerAudioService();
    const options = { capabilities: [Capability.Play, Capability.Pause, Capability.SeekTo] };
    await audio.setupPlayer(options);
    await audio.setupPlayer(options);
    const updates = fake.__calls.filter(([name]) => name === 'updateOptions');
    expect(fake.__calls.filter(([name]) => name === 'setupPlayer')).toHaveLength(1);
    // Only the native setup is remembered between calls; the options are sent again each time.
    expect(updates).toHaveLength(2);
    // No compactCapabilities were given, so the full list stands in for them.
    expect(updates[0][1]).toMatchObject({
      capabilities: [0, 3, 5],
      compactCapabilities: [0, 3, 5],
    });
  });

  it.each([
    ['a stream', 'https://host/a.mp3', 'https://host/a.mp3'],
    ['a kept file', 'file:///12-a.mp3', `file://${KEPT_FOLDER}/12-a.mp3`],
  ])('queues %s at the address the native player opens', async (_case, url, opened) => {
    const audio = new TrackPlayerAudioService();
    await audio.add(entry(12, url));
    // The numeric id 12 goes to the library as the string '12'.
    expect(fake.__state.queue).toMatchObject([{ id: '12', url: opened, title: 't12' }]);
  });

  it('passes the remote commands from the playback service to the listeners', async () => {
    // The remote listeners are attached when the registered service runs, not at registration, so
    // both steps come before any emit.
    registerAudioService();
    await fake.__startService();
    const audio = new TrackPlayerAudioService();
    const heard: unknown[] = [];
    audio.addEventListener('remote-next', () => heard.push('next'));
    const stop = audio.addEventListener('remote-seek', ({ position }) => heard.push(position));
    fake.__emit('remote-next');
    fake.__emit('remote-seek', { position: 42 });
    stop();
    fake.__emit('remote-seek', { position: 7 });
    expect(heard).toEqual(['next', 42]);
  });

  it('names the ended entry by its id and reports the playing state and progress', async () => {
    const audio = new TrackPlayerAudioService();
    const events: unknown[] = [];
    audio.addEventListener('playback-queue-ended', (data) => events.push(data));
    audio.addEventListener('playback-state', (data) => events.push(data));
    await audio.add(entry(551, 'https://host/a.mp3'));
    fake.__emit('playback-progress-updated', { position: 3, duration: 200, buffered: 0, track: 0 });
    fake.__emit('playback-state', { state: 'playing' });
    // Here `track` is a queue index: 0 finds the entry with id 551. An index without an entry
    // would give null.
    fake.__emit('playback-queue-ended', { track: 0, position: 200 });
    expect(audio.progress.current()).toEqual({ position: 3, duration: 200 });
    expect(events).toEqual([{ state: 'playing' }, { track: 551, position: 200 }]);
  });

  it('plays the stream once when a kept file no longer opens, and reports other failures', async () => {
    const audio = new TrackPlayerAudioService();
    const errors: string[] = [];
    audio.addEventListener('playback-error', ({ message }) => errors.push(message));
    await audio.add(entry(7, 'file:///7.mp3', 'https://host/7.mp3'));
    fake.__emit('playback-error', { code: 'x', message: 'cannot open' });
    // The adapter does not wait for its own retry (reset, add, play), so the test lets those
    // promises settle before looking.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fake.__state.queue).toMatchObject([{ id: '7', url: 'https://host/7.mp3' }]);
    expect(fake.__state.playback).toBe('playing');
    expect(errors).toEqual([]);
    // The retried entry has no fallback left, so this error is reported, and before any await,
    // which is why no wait follows.
    fake.__emit('playback-error', { code: 'x', message: 'cannot open either' });
    expect(errors).toEqual(['cannot open either']);
  });
});
