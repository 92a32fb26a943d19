// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListBody } from './ListBody';
import { TRACK_LAYOUTS } from './layouts';
import type { ListState } from './ListController';

afterEach(cleanup);

const rows = [
  { id: 1, title: 'One' },
  { id: 2, title: 'Two' },
];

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

const draw = (layout: string, listState = state(), searchText = '') => (
  <ListBody
    layout={TRACK_LAYOUTS[layout]}
    state={listState}
    searchText={searchText}
    loadMoreText="more"
    onLoadMore={() => undefined}
    onRefresh={() => undefined}
    renderRow={(row) => <span data-testid="row">{row.title}</span>}
    testID="list"
  />
);

describe('a list body', () => {
  // This file never loads the long list ahead, as a screen opened first from its address.
  it('draws a column once its code is in, with the loading spinner meanwhile', async () => {
    render(draw('vertical-grid3'));
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    expect(screen.queryByTestId('list')).toBeNull();
    expect(await screen.findAllByTestId('row')).toHaveLength(2);
    expect(screen.getByTestId('list')).toBeTruthy();
    expect(screen.queryByTestId('list-spinner')).toBeNull();
  });

  it.each([
    ['still being typed', 'lune', false],
    ['submitted', 'lune;', true],
    ['not a search', '', true],
  ])('an empty list %s says there is no result: %s', (_case, term, shown) => {
    render(draw('horizontal-grid2', state({ itemLists: [] }), term));
    expect(screen.queryAllByTestId('empty-message').length > 0).toBe(shown);
  });

  it('draws a strip at once, without the long list', () => {
    render(draw('horizontal-grid2'));
    expect(screen.getAllByTestId('row').map((row) => row.textContent)).toEqual(['One', 'Two']);
  });
});
