/*
 * Exercises the deferred audio service over a load that the test settles by hand. Calls, listeners
 * and subscriptions are made while nothing is loaded; then the load is finished with a fake, or
 * failed, and the tests look at what got through. A load must have started before it is settled,
 * because the held load's controls act on the promise made last.
 */
import { describe, expect, it } from 'vitest';
import { NO_PROGRESS, type AudioService } from './audio';
import { DeferredAudioService } from './deferredAudio';
import { FakeAudioService } from './testing/FakeAudioService';

/** A load that the test finishes (or fails) when it wants. */
function heldLoad() {
  let finish: (audio: AudioService) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let count = 0;
  const load = () => {
    count++;
    return new Promise<AudioService>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  return {
    load,
    // Looks the variable up at call time; handing out `finish` itself would fix it to the initial
    // no-op.
    finish: (audio: AudioService) => finish(audio),
    fail: (error: Error) => fail(error),
    get count() {
      return count;
    },
  };
}

const entry = {
  id: 1,
  url: 'http://127.0.0.1/a.mp3',
  title: 'A',
  artist: '',
  album: '',
  genre: '',
  date: '',
  artwork: '',
};

describe('audio loaded on first use', () => {
  it('loads nothing until asked, then passes the waiting calls on in order', async () => {
    const held = heldLoad();
    const audio = new DeferredAudioService(held.load);
    expect(held.count).toBe(0);
    const real = new FakeAudioService();
    // None of these is awaited. The first call sets the shared loading promise and the other three
    // wait on it, hence one load for four calls.
    const calls = [
      audio.setupPlayer({ capabilities: [] }),
      audio.add(entry),
      audio.play(),
      audio.getState(),
    ];
    expect(held.count).toBe(1);
    held.finish(real);
    const [, , , state] = await Promise.all(calls);
    expect(real.calls.slice(0, 3)).toEqual(['setupPlayer', `add ${entry.url}`, 'play']);
    expect(state).toBe(real.state);
    await audio.pause();
    expect(real.calls.at(-1)).toBe('pause');
    expect(held.count).toBe(1);
  });

  it('attaches listeners and progress subscribers given before the load, and their removal holds', async () => {
    const held = heldLoad();
    const audio = new DeferredAudioService(held.load);
    const heard: string[] = [];
    audio.addEventListener('remote-play', () => heard.push('kept'));
    const removed = audio.addEventListener('remote-play', () => heard.push('removed'));
    removed();
    let redraws = 0;
    audio.progress.subscribe(() => redraws++);
    expect(audio.progress.current()).toBe(NO_PROGRESS);

    const real = new FakeAudioService();
    const loaded = audio.preload();
    held.finish(real);
    await loaded;
    real.remote('remote-play');
    expect(heard).toEqual(['kept']);
    // Accounts for the single redraw: attaching calls a subscriber only if the real progress is
    // already something other than NO_PROGRESS.
    real.progress.set(12, 180);
    expect(redraws).toBe(1);
    expect(audio.progress.current()).toEqual({ position: 12, duration: 180 });
  });

  it('fails the calls of a failed load, and tries again on the next call', async () => {
    const held = heldLoad();
    const audio = new DeferredAudioService(held.load);
    const first = audio.setVolume(0.5);
    held.fail(new Error('chunk gone'));
    await expect(first).rejects.toThrow('chunk gone');
    const real = new FakeAudioService();
    const second = audio.setVolume(0.8);
    // The rejection cleared the loading promise, so this call started a second load. The failed
    // 0.5 is not replayed.
    expect(held.count).toBe(2);
    held.finish(real);
    await second;
    expect(real.calls).toEqual(['setVolume 0.8']);
  });
});
