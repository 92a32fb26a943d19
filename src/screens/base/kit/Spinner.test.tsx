// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Spinner } from './Spinner';

afterEach(cleanup);

describe('the spinner', () => {
  // The sides repeat the `SIDE` table in `Spinner.tsx` and must change with it.
  it.each([
    ['small', 20],
    ['large', 36],
  ] as const)(
    '%s holds its %i px place before its code is in, then spins there',
    async (size, side) => {
      render(<Spinner color="#112b54" size={size} testID="spinner" />);
      // Read right after the render, without waiting, so the size checked is that of the outer box
      // and not of the lazily loaded mark.
      const place = screen.getByTestId('spinner');
      expect(place.style.minWidth).toBe(`${side}px`);
      expect(place.style.minHeight).toBe(`${side}px`);
      expect(await screen.findByRole('progressbar')).toBeTruthy();
      expect(place.contains(screen.getByRole('progressbar'))).toBe(true);
    },
  );
});
