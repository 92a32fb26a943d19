// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AlbumRecord, Id, TrackRecord, UserRecord } from '../../../api/records';
import { t } from '../../../core/i18n';
import type { ListHost } from './ListController';
import { LOAD_MORE_ARTISTS, LOAD_MORE_SOUNDS } from './layouts';
import { PeopleListView } from './PeopleListView';
import { PlaylistListView } from './PlaylistListView';
import { loadTrackRows, TrackListView } from './TrackListView';
import { listKit, settle } from './listTestKit';
import { trackTaps } from './taps';

// Tests look things up through `screen`, which searches the whole document, so a tree left mounted
// by one test would add its tiles to the counts of the next.
afterEach(cleanup);
// Grids and columns draw through the long list, whose code loads apart: have it in, as a started
// app has once its first screen is drawn.
beforeAll(async () => {
  await import('./LongListBody');
  await loadTrackRows();
});

/**
 * Writes down each call as the method's name followed by the ids it was given, in the order made.
 * Comparing `calls` as a whole therefore checks the order and also that nothing else was called.
 */
class RecordingHost implements ListHost {
  calls: [string, ...unknown[]][] = [];
  play(track: TrackRecord, type: string, typeId: Id) {
    this.calls.push(['play', track.id, type, typeId]);
  }
  openProfile(user: UserRecord) {
    this.calls.push(['openProfile', user.id]);
  }
  openPlaylist(album: AlbumRecord) {
    this.calls.push(['openPlaylist', album.id]);
  }
  openPlaylist1(playlist: AlbumRecord) {
    this.calls.push(['openPlaylist1', playlist.id]);
  }
}

/**
 * Draws a list whose requests are answered with `answer`, and returns once the work that follows
 * is settled, so a test can query the rows straight away. `answer` is `unknown` so that a test can
 * also send entries that are not records, such as `false`.
 */
async function drawn(
  ui: (kit: ReturnType<typeof listKit>, host: RecordingHost) => React.ReactElement,
  answer: unknown,
) {
  const kit = listKit();
  // Set before the render, because the list may ask for its rows as soon as it mounts.
  kit.autoAnswer = () => answer;
  const host = new RecordingHost();
  render(ui(kit, host));
  await act(async () => settle());
  return { kit, host };
}

const artist = { id: 5, full_name: 'Ana Artist', avatar: 'http://x/a.png' };

/** A host that also has the track options: rows then offer their options button. */
class OptionsHost extends RecordingHost {
  openTrackOptions(track: TrackRecord) {
    this.calls.push(['openTrackOptions', track.id]);
  }
}

describe('track renderers', () => {
  it.each([
    ['a host with track options', true],
    ['a host without', false],
  ])('a card row names the artist and, for %s, has an options button', async (_case, options) => {
    // The second row has no user, so one draw covers both cases: two rows, but one artist name
    // expected.
    const rows = [
      { id: 1, title: 'With', user: artist },
      { id: 2, title: 'Without' },
    ];
    const kit = listKit();
    kit.autoAnswer = () => rows;
    const host = options ? new OptionsHost() : new RecordingHost();
    render(
      <TrackListView
        deps={kit.deps}
        host={host}
        type="charts-top"
        typeId="x"
        displayType="vertical-grid"
      />,
    );
    await act(async () => settle());
    const artists = screen.getAllByTestId('card-row-artist');
    expect(artists.map((a) => a.textContent)).toEqual(['Ana Artist']);
    // `queryAllByTestId` gives an empty array when nothing matches, where `getAllByTestId` would
    // throw; the host without options needs the count of 0.
    const buttons = screen.queryAllByTestId('card-row-options');
    expect(buttons).toHaveLength(options ? 2 : 0);
    if (!options) return;
    expect(buttons[1].getAttribute('aria-label')).toBe(`${t('control-more')}: Without`);
    fireEvent.click(buttons[1]);
    // One entry in the whole record: pressing the options button does not also play the row it
    // sits in.
    expect(host.calls).toEqual([['openTrackOptions', 2]]);
  });

  it('a cover tile plays within its list; the name opens the artist; no user, no name line', async () => {
    const { host } = await drawn(
      (kit, h) => (
        <TrackListView
          deps={kit.deps}
          host={h}
          type="charts-top"
          typeId="all/this-week"
          displayType="horizontal-grid2"
        />
      ),
      [{ id: 1, title: 'One', user: artist }, { id: 2, title: 'Two' }, false],
    );
    // Three entries were answered, but `false` is not a row, so two tiles are drawn.
    expect(screen.getAllByTestId('cover-tile')).toHaveLength(2);
    fireEvent.click(screen.getByText('One'));
    fireEvent.click(screen.getByText('Ana Artist'));
    fireEvent.click(screen.getByText('Two'));
    // Playing passes on the list's own type and id along with the track. The name sits beside the
    // tile's main control, not inside it, so pressing it adds `openProfile` without a second
    // `play`.
    expect(host.calls).toEqual([
      ['play', 1, 'charts-top', 'all/this-week'],
      ['openProfile', 5],
      ['play', 2, 'charts-top', 'all/this-week'],
    ]);
    // `ownerOf` gives null for the track without a user, so its tile has no name line: two tiles,
    // one name.
    expect(screen.getAllByText('Ana Artist')).toHaveLength(1);
  });

  it('an artist strip names each artist under the picture, and the bubble opens the profile', async () => {
    const other = { id: 6, full_name: 'Bo Bassline', avatar: 'http://x/b.png' };
    const { host } = await drawn(
      (kit, h) => (
        <TrackListView
          deps={kit.deps}
          host={h}
          type="chart-new-hot-time"
          typeId="all/this-week"
          displayType="horizontal-grid"
        />
      ),
      [
        { id: 1, title: 'One', user: artist },
        { id: 2, title: 'Two', user: other },
      ],
    );
    expect(screen.getAllByTestId('artist-bubble-name').map((n) => n.textContent)).toEqual([
      'Ana Artist',
      'Bo Bassline',
    ]);
    const bubbles = screen.getAllByTestId('artist-bubble');
    // The link role is there because both rows have an artist; a bubble with no profile to open is
    // a plain view without a role.
    expect(bubbles.map((b) => [b.getAttribute('role'), b.getAttribute('aria-label')])).toEqual([
      ['link', 'Ana Artist'],
      ['link', 'Bo Bassline'],
    ]);
    fireEvent.click(bubbles[1]);
    expect(host.calls).toEqual([['openProfile', 6]]);
  });

  // Calls `trackTaps` directly, with nothing drawn. The ids all differ, so the record tells whose
  // were used: playlist 77 and its owner 9, not row 1 and its artist 5.
  it('"store-top-albums" rows open the embedded playlist and its owner, not the row', () => {
    const host = new RecordingHost();
    const owner = { id: 9, full_name: 'Label Owner' };
    const row = {
      id: 1,
      title: 'Row',
      user: artist,
      playlist: { id: 77, name: 'The Album', user: owner },
    };
    const taps = trackTaps(host, { type: 'store-top-albums', typeId: '' }, row);
    // The tap may be null, hence `?.`. A null here would not pass unnoticed, since its entry would
    // be absent from the record compared below.
    taps.openAlbum?.();
    taps.openAlbumOwner?.();
    expect(host.calls).toEqual([
      ['openPlaylist', 77],
      ['openProfile', 9],
    ]);
    expect(trackTaps(host, { type: 'x', typeId: '' }, { id: 2 }).openAlbum).toBeNull();
  });

  it('a failing host leaves the list as it was', () => {
    const host = new RecordingHost();
    // Assigned on this one instance, so it hides the class's `play` here and leaves other hosts as
    // they were.
    host.play = () => {
      throw new Error('navigation not ready');
    };
    expect(() => trackTaps(host, { type: 'x', typeId: '' }, { id: 2 }).play()).not.toThrow();
  });

  it('the heart variant, the caption variant and the load-more pill with its fixed text', async () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, title: `T${i + 1}` }));
    const { kit } = await drawn(
      (k, h) => (
        <TrackListView
          deps={k.deps}
          host={h}
          type="my-tracks"
          typeId="7-0"
          displayType="vertical-grid3"
          limit={3}
        />
      ),
      rows,
    );
    expect(screen.getAllByTestId('card-row')).toHaveLength(3);
    expect(screen.getByTestId('load-more').textContent).toBe(t(LOAD_MORE_SOUNDS));
    fireEvent.click(screen.getByTestId('load-more'));
    await act(async () => settle());
    // Offsets are sent as strings. The first request starts at 0; after three rows have come,
    // pressing the pill asks from 3.
    expect(kit.sent().map((r) => r.params.offset)).toEqual(['0', '3']);
  });

  // Each case gets an empty answer; what differs is whether the layout says so or stays blank. The
  // undefined case stands for a list given no display type.
  it.each([
    { displayType: 'horizontal-grid2', message: true },
    { displayType: 'vertical-grid', message: true },
    { displayType: 'swiper', message: true },
    { displayType: 'horizontal-grid3', message: false },
    { displayType: 'list', message: false },
    { displayType: undefined, message: false },
  ])('an empty $displayType list shows the message: $message', async ({ displayType, message }) => {
    const { kit } = await drawn(
      (k, h) => (
        <TrackListView deps={k.deps} host={h} type="feed" typeId="" displayType={displayType} />
      ),
      [],
    );
    expect(screen.queryAllByTestId('empty-message')).toHaveLength(message ? 1 : 0);
    // Every list loads, drawn or not.
    expect(kit.sent()).toHaveLength(1);
  });
});

describe('album, playlist and people renderers', () => {
  it.each([
    { displayType: 'horizontal-grid1', call: 'openPlaylist1' },
    { displayType: 'horizontal-grid', call: 'openPlaylist' },
  ])('$displayType opens with $call; names in capitals', async ({ displayType, call }) => {
    const { host } = await drawn(
      (kit, h) => (
        <PlaylistListView
          deps={kit.deps}
          host={h}
          type="playlist"
          typeId="discover"
          displayType={displayType}
        />
      ),
      [
        { id: 3, name: 'Soirée calme', user: artist },
        { id: 4, name: 'sans owner' },
      ],
    );
    // `PlaylistTile` changes the text itself with `toUpperCase`, accents included, so the capitals
    // are what must be searched for; a purely visual style would leave the original spelling in
    // the document.
    fireEvent.click(screen.getByText('SOIRÉE CALME'));
    fireEvent.click(screen.getByText('Ana Artist'));
    expect(host.calls).toEqual([
      [call, 3],
      ['openProfile', 5],
    ]);
    // A playlist without a user still shows its name; just the owner's line is left out.
    expect(screen.getByText('SANS OWNER')).toBeTruthy();
    expect(screen.getAllByText('Ana Artist')).toHaveLength(1);
  });

  it('people rows open the profile; the pill says artists', async () => {
    const { host } = await drawn(
      (kit, h) => (
        <PeopleListView
          deps={kit.deps}
          host={h}
          type="artists"
          term="ana;"
          displayType="vertical-grid"
          noCache
        />
      ),
      [artist],
    );
    // Here the person is the row itself, not a `user` inside a track or playlist.
    fireEvent.click(screen.getByText('Ana Artist'));
    expect(host.calls).toEqual([['openProfile', 5]]);
    expect(screen.getByTestId('load-more').textContent).toBe(t(LOAD_MORE_ARTISTS));
  });
});

describe('a strip while its first rows load', () => {
  it('keeps its tiles’ height, so the lists below it do not move when they arrive', async () => {
    // No automatic answer is set on this kit, so the request stays open and the loading state can
    // be looked at until the test answers it.
    const kit = listKit();
    render(
      <TrackListView
        deps={kit.deps}
        host={new RecordingHost()}
        type="charts-top"
        typeId="all/this-week"
        displayType="horizontal-grid2"
      />,
    );
    await act(async () => settle());
    // A function rather than a stored element, so that the second check reads whatever is in the
    // document after the rows arrive.
    const content = () =>
      screen.getByTestId('tracklist-charts-top').firstElementChild as HTMLElement;
    expect(content().style.minHeight).toBe('216px');
    await act(async () => kit.answer(0, [{ id: 1, title: 'One' }]));
    expect(screen.getAllByTestId('cover-tile')).toHaveLength(1);
    // The reserved height goes once there are rows, leaving the strip to take its height from its
    // tiles.
    expect(content().style.minHeight).toBe('');
  });
});
