import { describe, expect, it } from 'vitest';
import { seekByTouch, seekTarget } from './seek';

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
  it.each([
    [0, 300, 180, 0],
    [150, 300, 180, 90],
    [300, 300, 180, 180],
    [75, 300, 200, 50],
    [150, 300, 0, 0],
    [450, 300, 100, 150],
    [10, 0, 100, 0],
  ])('a touch at %s on a bar %s wide with %s s seeks to %s s', (x, width, duration, expected) => {
    expect(seekTarget(x, width, duration)).toBeCloseTo(expected, 6);
  });

  it('asks the service for the duration at the time of the touch and seeks it', async () => {
    const { audio, seeks } = fakeAudio(240);
    await seekByTouch(audio, 100, 400);
    expect(seeks).toEqual([60]);
  });

  it('before the service knows the duration a touch seeks to 0 s', async () => {
    const { audio, seeks } = fakeAudio(0);
    await seekByTouch(audio, 200, 400);
    expect(seeks).toEqual([0]);
  });
});
