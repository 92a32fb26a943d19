import { describe, expect, it } from 'vitest';
import { EarlyAnswers } from '../screens/base/lists/earlyAnswers';
import { askListsEarly } from '../screens/base/lists/earlyLists';
import { listKit } from '../screens/base/lists/listTestKit';
import type { ListDeps } from '../screens/base/lists/ListController';
import { TrackList } from '../screens/base/lists/TrackList';
import { CHART_LAYOUT } from '../screens/browse/chartPages';
import { chartList } from './earlyRequests';

describe("a chart page's early list", () => {
  it.each([
    ['toptitre', undefined, { list: 'track', type: 'charts-top', typeId: 'all/this-week' }],
    ['topplaylist', undefined, { list: 'playlist', type: 'playlist', typeId: 'discover' }],
    // An artist's tracks, for the record the address names.
    [
      'toptitreprofile',
      { item: { id: '42' } },
      { list: 'track', type: 'my-tracks', typeId: '42-0' },
    ],
  ] as const)('%s with %j asks for %j', (route, params, expected) => {
    expect(chartList(route, params)).toEqual([
      {
        list: expected.list,
        inputs: { type: expected.type, typeId: expected.typeId, displayType: CHART_LAYOUT },
      },
    ]);
  });

  it('an artist chart with no record asks for nothing', () => {
    expect(chartList('toptitreprofile', undefined)).toEqual([]);
    expect(chartList('toptitreprofile', { item: {} })).toEqual([]);
  });
});

describe('lists asked for early', () => {
  it('leave at once, and the list drawn later takes the answer instead of asking again', async () => {
    const kit = listKit();
    kit.autoAnswer = () => [{ id: 1, title: 'One' }];
    const early = new EarlyAnswers();
    const deps: ListDeps = { ...kit.deps, client: early.over(kit.deps.client) };
    const inputs = { type: 'charts-top', typeId: 'all/this-week', displayType: CHART_LAYOUT };
    askListsEarly([{ list: 'track', inputs }], deps, early);
    expect(kit.sent().map((r) => r.params.type)).toEqual(['charts-top']);
    const list = new TrackList(deps, inputs);
    await list.loadLists();
    expect(kit.sent()).toHaveLength(1);
    expect(list.getState().itemLists.map((row) => row.id)).toEqual([1]);
  });
});
