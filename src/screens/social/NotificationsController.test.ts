/*
 * Tests the notifications screen without a network, from the pure text helpers up to the
 * controller. Title and sentence cases call the helpers directly on made-up records; the screen
 * cases build a controller over fake storage, route, navigation and visibility, then read its
 * state, the requests sent and the moves recorded. Loading is asynchronous, so these cases start
 * it with init and wait with settle before they look. Stored copies sit under notifications-7, the
 * key the controller reads for the signed-in test listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLanguage, setLanguage } from '../../core/i18n';
import type { NotificationRecord } from '../../api/records';
import { FakeAppVisibility } from '../../platform/testing/FakeAppVisibility';
import type { FakeRoute } from '../../platform/testing/FakeHttp';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
} from '../base/testing/makeScreenTestDeps';
import {
  NotificationsController,
  sentenceParts,
  shownNotifications,
  titleParts,
} from './NotificationsController';

/**
 * Builds a record whose user id is 40 plus its own, so note(5) comes from user 45, Person 5. The
 * extras are spread last, so an explicit undefined wipes out a default: that is how the cases get
 * a record without a title or a click.
 */
const note = (id: number, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  title: `did thing ${id}`,
  user: { id: 40 + id, full_name: `Person ${id}` },
  click: 'user',
  ...extra,
});

/**
 * The pages function plays the service: it gets the requested offset and returns the rows for it.
 * The stored map is the device's content before the screen opens.
 */
function setup(
  pages: (offset: number) => unknown,
  stored: Record<string, string> = {},
  control: { fail: boolean; hold?: Promise<void> } = { fail: false },
) {
  const answers = routeAnswers({
    // Number(null) is 0, so a request that left the offset out would be answered like one for the
    // first page; the paging case therefore checks the sent offsets too.
    notifications: (url: URL) => pages(Number(url.searchParams.get('offset'))),
  });
  // The control object is read at each request, and the hold is awaited before the failure is
  // checked, so a request can be kept waiting and then either answered or refused.
  const route: FakeRoute = async (request, url) => {
    if (control.hold) await control.hold;
    if (control.fail) throw new Error('offline');
    return answers(request, url);
  };
  const t = makeScreenTestDeps({ auth: SIGNED_IN, stored, route });
  const visibility = new FakeAppVisibility();
  const screen = new NotificationsController({ deps: t.deps }, visibility);
  return { t, screen, visibility, control };
}

describe('notification titles', () => {
  // Each row is a title followed by its expected three parts. The cut uses the first opening and
  // the first closing marker: in the nested playlist name the bold run starts at "My", keeps the
  // inner opening marker as text and ends after "mix", which leaves the second closing marker in
  // the rest.
  it.each([
    ['is now <strong>following you</strong>', 'is now ', 'following you', ''],
    ['liked <strong>Night Drive</strong> today', 'liked ', 'Night Drive', ' today'],
    ['no markers at all', 'no markers at all', '', ''],
    ['only </strong> a closing one', 'only  a closing one', '', ''],
    ['</strong>backwards<strong>', 'backwards', '', ''],
    // A listener's playlist name that holds markers and markup of its own stays text.
    [
      'added a track to <strong><img src=x onerror=alert(1)></strong>',
      'added a track to ',
      '<img src=x onerror=alert(1)>',
      '',
    ],
    [
      'added to <strong>My <strong>mix</strong></strong>!',
      'added to ',
      'My <strong>mix',
      '</strong>!',
    ],
  ])('%j → before %j, bold %j, after %j', (title, before, bold, after) => {
    expect(titleParts(title)).toEqual({ before, bold, after });
  });

  it('a record without a title gives no row', () => {
    // An empty title and an undefined one must both be dropped, which leaves id 1.
    const rows = [note(1), note(2, { title: '' }), note(3, { title: undefined })];
    expect(shownNotifications(rows).map((r) => r.id)).toEqual([1]);
  });
});

describe("notification sentences in the listener's language", () => {
  // The chosen language is shared by the whole module, so a case that ended in Japanese would
  // otherwise change what later cases read.
  afterEach(() => setLanguage('en'));

  // Each row is a language, the record's fields and the expected before, bold and after. For
  // like-playlist with a set of kind album, the verb first gives playlist, then the set's kind
  // turns it into album, so the French sentence says album. An add-to-playlist record without
  // playlist_name finds no sentence key and keeps the service's words.
  it.each([
    [
      'en',
      { verb: 'follow', title: 'is now <strong>following you</strong>' },
      ['is now following you', '', ''],
    ],
    [
      'fr',
      { verb: 'like-track', about: 'track', title: 'liked your track <strong>Nuit</strong>' },
      ['a aimé votre titre ', 'Nuit', ''],
    ],
    // A service that does not say `about` yet: the verb and the set's own kind tell it.
    [
      'fr',
      {
        verb: 'like-playlist',
        click: 'playlist',
        track: { id: 3, kind: 'album' },
        title: 'liked your album <strong>Été</strong>',
      },
      ['a aimé votre album ', 'Été', ''],
    ],
    [
      'ja',
      {
        verb: 'comment-12',
        about: 'video',
        title: 'commented on your video <strong>Live</strong>',
      },
      ['さんがあなたの動画「', 'Live', '」にコメントしました'],
    ],
    [
      'en',
      { verb: 'comment-12', click: 'track', title: 'commented on your track <strong>A</strong>' },
      ['commented on your track ', 'A', ''],
    ],
    [
      'de',
      { verb: 'reply-9', title: 'replied to your comment on <strong>Song</strong>' },
      ['hat auf deinen Kommentar zu ', 'Song', ' geantwortet'],
    ],
    [
      'ja',
      {
        verb: 'add-to-playlist-4',
        playlist_name: 'Road',
        title: 'added your track <strong>Sun</strong> to the playlist Road',
      },
      ['さんがあなたの曲「', 'Sun', '」をプレイリスト「Road」に追加しました'],
    ],
    // What the app cannot word keeps the service's own title.
    [
      'ja',
      {
        verb: 'add-to-playlist-4',
        title: 'added your track <strong>Sun</strong> to the playlist X',
      },
      ['added your track ', 'Sun', ' to the playlist X'],
    ],
    ['ja', { verb: 'repost-3', title: 'reposted <strong>Sun</strong>' }, ['reposted ', 'Sun', '']],
    ['ja', { title: 'did <strong>this</strong>' }, ['did ', 'this', '']],
  ] as const)('in %s, %j', async (code, record, [before, bold, after]) => {
    // Loading is awaited before the switch, so the language's texts are there when the sentence is
    // made.
    await loadLanguage(code);
    setLanguage(code);
    expect(sentenceParts(note(1, record as Partial<NotificationRecord>))).toEqual({
      before,
      bold,
      after,
    });
  });
});

describe('notifications screen', () => {
  it('shows the device copy at once, then the service answer, and writes it back', async () => {
    const stored = { 'notifications-7': JSON.stringify([note(99)]) };
    // A placeholder to satisfy the compiler; the promise executor below runs at once and puts the
    // real resolver here.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { t, screen } = setup(() => [note(1), note(2)], stored, { fail: false, hold: held });
    screen.init();
    await settle();
    // Id 99 exists only in the stored copy, and the request is still held, so this row can only
    // have come from the device.
    expect(screen.state.itemLists.map((r) => r.id)).toEqual([99]);
    release();
    await settle();
    expect(screen.state.itemLists.map((r) => r.id)).toEqual([1, 2]);
    // Two rows in storage show that the service's page replaced the one-row copy.
    expect(JSON.parse((await t.storage.get('notifications-7'))!)).toHaveLength(2);
  });

  it('pages by 10, stops after an empty page, and a pull starts again at 0 without the copy', async () => {
    // Exactly one full page: offset 0 gives ten rows, and offset 10 slices past the end and gives
    // none, which marks the list as ended.
    const all = Array.from({ length: 10 }, (_, i) => note(i + 1));
    const { t, screen } = setup((offset) => all.slice(offset, offset + 10));
    // The spy is set before init, so the first read of the stored copy is counted.
    const reads = vi.spyOn(t.storage, 'get');
    screen.init();
    await settle();
    await screen.loadMore();
    expect(screen.state.itemListNotEnd).toBe(false);
    // With itemListNotEnd false this call returns without a request, hence two requests below, not
    // three.
    await screen.loadMore();
    expect(t.sent('notifications').map((p) => [p.get('offset'), p.get('limit')])).toEqual([
      ['0', '10'],
      ['10', '10'],
    ]);
    await screen.refresh();
    expect(t.sent('notifications').at(-1)?.get('offset')).toBe('0');
    expect(screen.state).toMatchObject({ refreshing: false, itemListNotEnd: true });
    // One read in all, although the list was loaded from the top twice: the refresh did not go
    // back to the copy.
    expect(reads.mock.calls.filter(([key]) => key === 'notifications-7')).toHaveLength(1);
  });

  it('without network it keeps the stored page and ends the spinner', async () => {
    const stored = { 'notifications-7': JSON.stringify([note(5)]) };
    const { screen } = setup(() => [], stored, { fail: true });
    screen.init();
    await settle();
    // The failed request must still set fetchFinished, as the list shows its spinner for as long
    // as that is false.
    expect(screen.state).toMatchObject({ fetchFinished: true, refreshing: false });
    expect(screen.state.itemLists.map((r) => r.id)).toEqual([5]);
  });

  it('an unreadable device copy is ignored', async () => {
    const { screen } = setup(() => [note(1)], { 'notifications-7': '{not json' });
    screen.init();
    await settle();
    expect(screen.state.itemLists.map((r) => r.id)).toEqual([1]);
  });

  const track = { id: 300, title: 'Night Drive' };
  const album = { id: 121, name: 'Short Cuts' };
  // A null move means the tap must lead nowhere. Both video and a missing click reach the default
  // branch of openNotification.
  it.each([
    { click: 'user', move: { kind: 'push', route: 'userprofile' }, item: { id: 45 } },
    {
      click: 'track',
      move: { kind: 'navigate', route: 'player' },
      item: track,
      extra: { type: 'feed', typeId: '' },
    },
    { click: 'playlist', move: { kind: 'navigate', route: 'albumProfile' }, item: album },
    { click: 'video', move: null, item: null },
    { click: undefined, move: null, item: null },
  ])('a tap on a "$click" notification', ({ click, move, item, extra }) => {
    // No init here: openNotification works from the row it is given, so the list need not be
    // loaded.
    const { t, screen } = setup(() => []);
    // The user is there in each case, and the record's track field holds the album unless the
    // click is track, so the click alone has to pick which one opens.
    const row = note(5, {
      click,
      user: { id: 45, full_name: 'Kenta' },
      track: click === 'track' ? track : album,
    });
    screen.openNotification(row);
    if (!move) {
      expect(t.navigation.moves).toEqual([]);
      return;
    }
    expect(t.navigation.moves).toHaveLength(1);
    expect(t.navigation.moves[0]).toMatchObject({
      ...move,
      params: { item: expect.objectContaining(item), ...(extra ?? {}) },
    });
  });

  it('comes back to the foreground: the first page again, only while on top', async () => {
    const { t, screen, visibility } = setup(() => [note(1)]);
    screen.init();
    // Marks the screen as on top; without it the return to the foreground would be ignored.
    screen.shown();
    await settle();
    // Going away asks for nothing, as the handler checks isVisible. Coming back loads the first
    // page again: one request from init and one from the return make two.
    visibility.set({ visible: false });
    visibility.set({ visible: true });
    await settle();
    expect(t.sent('notifications')).toHaveLength(2);
    // Once hidden, becoming visible must leave the count at two.
    screen.hidden();
    visibility.set({ visible: true });
    await settle();
    expect(t.sent('notifications')).toHaveLength(2);
    screen.dispose();
    // No listener may remain after dispose, or a closed screen would go on loading.
    expect(visibility.listening).toBe(0);
  });
});

describe('notification pages', () => {
  it('a notification pushed down a page by a new one shows once', async () => {
    // A new notification came between the two requests: the second page starts with the
    // last row of the first.
    const first = Array.from({ length: 10 }, (_, i) => note(20 - i));
    // Id 11 repeats the end of the first page. Ten rows plus three, less the repeat, give the
    // twelve expected below, still in order.
    const second = [note(11), note(10), note(9)];
    const { screen } = setup((offset) => (offset === 0 ? first : second));
    screen.init();
    await settle();
    await screen.loadMore();
    const ids = screen.state.itemLists.map((r) => r.id);
    expect(ids).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9]);
  });
});
