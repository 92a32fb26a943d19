// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./serviceWorker.web');

/** A fresh copy of the module: the first screen is drawn once per page. */
async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import('./serviceWorker.web');
}

/** Whether `promise` has settled once the timers due now have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A few turns: each timer due now may queue the next link of the chain.
  for (let turn = 0; turn < 4; turn++) await vi.advanceTimersByTimeAsync(1);
  return done;
}

describe('the first screen counted as drawn', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    // The browser is idle at once: only the frame is waited for here.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the frame that shows the screen, then for the task after it', async () => {
    const { afterFirstScreen, screenDrawn } = await freshModule();
    const drawn = afterFirstScreen();
    screenDrawn();
    expect(await settled(drawn)).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0](performance.now());
    expect(await settled(drawn)).toBe(true);
  });

  it('goes on after a while in a page that paints no frame (a hidden tab)', async () => {
    const { afterFirstScreen, screenDrawn } = await freshModule();
    const drawn = afterFirstScreen();
    screenDrawn();
    await vi.advanceTimersByTimeAsync(400);
    expect(await settled(drawn)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled(drawn)).toBe(true);
  });
});
