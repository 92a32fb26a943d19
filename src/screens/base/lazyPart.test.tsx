// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { recentReports } from '../../platform/reporter';
import { lazyPart } from './lazyPart';

afterEach(cleanup);

/**
 * The count lives in the component and the label comes from outside, so the text shows whether a
 * redraw kept the instance: a remount would put the count back to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/** A load the test finishes or fails when it wants, counting its calls. */
function heldLoad() {
  const held: {
    calls: number;
    finish: () => void;
    fail: (error: Error) => void;
    load: () => Promise<typeof Counter>;
  } = {
    calls: 0,
    // Does nothing until `load` has run, because the promise to settle does not exist before that.
    finish: () => undefined,
    fail: () => undefined,
    load: () => {
      held.calls++;
      return new Promise<typeof Counter>((resolve, reject) => {
        // Each call to `load` points `finish` and `fail` at its own promise, so they settle the
        // latest load.
        held.finish = () => resolve(Counter);
        held.fail = reject;
      });
    },
  };
  return held;
}

/**
 * Waits one zero-delay timer inside `act`, so the promise steps between a settled load and React's
 * redraw have run before the test looks at the screen.
 */
const tick = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));

describe('a part loaded apart', () => {
  it('draws nothing until its code is in, then itself, keeping its state across redraws', async () => {
    const held = heldLoad();
    const Part = lazyPart(held.load);
    const draw = (label: string) => (
      <Suspense fallback={<span data-testid="waiting" />}>
        <Part label={label} />
      </Suspense>
    );
    const { rerender } = render(draw('plays'));
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await act(async () => held.finish());
    await tick();
    fireEvent.click(screen.getByTestId('counter'));
    rerender(draw('played'));
    // The new label with the old count: the click took 0 to 1, and the redraw changed the prop
    // without remounting the part.
    expect(screen.getByTestId('counter').textContent).toBe('played 1');
    expect(held.calls).toBe(1);
  });

  it('once loaded (preload), is drawn in the same pass, with no stand-in', async () => {
    const held = heldLoad();
    const Part = lazyPart(held.load);
    // Must come before `finish`, since calling `preload` is what runs `load` and creates the
    // promise to resolve.
    const preloaded = Part.preload();
    held.finish();
    await preloaded;
    render(
      <Suspense fallback={<span data-testid="waiting" />}>
        <Part label="now" />
      </Suspense>,
    );
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.getByTestId('counter').textContent).toBe('now 0');
  });

  it('draws nothing when its load fails, never throwing, and a later mount asks again', async () => {
    const held = heldLoad();
    const Part = lazyPart(held.load);
    const draw = () => (
      <Suspense fallback={<span data-testid="waiting" />}>
        <Part label="again" />
      </Suspense>
    );
    const first = render(draw());
    // Counted before the failure, so the check below measures only the report this failure adds.
    const reports = recentReports().length;
    await act(async () => held.fail(new Error('chunk gone')));
    await tick();
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.queryByTestId('counter')).toBeNull();
    expect(recentReports().length).toBe(reports + 1);
    first.unmount();

    render(draw());
    // The failed load cleared the shared promise, so this mount makes a second call instead of
    // reusing the rejected one.
    expect(held.calls).toBe(2);
    await act(async () => held.finish());
    await tick();
    expect(screen.getByTestId('counter').textContent).toBe('again 0');
  });
});
