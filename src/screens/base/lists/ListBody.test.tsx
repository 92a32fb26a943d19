// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../../core/i18n';
import { ListBody } from './ListBody';
import { PEOPLE_LAYOUTS, TRACK_LAYOUTS, type Layout } from './layouts';
import type { ListState } from './ListController';

afterEach(cleanup);

/**
 * The cell tests below tell rows apart by object identity, so these same objects are reused across
 * rerenders.
 */
const rows = [
  { id: 1, title: 'One' },
  { id: 2, title: 'Two' },
];

/**
 * The defaults describe a finished, answered list with nothing more to load; each test overrides
 * only what it is about.
 */
function state(over: Partial<ListState<(typeof rows)[number]>> = {}) {
  return {
    itemLists: rows,
    fetchFinished: true,
    itemListNotEnd: false,
    refreshing: false,
    unreachable: false,
    ...over,
  };
}

/**
 * Passing `undefined` for a middle argument keeps its default. The layout name must exist in
 * `table`, since `ListBody` draws nothing without a layout.
 */
const draw = (
  layout: string,
  listState = state(),
  onRetry: () => void = () => undefined,
  table: Readonly<Record<string, Layout<string>>> = TRACK_LAYOUTS,
  searchText = '',
) => (
  <ListBody
    layout={table[layout]}
    state={listState}
    searchText={searchText}
    loadMoreText="more"
    onLoadMore={() => undefined}
    onRefresh={() => undefined}
    onRetry={onRetry}
    renderRow={(row) => <span data-testid="row">{row.title}</span>}
    testID="list"
  />
);

describe('a list body', () => {
  // This file never loads the long list ahead, as a screen opened first from its address.
  it('draws a column once its code is in, with the loading spinner meanwhile', async () => {
    // Has to be the first test here to draw a column: once the long list's code is loaded, later
    // mounts draw it directly and the fallback no longer shows.
    render(draw('vertical-grid3'));
    // The state is already finished, so this spinner is the `Suspense` fallback and not a sign of
    // rows being fetched.
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    expect(screen.queryByTestId('list')).toBeNull();
    expect(await screen.findAllByTestId('row')).toHaveLength(2);
    expect(screen.getByTestId('list')).toBeTruthy();
    expect(screen.queryByTestId('list-spinner')).toBeNull();
  });

  // Each case gives a name, the search text and whether the message is expected. The closing
  // semicolon is what marks a term as submitted, so `lune` stays silent and `lune;` reports no
  // result.
  it.each([
    ['still being typed', 'lune', false],
    ['submitted', 'lune;', true],
    ['not a search', '', true],
  ])('an empty list %s says there is no result: %s', (_case, term, shown) => {
    render(draw('horizontal-grid2', state({ itemLists: [] }), undefined, undefined, term));
    // The message's outer view stands outside its own `Suspense`, so it can be counted at once,
    // before its text has loaded.
    expect(screen.queryAllByTestId('empty-message').length > 0).toBe(shown);
  });

  it('draws a strip at once, without the long list', () => {
    render(draw('horizontal-grid2'));
    // `getAllByTestId` does not wait, so this fails if a strip ever goes through the lazily loaded
    // list.
    expect(screen.getAllByTestId('row').map((row) => row.textContent)).toEqual(['One', 'Two']);
  });
});

describe('a list that got no answer', () => {
  // Meets the conditions on state for a retry: finished, unreachable and without rows. The layout
  // then decides, because a load-more control takes the button's place.
  const unanswered = state({ itemLists: [], unreachable: true, itemListNotEnd: true });

  // The two layouts without an empty message matter most: there the message appears only because a
  // retry is offered.
  it.each([
    ['a strip', 'horizontal-grid2', TRACK_LAYOUTS],
    ['a strip without an empty message', 'horizontal-grid3', TRACK_LAYOUTS],
    ['the carousel', 'swiper', TRACK_LAYOUTS],
    ['a wrap of people without an empty message', 'horizontal-grid', PEOPLE_LAYOUTS],
  ])('%s says so and offers a retry', async (_case, layout, table) => {
    let asked = 0;
    render(draw(layout, unanswered, () => asked++, table));
    const retry = await screen.findByTestId('list-retry');
    expect(retry.textContent).toBe(t('list-retry'));
    expect(retry.getAttribute('role')).toBe('button');
    // The text comes from a part loaded on demand, so it can appear later than the button, which
    // is drawn outside that `Suspense`.
    expect(await screen.findByText(t('service-unreachable'))).toBeTruthy();
    fireEvent.click(retry);
    expect(asked).toBe(1);
  });

  it('a column keeps its load-more as the retry, without a second button', async () => {
    render(draw('vertical-grid', unanswered));
    // Waiting for load-more first proves the column has been drawn; otherwise the missing retry
    // button would prove nothing.
    expect(await screen.findByTestId('load-more')).toBeTruthy();
    expect(screen.queryByTestId('list-retry')).toBeNull();
  });

  // Each case breaks one condition for the retry: the first list did get an answer, the second
  // still has two rows to show.
  it.each([
    ['an answered empty list', state({ itemLists: [] })],
    ['the device copy shown', state({ unreachable: true, itemListNotEnd: true })],
  ])('%s offers no retry', (_case, listState) => {
    render(draw('horizontal-grid2', listState));
    expect(screen.queryByTestId('list-retry')).toBeNull();
  });
});

describe('the cells of a long list', () => {
  // Shared by every draw in this block, so it is emptied before each step whose drawings are
  // counted.
  type Row = (typeof rows)[number];
  // Counts each drawing of a row, by id.
  const drawn: number[] = [];
  // Defined once, so it stays the same function across rerenders and cannot itself be the reason
  // for a row to be drawn again.
  const renderRow = (row: Row) => {
    drawn.push(row.id);
    return <span data-testid="row">{row.title}</span>;
  };
  const long = (layout: string, itemLists: Row[], extraData: unknown) => (
    <ListBody
      layout={TRACK_LAYOUTS[layout]}
      state={state({ itemLists })}
      searchText=""
      loadMoreText="more"
      onLoadMore={() => undefined}
      onRefresh={() => undefined}
      onRetry={() => undefined}
      renderRow={renderRow}
      extraData={extraData}
      testID="list"
    />
  );

  it('in a column are drawn again only for a changed row or a change of extra data', async () => {
    const layout = 'vertical-grid3';
    drawn.length = 0;
    const view = render(long(layout, rows, 'a'));
    expect(await screen.findAllByTestId('row')).toHaveLength(2);
    // Drops the drawings made while mounting; only those caused by the rerenders below count.
    drawn.length = 0;
    // A new array holding the same row objects, which must not redraw any cell.
    view.rerender(long(layout, [...rows], 'a'));
    expect(drawn).toEqual([]);
    // Row 1 becomes a new object under the same id while row 2 stays the same object, so only id 1
    // is expected.
    const changed = [{ ...rows[0], title: 'One again' }, rows[1]];
    view.rerender(long(layout, changed, 'a'));
    expect(drawn).toEqual([1]);
    expect(screen.getByText('One again')).toBeTruthy();
    drawn.length = 0;
    // The rows are unchanged here, so both redraws come from `extraData` going from `a` to `b`.
    view.rerender(long(layout, changed, 'b'));
    // Sorting a copy leaves the order in which cells are drawn out of the check.
    expect([...drawn].sort()).toEqual([1, 2]);
  });
});
