// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { useStagedDrawing } from './useStagedDrawing';

afterEach(cleanup);

function Column() {
  const drawn = useStagedDrawing(2);
  return (
    <>
      <Text>top</Text>
      {drawn >= 1 ? <Text>middle</Text> : null}
      {drawn >= 2 ? <Text>bottom</Text> : null}
    </>
  );
}

describe('a column drawn a part per task', () => {
  it('draws the top first, then one part in each following task, then stops', async () => {
    // Fake timers hold each zero-delay task back until the test asks for it.
    vi.useFakeTimers();
    try {
      render(<Column />);
      expect(screen.queryByText('top')).not.toBeNull();
      expect(screen.queryByText('middle')).toBeNull();
      // Runs a single timer. `act` then lets React commit the new count and run the effect that
      // sets the following timer.
      await act(async () => vi.advanceTimersToNextTimer());
      expect(screen.queryByText('middle')).not.toBeNull();
      expect(screen.queryByText('bottom')).toBeNull();
      await act(async () => vi.advanceTimersToNextTimer());
      expect(screen.queryByText('bottom')).not.toBeNull();
      // At the second part the effect returns before setting a timer, so nothing is left waiting.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation throws, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});
