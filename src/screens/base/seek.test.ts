/*
 * Checks the seek bar's arithmetic without a real player. Touches go through `seekToShare` against
 * an object that records the seconds it is sent, while finger offsets and keys run as tables
 * through two pure functions.
 */
import { describe, expect, it } from 'vitest';
import { dragFraction, keyboardSeekTarget, seekToShare } from './seek';

/**
 * The returned `seekTo` pushes into the same `seeks` array the test holds, so expectations must
 * come after the seek is awaited.
 */
function fakeAudio(duration: number) {
  const seeks: number[] = [];
  return {
    seeks,
    audio: {
      getDuration: async () => duration,
      seekTo: async (seconds: number) => void seeks.push(seconds),
    },
  };
}

describe('seek bar touches', () => {
  it('asks the service for the duration at the time of the touch and seeks it', async () => {
    const { audio, seeks } = fakeAudio(240);
    await seekToShare(audio, 100 / 400);
    expect(seeks).toEqual([60]);
  });

  it('before the service knows the duration a touch seeks to 0 s', async () => {
    const { audio, seeks } = fakeAudio(0);
    await seekToShare(audio, 200 / 400);
    expect(seeks).toEqual([0]);
  });
});

describe('dragging and keys on the seek bar', () => {
  it.each([
    [0, 300, 0],
    [150, 300, 0.5],
    [-20, 300, 0],
    [420, 300, 1],
    [50, 0, 0],
    [Number.NaN, 300, 0],
  ])('a finger at %s on a bar %s wide is at %s of it', (x, width, fraction) => {
    expect(dragFraction(x, width)).toBeCloseTo(fraction, 6);
  });

  // On a 200 s track, PageUp adds a tenth: 60 + 20 = 80. ArrowDown at 3 would reach -2 and is held
  // at 0; a NaN position counts as 0, hence 5.
  it.each([
    ['ArrowRight', 60, 200, 65],
    ['ArrowUp', 60, 200, 65],
    ['ArrowLeft', 60, 200, 55],
    ['ArrowDown', 3, 200, 0],
    ['ArrowRight', 198, 200, 200],
    ['PageUp', 60, 200, 80],
    ['PageDown', 10, 200, 0],
    ['Home', 60, 200, 0],
    ['End', 60, 200, 200],
    ['Enter', 60, 200, null],
    ['a', 60, 200, null],
    ['ArrowRight', 0, 0, null],
    ['ArrowRight', Number.NaN, 100, 5],
  ])('%s at %s s of %s s goes to %s', (key, position, duration, target) => {
    const got = keyboardSeekTarget(key, position, duration);
    if (target === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(target, 6);
  });
});
