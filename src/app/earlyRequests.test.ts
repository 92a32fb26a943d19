import { describe, expect, it } from 'vitest';
import { EarlyAnswers } from '../screens/base/lists/earlyAnswers';
import { askListsEarly } from '../screens/base/lists/earlyLists';
import { listKit } from '../screens/base/lists/listTestKit';
import type { ListDeps } from '../screens/base/lists/ListController';
import { TrackList } from '../screens/base/lists/TrackList';
import { CHART_LAYOUT } from '../screens/browse/chartPages';
import { otherSections, ownSections } from '../screens/profile/profileSections';
import { albumLists, chartList, profileLists } from './earlyRequests';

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

describe("a profile's early lists", () => {
  const types = (lists: ReturnType<typeof profileLists>) =>
    lists.map(
      ({ list, inputs }) =>
        `${list}:${inputs.type}:${'typeId' in inputs ? String(inputs.typeId) : ''}`,
    );
  const listed = (sections: ReturnType<typeof otherSections>) =>
    sections.flatMap(({ list }) =>
      list ? [`${list.view === 'tracks' ? 'track' : 'playlist'}:${list.type}:${list.typeId}`] : [],
    );

  it.each([
    ['another listener', '3', '7', otherSections('3')],
    ['the listener themself', '7', '7', ownSections('7')],
  ])("%s: the lists of that profile's sections", (_who, id, userid, sections) => {
    const lists = profileLists({ item: { id } }, userid);
    expect(lists.length).toBeGreaterThan(0);
    expect(types(lists)).toEqual(listed(sections));
  });

  it('a profile with no id asks for nothing', () => {
    expect(profileLists(undefined, '7')).toEqual([]);
    expect(profileLists({ item: {} }, '7')).toEqual([]);
  });
});

describe("an album's or a playlist's early list", () => {
  it('is its track list, for the record the address names', () => {
    expect(albumLists({ item: { id: 117 } })).toEqual([
      {
        list: 'track',
        inputs: { type: 'playlist', typeId: '117', limit: 20, displayType: 'vertical-grid3' },
      },
    ]);
    expect(albumLists(undefined)).toEqual([]);
  });
});
