// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Carousel } from './Carousel';

// Unmounts after each test, so slides left from one do not answer the queries of the next.
afterEach(cleanup);

const rows = [{ id: 1 }, { id: 2 }, { id: 3 }];

describe('the carousel', () => {
  it('draws the slide shown first, and the ones out of sight a task later', async () => {
    render(
      <Carousel
        rows={rows}
        loading={false}
        empty={null}
        keyOf={(row) => String(row.id)}
        renderSlide={(row) => <span data-testid="slide">{row.id}</span>}
      />,
    );
    // Read straight after `render`, with no wait: `drawnRows` is still `rows.slice(0, 1)`.
    expect(screen.getAllByTestId('slide').map((slide) => slide.textContent)).toEqual(['1']);
    // The other two slides arrive in a later render, so the check is repeated until it passes.
    await waitFor(() =>
      expect(screen.getAllByTestId('slide').map((slide) => slide.textContent)).toEqual([
        '1',
        '2',
        '3',
      ]),
    );
  });
});
