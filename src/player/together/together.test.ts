/*
 * Checks the two player views built over the engine, one for a guest that is steered and one for a
 * host that is read, and then the shared `together` object's memory of whether the service offers
 * the feature. A fake engine logs its calls in order, while speed, seeking and position go through
 * a fake audio service.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackState } from '../../platform/audio';
import { FakeAudioService } from '../../platform/testing/FakeAudioService';
import { followPlayerOf, hostPlayerOf, together, type TogetherEngine } from './together';

/**
 * `state` is what the audio service reports, independent of the engine's own flags, so a test can
 * make the two disagree.
 */
function fakeEngine(state: PlaybackState = 'playing') {
  const calls: string[] = [];
  const audio = new FakeAudioService();
  audio.getState = async () => state;
  const engine = {
    track: { id: 5 },
    playing: true,
    isPaused: false,
    starting: false,
    audioService: audio,
    setTrack: (track: { id: number } | null) => {
      calls.push(`setTrack ${track?.id}`);
      engine.track = track ?? { id: 0 };
    },
    stopPlaying: () => void calls.push('stop'),
    prepare: async () => void calls.push('prepare'),
    startPlaying: (delayed?: boolean) => void calls.push(`start ${delayed}`),
    pausePlayer: () => void calls.push('pause'),
  };
  // `engine` and `as` are one object under two types: a flag changed on the first is seen by a
  // player built from the second.
  return { engine, calls, audio, as: engine as unknown as TogetherEngine };
}

describe('the engine as listening together drives it', () => {
  it('loads a track by its record and starts it at once', async () => {
    const { as, calls } = fakeEngine();
    const player = followPlayerOf(as, async (id) => ({ id, title: 't' }));
    await player.load(9);
    // The order matters here: the track is set before the old sound is stopped, and starting waits
    // until prepare is through.
    expect(calls).toEqual(['setTrack 9', 'stop', 'prepare', 'start false']);
    expect(player.trackId()).toBe(9);
  });

  it('a track that cannot be found is not played', async () => {
    const { as, calls } = fakeEngine();
    await expect(followPlayerOf(as, async () => null).load(9)).rejects.toThrow();
    // The rejection comes before the engine is touched, so whatever was playing stays as it was.
    expect(calls).toEqual([]);
  });

  // Neither source decides alone. A pause flag wins over a sounding audio service, and buffering
  // reads as loading although `starting` is false.
  it.each([
    ['sounding', 'playing', {}, 'playing'],
    ['paused by anybody', 'playing', { isPaused: true }, 'paused'],
    ['starting', 'loading', { starting: true }, 'loading'],
    ['asked to play, still buffering', 'buffering', {}, 'loading'],
    ['stopped', 'stopped', { playing: false }, 'paused'],
  ] as const)('%s reads as %s', async (_name, state, flags, mode) => {
    const { engine, as } = fakeEngine(state);
    Object.assign(engine, flags);
    expect(await followPlayerOf(as, async () => null).mode()).toBe(mode);
  });

  it("the host's player: its track, its sound's position, and playing unless paused", async () => {
    const { engine, as, audio } = fakeEngine();
    await audio.seekTo(42);
    const host = hostPlayerOf(as);
    expect([host.trackId(), await host.position(), await host.playing()]).toEqual([5, 42, true]);
    engine.isPaused = true;
    expect(await host.playing()).toBe(false);
  });

  it('speeds and jumps reach the audio service', async () => {
    const { as, audio } = fakeEngine();
    const player = followPlayerOf(as, async () => null);
    await player.setRate(1.04);
    await player.seekTo(12.5);
    // Looks at the last two entries, so earlier calls to the audio service do not matter.
    expect(audio.calls.slice(-2)).toEqual(['setRate 1.04', 'seekTo 12.5']);
  });
});

describe('the one role', () => {
  it('asks the service once it has answered, and not while it could not', async () => {
    // `together` is one object shared by the whole module, so an answer remembered earlier would
    // keep the link from being asked.
    together.reset();
    const answers: (boolean | null)[] = [null, true];
    let asked = 0;
    const link = {
      available: async () => {
        asked++;
        return answers.length ? answers.shift()! : false;
      },
    };
    // An unreachable service reads as false to the caller, but offeredNow stays null, so the next
    // call asks again.
    expect(await together.available(link)).toBe(false);
    expect(together.offeredNow).toBeNull();
    expect(await together.available(link)).toBe(true);
    expect(await together.available(link)).toBe(true);
    // Three calls but two requests: once the service has said true, the third is answered from
    // memory.
    expect(asked).toBe(2);
    together.reset();
  });
});
