/*
 * Runs VideoPlayerController against canned answers and checks what it sends, what its state
 * becomes and what it shares. Each test builds its own dependencies with `setup`, opens a screen
 * through `open`, which also finishes its creation and so starts the requests, and then waits with
 * `settle` for the answers to land. A test that skips the wait looks at the state before the
 * suggestions are in. Toasts are the one thing shared between tests, so they are cleared after
 * each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { VideoRecord } from '../../api/records';
import { setLanguage } from '../../core/i18n';
import type { ShareContent, ShareOutcome } from '../../platform/share';
import { clearToasts, recentToasts } from '../../platform/toast';
import { BaseScreen } from '../base/BaseScreen';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
  TEST_BASE_URL,
} from '../base/testing/makeScreenTestDeps';
import { FakeScreenEngine } from '../base/testing/FakeScreenEngine';
import type { NavParams } from '../base/routes';
import { VideoPlayerController, videoOf } from './VideoPlayerController';

// Toast and share texts are compared in English below, so the language has to be fixed first.
beforeAll(() => setLanguage('en'));
// Several tests count toasts, and one left over from an earlier test would spoil the count.
afterEach(() => clearToasts());

/**
 * The extra fields are spread last and so override the defaults. `hasLiked` starts at 0, which
 * makes the first like turn it to 1.
 */
function video(id: number, extra: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id,
    title: `Clip ${id}`,
    art: `http://media.test/v${id}.png`,
    user: { id: 30, full_name: 'Uploader', avatar: 'http://media.test/u30.png' },
    likeCount: 3,
    views: 10,
    plays: 20,
    hasLiked: 0,
    link: `http://site.test/video/${id}`,
    ...extra,
  };
}

function setup(
  options: {
    auth?: typeof SIGNED_IN;
    suggestions?: unknown;
    shareOutcome?: ShareOutcome;
  } = {},
) {
  // By default the suggestion answer is one video whose id is the asked id plus 100, so 104 in the
  // state proves that the answer for video 4 was used. The `in` check, unlike a `??`, lets a test
  // answer with null on purpose.
  const t = makeScreenTestDeps({
    auth: options.auth ?? SIGNED_IN,
    route: routeAnswers({
      'add/video/play': { status: 1 },
      'add/video/view': { status: 1 },
      'suggest/videos': (url: URL) =>
        'suggestions' in options
          ? options.suggestions
          : [video(Number(url.searchParams.get('id')) + 100)],
      'like/item': { status: 1 },
    }),
  });
  const engine = new FakeScreenEngine();
  const shared: ShareContent[] = [];
  // The given params are spread after the fake engine, so a test can replace it. Calling `open`
  // twice gives two screens over the same dependencies and request log.
  const open = (params: NavParams) => {
    const screen = new VideoPlayerController({
      deps: t.deps,
      params: { player: engine, ...params },
      pageBase: TEST_BASE_URL,
      // Stands in for the share sheet that is otherwise loaded on first use: it keeps the content
      // and answers with the chosen outcome.
      share: async (content) => {
        shared.push(content);
        return options.shareOutcome ?? 'shared';
      },
    });
    screen.init();
    return screen;
  };
  /** Paths asked, in the order sent. */
  const paths = () =>
    t.http.requests.map((r) =>
      new URL(r.url).pathname.replace(new URL(TEST_BASE_URL).pathname, ''),
    );
  return { ...t, engine, shared, open, paths };
}

describe('opening the video player', () => {
  it('counts the play and the view, then asks for suggestions, each with the video id', async () => {
    const t = setup();
    const screen = t.open({ video: video(4) });
    await settle();
    expect(t.paths()).toEqual(['add/video/play', 'add/video/view', 'suggest/videos']);
    // All three requests are built from the same params: the session's own plus the video id,
    // which reaches the query as text.
    for (const path of ['add/video/play', 'add/video/view', 'suggest/videos']) {
      expect(Object.fromEntries(t.sent(path)[0])).toEqual({
        userid: '7',
        key: 'per-user-key-7',
        id: '4',
      });
    }
    expect(screen.state.pageUrl).toBe(`${TEST_BASE_URL}play/video?id=4`);
    // Suggestions have arrived but the cover stays, because it lifts on `pageLoaded` alone.
    expect(screen.state.loading).toBe(true);
    expect(screen.state.videos.map((v) => v.id)).toEqual([104]);
    expect(screen.activeMenu).toBe('video');
  });

  it("takes the engine it was handed, else the app's one, so the music goes on", () => {
    const t = setup();
    expect(t.open({ video: video(4) }).player).toBe(t.engine);
    // The constructor settles the engine, so this screen needs no `init` and sends nothing.
    const unhanded = new VideoPlayerController({ deps: t.deps, params: { video: video(4) } });
    expect(unhanded.player).toBe(t.deps.engine);
  });

  it('counts once however often its creation is finished', async () => {
    const t = setup();
    const screen = t.open({ video: video(4) });
    // `open` has already run `init` once, so this is the second run, and the `counted` flag must
    // stop it from counting again.
    screen.init();
    screen.shown();
    await settle();
    expect(t.sent('add/video/play')).toHaveLength(1);
  });

  // For each of these `videoOf` gives null, so the state starts without a cover and the counting
  // step returns before its first request. Like, comments and share must then do nothing as well,
  // since each depends on the video or its link.
  it.each([
    ['no video', {}],
    ['a video without an id', { video: { title: 'x' } as unknown as VideoRecord }],
    ['an empty id', { video: { id: '' } }],
  ])('with %s it sends nothing and shows no page', async (_what, params) => {
    const t = setup();
    const screen = t.open(params);
    await settle();
    expect(t.http.requests).toHaveLength(0);
    expect(screen.state).toMatchObject({ item: null, pageUrl: null, loading: false, videos: [] });
    screen.likes.like();
    screen.openComments();
    await screen.shareVideo();
    expect(t.http.requests).toHaveLength(0);
    expect(t.shared).toHaveLength(0);
    expect(screen.state.commentModalVisible).toBe(false);
  });

  it('a video named only by its id (an address) still plays and is counted', async () => {
    const t = setup();
    const screen = t.open({ video: { id: '9' } });
    await settle();
    // The page address needs nothing but the id, so a record without title or link is enough.
    expect(screen.state.pageUrl).toBe(`${TEST_BASE_URL}play/video?id=9`);
    expect(t.sent('add/video/view')[0].get('id')).toBe('9');
  });

  // Whatever is not a list is read as an empty one. The null row works because `setup` tests for
  // the key's presence, not its value.
  it.each([
    ['an error record', { status: 0, message: 'not-found' }],
    ['a text', 'oops'],
    ['null', null],
  ])('a suggestion answer that is %s gives no suggestions', async (_what, answer) => {
    const t = setup({ suggestions: answer });
    const screen = t.open({ video: video(4) });
    await settle();
    expect(screen.state.videos).toEqual([]);
  });

  it('the page having loaded lifts the cover', () => {
    const screen = setup().open({ video: video(4) });
    screen.pageLoaded();
    expect(screen.state.loading).toBe(false);
  });
});

describe('like', () => {
  it('flips hasLiked, shows the toast when it became 1, and sends the type with three blanks', async () => {
    const t = setup();
    const screen = t.open({ video: video(4) });
    screen.likes.like();
    await settle();
    expect(screen.state.item?.hasLiked).toBe(1);
    expect(recentToasts().map((toast) => toast.text)).toEqual(['You love this']);
    const sent = t.sent('like/item')[0];
    // The blanks at the end are part of the value sent, so a trimmed type fails here.
    expect(sent.get('type')).toBe('video   ');
    expect(sent.get('type_id')).toBe('4');
    // The second press goes from 1 back to 0: it sends another request but adds no toast, so the
    // count stays at one.
    screen.likes.like();
    await settle();
    expect(screen.state.item?.hasLiked).toBe(0);
    expect(recentToasts()).toHaveLength(1);
    expect(t.sent('like/item')).toHaveLength(2);
  });

  // Both rows must end the same way: the dialog opens on the player, not on the opener lying
  // beneath it, and the like is neither flipped nor sent.
  it.each([
    ["the opener's check, signed out", 'opener', SIGNED_OUT],
    ['its own check when it has no opener, signed out', 'none', SIGNED_OUT],
  ])('uses %s: the login dialog on this screen, nothing sent', async (_what, opener, auth) => {
    const t = setup({ auth });
    const feed = new BaseScreen({ deps: t.deps });
    const screen = t.open({ video: video(4), component: opener === 'opener' ? feed : undefined });
    screen.likes.like();
    await settle();
    expect(screen.state.loginAlertVisible).toBe(true);
    expect(feed.state.loginAlertVisible).toBe(false);
    expect(screen.state.item?.hasLiked).toBe(0);
    expect(t.sent('like/item')).toHaveLength(0);
  });

  it('asks the opener whether someone is signed in', async () => {
    const t = setup();
    const feed = new BaseScreen({ deps: t.deps });
    // The dependencies are signed in, so the refusal can only come from this stub, which the
    // player reaches through its opener's session when like is pressed.
    feed.session.isLoggedIn = () => false;
    const screen = t.open({ video: video(4), component: feed });
    screen.likes.like();
    await settle();
    expect(screen.state.loginAlertVisible).toBe(true);
    expect(t.sent('like/item')).toHaveLength(0);
  });
});

describe('share, suggestions and comments', () => {
  it('shares the message, the link and the titles', async () => {
    const t = setup();
    await t.open({ video: video(4) }).shareVideo();
    // The address shared is the record's own `link`, not the page address the player shows.
    expect(t.shared).toEqual([
      {
        message: 'Share this video',
        url: 'http://site.test/video/4',
        title: 'Share video',
        dialogTitle: 'Share video',
      },
    ]);
  });

  it('says so when the link went to the clipboard', async () => {
    const t = setup({ shareOutcome: 'copied' });
    await t.open({ video: video(4) }).shareVideo();
    // Of the share outcomes, 'copied' is the one that gets a toast.
    expect(recentToasts()).toHaveLength(1);
  });

  it('pushes a suggested video with this screen as opener and the same engine', async () => {
    const t = setup();
    const screen = t.open({ video: video(4) });
    await settle();
    screen.openSuggestion(screen.state.videos[0]);
    // It has to be a push: the player is already the current route, and the first video must stay
    // beneath for the way back.
    const move = t.navigation.moves.at(-1);
    expect(move).toMatchObject({ kind: 'push', route: 'videoPlayer' });
    expect(move && 'params' in move ? move.params : null).toEqual({
      video: screen.state.videos[0],
      component: screen,
      player: t.engine,
    });
  });

  it('opens and closes the comments sheet', () => {
    const screen = setup().open({ video: video(4) });
    screen.openComments();
    expect(screen.state.commentModalVisible).toBe(true);
    screen.closeComments();
    expect(screen.state.commentModalVisible).toBe(false);
  });
});

describe('reached again with another video', () => {
  it('shows that video, counts it, and drops suggestions still coming for the first', async () => {
    const t = setup();
    const screen = t.open({ video: video(4) });
    screen.pageLoaded();
    // Nothing has settled yet, so the suggestions for video 4 are still on their way. Taking video
    // 5 raises the generation from 1 to 2, and the late answer carrying 104 no longer matches and
    // is dropped. The cover lifted just before comes back, because a new page has to load.
    screen.paramsChanged({ video: video(5) });
    await settle();
    expect(screen.state.item?.id).toBe(5);
    expect(screen.state.pageUrl).toBe(`${TEST_BASE_URL}play/video?id=5`);
    expect(screen.state.loading).toBe(true);
    expect(screen.state.videos.map((v) => v.id)).toEqual([105]);
    expect(t.sent('add/video/play').map((p) => p.get('id'))).toEqual(['4', '5']);
  });

  // Params with the same id or without a usable video return before anything is taken, so the
  // count stays at one and video 4 remains.
  it.each([
    ['the same video', { video: video(4) }],
    ['no video', {}],
    ['nothing', undefined],
  ])('with %s it stays as it is', async (_what, params) => {
    const t = setup();
    const screen = t.open({ video: video(4) });
    await settle();
    screen.paramsChanged(params);
    await settle();
    expect(t.sent('add/video/play')).toHaveLength(1);
    expect(screen.state.item?.id).toBe(4);
  });
});

// A usable id is a finite number or a string that is not blank, and it must sit in a record: a
// bare '3' is refused. In the test titles NaN prints as null, so two of the rows read alike.
describe('videoOf', () => {
  it.each([
    [{ id: 3 }, true],
    [{ id: '3' }, true],
    [{ id: '  ' }, false],
    [{ id: Number.NaN }, false],
    [{ id: null }, false],
    ['3', false],
    [null, false],
  ])('%j names a video: %s', (value, names) => {
    expect(videoOf(value) !== null).toBe(names);
  });
});
