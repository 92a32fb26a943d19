/*
 * Exercises PlayerController from outside and checks the result in the screen's state, the engine,
 * the calls recorded by the fake audio service, the navigation moves and the requests sent. Apart
 * from the label helpers, the tests build fresh fakes with setup and create player screens with
 * its open function. Two kinds of waiting are kept apart: advancing the timer moves virtual time,
 * while settle lets pending promises finish without asking for any time to pass. Language and
 * toasts are shared by the whole module, so the hooks at the top set the one and clear the other.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TrackRecord } from '../../api/records';
import { WEBSITE } from '../../core/config';
import { setLanguage } from '../../core/i18n';
import type { ShareContent, ShareOutcome } from '../../platform/share';
import { FakeAudioService } from '../../platform/testing/FakeAudioService';
import type { FakeRoute } from '../../platform/testing/FakeHttp';
import { FakeTimer, settle } from '../../platform/testing/FakeTimer';
import { clearToasts, recentToasts } from '../../platform/toast';
import { PlayerEngine } from '../../player/PlayerEngine';
import { BaseScreen } from '../base/BaseScreen';
import {
  makeScreenTestDeps,
  routeAnswers,
  SIGNED_IN,
  SIGNED_OUT,
} from '../base/testing/makeScreenTestDeps';
import {
  LOAD_BY_ID_WAIT_MS,
  mmss,
  pad_2,
  PlayerController,
  SLEEP_CHOICES,
} from './PlayerController';
import { addToQueue } from '../../player/upNext';

// Many expectations compare exact English words, such as the toast texts and the sleep choices.
beforeAll(() => setLanguage('en'));
// Toasts outlive the screen that raised them, so one left behind would be counted by the next test
// that reads the list.
afterEach(() => clearToasts());

function track(id: number, extra: Partial<TrackRecord> = {}): TrackRecord {
  return {
    id,
    title: `Track ${id}`,
    streamurl: `http://media.test/${id}.wav`,
    art_lg: `http://media.test/${id}.png`,
    link: `http://site.test/track/${id}`,
    reposter: { id: 30, full_name: 'Label' },
    ...extra,
  };
}

/** A real engine over the in-memory audio service and virtual time, owned by an opening screen. */
function setup(
  options: {
    /**
     * Typed after SIGNED_IN, but SIGNED_OUT is passed through it as well; left out, somebody is
     * signed in.
     */
    auth?: typeof SIGNED_IN;
    /**
     * Receives the query of a navigate/player request. A null or undefined result, like leaving
     * the option out, makes the answer { id: 0 }.
     */
    navigate?: (p: URLSearchParams) => unknown;
    /**
     * Spread after the default answers, so an entry for the same path replaces the default one.
     */
    answers?: Record<string, unknown>;
    /**
     * Reaches the screen's dependencies only. The engine gets its own findKept, which finds
     * nothing whatever is passed here.
     */
    kept?: TrackRecord[];
    /**
     * Replaces the whole answer table; navigate and answers have no effect when this is given.
     */
    route?: FakeRoute;
  } = {},
) {
  // The stored userid 7 is the value the like and download requests are later expected to carry.
  const t = makeScreenTestDeps({
    auth: options.auth ?? SIGNED_IN,
    stored: { userid: '7' },
    kept: options.kept,
    route:
      options.route ??
      routeAnswers({
        'navigate/player': (url: URL) => options.navigate?.(url.searchParams) ?? { id: 0 },
        'like/item': { status: 1 },
        ...options.answers,
      }),
  });
  const audio = new FakeAudioService();
  // The remaining-time labels rest on this length: 5 seconds played leave 195, which reads 03:15.
  audio.entryDuration = 200;
  const timer = new FakeTimer();
  // Feed and engine point at each other: the engine is built with the feed as its first owner, and
  // the feed then receives the engine as its player. Minimising relies on both ends.
  const feed = new BaseScreen({ deps: t.deps });
  const engine = new PlayerEngine(feed, {
    audio,
    timer,
    client: t.client,
    storage: t.storage,
    kept: { findKept: async () => null },
  });
  feed.player = engine;
  // The app's one engine: what a screen opened from an address takes.
  t.deps.engine = engine;
  // Collects the content of each share in order, so a test can check the exact message and
  // address.
  const shared: ShareContent[] = [];
  // An object and not a plain value, because the share callback reads the outcome when it is
  // called; a test can change it after the screen is open.
  const sharing: { outcome: ShareOutcome } = { outcome: 'shared' };
  // Default parameters also apply to an explicit undefined, so open(item, undefined, undefined,
  // {}) still passes charts-top and all/this-week. The empty last argument is what differs there:
  // it removes both opener and player, leaving the engine in the dependencies as the one to use.
  // The item has no default, so undefined stays undefined.
  const open = (
    item: TrackRecord,
    type: string | undefined = 'charts-top',
    typeId: string | undefined = 'all/this-week',
    opener: { component?: BaseScreen; player?: PlayerEngine } = { component: feed, player: engine },
  ) => {
    const screen = new PlayerController({
      deps: t.deps,
      params: { item, type, typeId, ...opener },
      timer,
      share: async (content) => {
        shared.push(content);
        return sharing.outcome;
      },
    });
    // init comes before shown, and neither is awaited, so the caller can look at the state as it
    // stands before any answer arrives.
    screen.init();
    screen.shown();
    return screen;
  };
  return { ...t, audio, timer, feed, engine, open, shared, sharing };
}

describe('mmss', () => {
  // Minutes keep two characters, so 6000 s, which is 100 minutes, wraps to 00:00 and 6065 s to
  // 01:05. Below zero the minutes round down: −61 is minute −2 plus 59 seconds, hence −2:59.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '00:00'],
    [6065, '01:05'],
    [-61, '-2:59'],
  ])('%i s reads %s', (seconds, label) => {
    expect(mmss(seconds)).toBe(label);
  });

  // All sixty values round down to minute −1, which has no label; −61 in the table above is the
  // first one past it.
  it('every time from −1 to −60 s gives the empty label', () => {
    for (let s = -1; s >= -60; s--) expect(mmss(s)).toBe('');
  });

  // The cast gets a string past the parameter type, to cover a value that is not a number at run
  // time.
  it.each([NaN, Infinity, 'x' as unknown as number])('%s reads 00:00', (value) => {
    expect(mmss(value)).toBe('00:00');
  });

  // The cut of 100 to 00 is what makes the 100-minute time above wrap.
  it('pad_2 keeps the last two characters', () => {
    expect([pad_2(5), pad_2(12), pad_2(100)]).toEqual(['05', '12', '00']);
  });
});

describe('opening the player', () => {
  it('a new track is prepared after 300 ms and heard after one second', async () => {
    const { audio, timer, open, engine } = setup();
    const screen = open(track(1));
    expect(screen.needsPrapare).toBe(true);
    expect(engine.track?.id).toBe(1);
    expect(engine.component).toBe(screen);
    // Stopping one millisecond short and then adding the last one fixes the delay at exactly 300
    // ms. The 700 ms further down complete the second: 299 + 1 + 700 = 1000.
    await timer.advance(299);
    expect(audio.callsOf('add')).toEqual([]);
    await timer.advance(1);
    expect(audio.callsOf('add')).toEqual(['add http://media.test/1.wav']);
    expect(audio.callsOf('play')).toEqual([]);
    await timer.advance(700);
    expect(audio.callsOf('play')).toEqual(['play']);
    expect(screen.state).toMatchObject({ playing: true, isPaused: false });
  });

  it('the play control follows the engine: pause while the start waits and plays, play once stopped', async () => {
    const { timer, open, engine } = setup();
    const screen = open(track(1));
    // Nothing sounds yet, but a start is pending, so the control already offers pause.
    expect(screen.showsPlay()).toBe(false);
    await timer.advance(1000);
    expect(screen.showsPlay()).toBe(false);
    // The end of the list, a failed move, a track that cannot play: nothing sounds.
    engine.stopPlaying();
    expect(screen.showsPlay()).toBe(true);
    screen.togglePlay();
    expect(screen.showsPlay()).toBe(false);
    // Ten milliseconds are enough: a press on a stopped engine does not go through the one-second
    // delay of an opening.
    await timer.advance(10);
    expect(screen.state).toMatchObject({ playing: true, isPaused: false });
  });

  it('reopened for the playing track: neither prepared nor restarted; the labels go on', async () => {
    const { audio, timer, open, engine } = setup();
    open(track(1));
    await timer.advance(1000);
    audio.elapse(42);
    await timer.advance(1000);
    // Marks where the first opening's calls end, so that only what the second one causes is
    // inspected.
    const before = audio.calls.length;
    const again = open(track(1));
    expect(again.needsPrapare).toBe(false);
    // Compared before any tick, which means the new screen takes the position over on opening
    // instead of starting from zero.
    expect(again.state.trackPosition).toBe(engine.trackPosition);
    audio.elapse(2);
    await timer.advance(2000);
    // Any play call is filtered out here because the next line counts them over the whole test:
    // one in total means the second opening did not restart the audio.
    expect(audio.calls.slice(before).filter((c) => c !== 'play')).toEqual([]);
    expect(audio.callsOf('play')).toHaveLength(1);
    expect(again.state.trackPosition).toBeGreaterThan(42);
  });

  it('reopened for the current track of a stopped engine: started again without preparing', async () => {
    const { audio, timer, open, engine } = setup();
    open(track(1));
    await timer.advance(1000);
    engine.stopPlaying();
    // The count from the first opening. If it grew, the audio would have been loaded a second
    // time, although the engine still has the track.
    const adds = audio.callsOf('add').length;
    open(track(1));
    await timer.advance(1000);
    expect(audio.callsOf('add')).toHaveLength(adds);
    expect(engine.playing).toBe(true);
  });

  it('another track while one plays stops the old one at once and starts the new one a second later', async () => {
    const { audio, timer, open } = setup();
    open(track(1));
    await timer.advance(1000);
    open(track(2));
    // Promises are settled but the clock is not moved, so the stop has to come without waiting for
    // the start delay of the new track.
    await settle();
    expect(audio.calls.at(-1)).toBe('stop');
    await timer.advance(1000);
    // The old entry has left the queue; track 2 stands alone in it.
    expect(audio.queue.map((e) => e.id)).toEqual([2]);
    expect(audio.state).toBe('playing');
  });
});

describe('time labels', () => {
  // dur holds the time left, not the length: 65.4 played and 134.6 left make 200. A position of 0
  // gives --:-- even when dur is 200, while a finished track at position 200 with dur 0 reads
  // 00:00. The sign in front is the typographic minus U+2212, so a plain hyphen would not match.
  it.each([
    // Before the track plays the time left is not known: it says so rather than 00:00.
    { position: 0, dur: 0, elapsed: '00:00', remaining: '--:--' },
    // Right after a start the engine reports −1: empty elapsed, the whole length plus a second left.
    { position: -1, dur: 201, elapsed: '', remaining: '\u221203:21' },
    { position: 65.4, dur: 134.6, elapsed: '01:05', remaining: '\u221202:15' },
    { position: 0, dur: 200, elapsed: '00:00', remaining: '--:--' },
    { position: 200, dur: 0, elapsed: '03:20', remaining: '\u221200:00' },
  ])(
    'position $position, dur $dur → "$elapsed" / "$remaining"',
    ({ position, dur, elapsed, remaining }) => {
      const { open } = setup();
      const screen = open(track(1));
      // Written straight into the state with the clock standing still, so no engine tick replaces
      // the numbers before the labels are read.
      screen.updateState({ trackPosition: position, dur });
      expect(screen.timeLabels()).toEqual({ elapsed, remaining });
    },
  );

  it('the ticks of the engine reach the screen', async () => {
    const { audio, timer, open } = setup();
    const screen = open(track(1));
    await timer.advance(1000);
    await timer.advance(1000);
    // Virtual time has passed but the audio has not advanced, so the position is still the one
    // reported right after a start, and its label is empty.
    expect(screen.timeLabels().elapsed).toBe('');
    audio.elapse(5);
    await timer.advance(1000);
    expect(screen.timeLabels()).toEqual({ elapsed: '00:05', remaining: '\u221203:15' });
  });
});

describe('moving through the list', () => {
  it('next asks within the list; reload shows the track and keeps the list for the next move', async () => {
    const asked: Record<string, string>[] = [];
    const { timer, open, engine, audio } = setup({
      // The answer depends on the id sent: asking from 1 gives 2. A screen that kept sending its
      // first id would receive track 2 again and fail the check on the second request.
      navigate: (p) => {
        asked.push(Object.fromEntries(p));
        return track(Number(p.get('id')) + 1);
      },
    });
    const screen = open(track(1));
    await timer.advance(1000);
    screen.next();
    await timer.advance(1000);
    expect(screen.track?.id).toBe(2);
    expect(screen.state.item?.id).toBe(2);
    // The record that came back names no list, so type and typeId must survive from the opening
    // for the next request to use them.
    expect(engine.type).toBe('charts-top');
    expect(engine.typeId).toBe('all/this-week');
    expect(audio.queue.map((e) => e.id)).toEqual([2]);
    screen.next();
    await timer.advance(1000);
    // Values read from a query are strings, hence '1' and '2' for numeric ids.
    expect(asked.map((a) => [a.id, a.type, a.type_id, a.nav_type])).toEqual([
      ['1', 'charts-top', 'all/this-week', 'next'],
      ['2', 'charts-top', 'all/this-week', 'next'],
    ]);
  });

  it('the end of a track moves on by itself and the player shows the new one', async () => {
    const { timer, open, audio } = setup({ navigate: () => track(9) });
    const screen = open(track(1));
    await timer.advance(1000);
    // Asked for ahead, then taken at the real end of the track.
    audio.elapse(190);
    await timer.advance(1000);
    // At 190 of 200 seconds the following track may already be known, but the screen must stay on
    // the one still sounding.
    expect(screen.track?.id).toBe(1);
    audio.end();
    await timer.advance(1000);
    expect(screen.track?.id).toBe(9);
    expect(audio.queue.map((e) => e.id)).toEqual([9]);
  });

  it('the repeat button steps through the modes and the icon follows', () => {
    const { open } = setup();
    const screen = open(track(1));
    const modes = [screen.state.repeatMode];
    // Three presses after the initial reading give four values, a full turn that ends where it
    // began.
    for (let i = 0; i < 3; i++) {
      screen.toggleLoop();
      modes.push(screen.state.repeatMode);
    }
    expect(modes).toEqual(['off', 'all', 'one', 'off']);
    screen.toggleShuffle();
    // Shuffle and repeat are held separately: turning shuffle on leaves repeatMode off, while
    // loopTrack takes the value shuffle.
    expect([screen.state.shuffle, screen.state.repeatMode, screen.state.loopTrack]).toEqual([
      true,
      'off',
      'shuffle',
    ]);
  });
});

describe('controls', () => {
  it('minimise hands the engine to the opener, which shows its mini player, and goes back', async () => {
    const { open, feed, engine, navigation, timer } = setup();
    // open builds the controller without navigating, so the stack has to be laid out by hand for
    // the step back to have somewhere to go.
    navigation.stack = [{ name: 'feed' }, { name: 'player' }];
    const screen = open(track(1));
    await timer.advance(1000);
    screen.minimize();
    // Ownership and display move together: the engine's component becomes the feed, and the feed's
    // state reports a visible player that is still playing.
    expect(engine.component).toBe(feed);
    expect(feed.player).toBe(engine);
    expect(feed.state).toMatchObject({ player: true, playing: true });
    expect(navigation.names()).toEqual(['feed']);
  });

  it('the record label opens the reposter; share sends the message, the address and the titles', async () => {
    const { open, navigation, shared } = setup();
    const screen = open(track(4));
    screen.openReposter();
    expect(navigation.moves.at(-1)).toMatchObject({
      kind: 'push',
      route: 'userprofile',
      params: { item: { id: 30 } },
    });
    await screen.shareTrack();
    // The two addresses come from different places: the one in the message is built from WEBSITE
    // and the id, while url is the record's own link.
    expect(shared).toEqual([
      {
        message: `Hi follow this link to discover this music ${WEBSITE}track/4`,
        url: 'http://site.test/track/4',
        title: 'Track 4',
        dialogTitle: 'Share track',
      },
    ]);
  });

  // A copied link is the one outcome that needs a message, because the listener must still paste
  // it somewhere; the other two must stay silent.
  it.each([
    {
      outcome: 'copied',
      toast: ['success', 'Link copied: paste it wherever you want to share it'],
    },
    { outcome: 'shared', toast: null },
    { outcome: 'dismissed', toast: null },
  ] as const)(
    'a share that ends $outcome tells the listener $toast',
    async ({ outcome, toast }) => {
      const { open, sharing } = setup();
      const screen = open(track(4));
      // Drops anything raised while opening, since the later comparison is with the complete list
      // of toasts.
      clearToasts();
      sharing.outcome = outcome;
      await screen.shareTrack();
      const shown = recentToasts().map((m) => [m.type, m.text]);
      expect(shown).toEqual(toast ? [toast] : []);
    },
  );

  // The like is a toggle: 1 becomes 0, 0 becomes 1, and a missing value counts as not liked and
  // becomes 1. The toast belongs to liking, not to taking the like back.
  it.each([
    { hasLiked: 1, after: 0, toast: false },
    { hasLiked: 0, after: 1, toast: true },
    { hasLiked: undefined, after: 1, toast: true },
  ])(
    'like of hasLiked $hasLiked gives $after and a toast: $toast',
    async ({ hasLiked, after, toast }) => {
      const { open, sent } = setup();
      const screen = open(track(4, { hasLiked }));
      screen.likes.like();
      await settle();
      expect(screen.state.item?.hasLiked).toBe(after);
      expect(recentToasts().some((t) => t.text === 'You love this')).toBe(toast);
      expect(Object.fromEntries(sent('like/item')[0])).toMatchObject({
        type: 'track',
        type_id: '4',
        userid: '7',
      });
    },
  );

  it('signed out: like and add to playlist show the login dialog; no download button', () => {
    const { open, sent } = setup({ auth: SIGNED_OUT });
    const screen = open(track(4));
    screen.likes.like();
    expect(screen.state.loginAlertVisible).toBe(true);
    // Closing the dialog in between matters: the next check for a visible dialog can then be met
    // only by the attempt to add to a playlist.
    screen.sheets.closeLoginAlert();
    screen.addShownToPlaylist();
    expect(screen.state).toMatchObject({ loginAlertVisible: true, playlistModalVisible: false });
    expect(screen.canDownload()).toBe(false);
    expect(sent('like/item')).toHaveLength(0);
  });

  it('add to playlist opens the sheet for the shown track over the options sheet', () => {
    const { open } = setup();
    const screen = open(track(4));
    screen.openOptions();
    screen.addShownToPlaylist();
    // The options sheet stays open beneath the playlist sheet, unlike the way to the sleep timer,
    // which closes it.
    expect(screen.state).toMatchObject({
      isModalVisible: true,
      playlistModalVisible: true,
      playlistTrackId: 4,
    });
  });

  // The ids differ in type on purpose of the case: 4 as a number while downloading, '4' as a
  // string once downloaded, and both must match the track's numeric id. Pressing during a download
  // calls deleteDownload, the same operation as for a finished one.
  it.each([
    { downloading: [4], downloaded: [], state: 'downloading', op: 'deleteDownload' },
    { downloading: [], downloaded: ['4'], state: 'downloaded', op: 'deleteDownload' },
    { downloading: [], downloaded: [], state: 'none', op: 'download' },
  ])('download button when $state: $op', async ({ downloading, downloaded, state, op }) => {
    const { open, downloadCalls } = setup();
    const screen = open(track(4));
    // Work begun by the opening finishes first; the lists set by hand on the next line are then
    // the ones the button reads.
    await settle();
    screen.updateState({ downloading, downloaded });
    expect(screen.downloadState()).toBe(state);
    await screen.pressDownload();
    const call = downloadCalls.at(-1);
    expect(call?.op).toBe(op);
    expect((call?.args[1] as TrackRecord).id).toBe(4);
    if (op === 'download') expect(call?.args[2]).toBeUndefined();
  });

  it('a redraw while another screen lies over the player leaves the engine with that screen', async () => {
    const { open, engine, deps, timer } = setup();
    const screen = open(track(1));
    await timer.advance(1000);
    // The reposter's profile is pushed over the player, which stays mounted beneath it.
    screen.hidden();
    // The profile receives the engine through its params and becomes its owner by being shown,
    // which is the state the player's redraw must not disturb.
    const profile = new BaseScreen({ deps, params: { item: { id: 30 }, player: engine } });
    profile.init();
    profile.shown();
    // The profile publishes the stored theme: every mounted screen redraws, the player too.
    screen.drawn();
    expect(engine.component).toBe(profile);
    // Back on the player: it is the owner again, and so its redraws keep it.
    screen.shown();
    // Takes the ownership away once more, so the redraw has something to win back. A shown player
    // reclaims the engine when drawn; a hidden one leaves it alone.
    engine.updateComponent(profile);
    screen.drawn();
    expect(engine.component).toBe(screen);
  });

  it('opened again for another track while still on the stack: shows it, plays it, and minimises onto the new opener', async () => {
    const { open, engine, deps, timer, audio, navigation } = setup();
    const screen = open(track(1));
    await timer.advance(1000);
    // A track tapped on the reposter's profile above the player: the stack returns to this screen.
    const profile = new BaseScreen({ deps, params: { item: { id: 30 }, player: engine } });
    profile.init();
    // The new params replace item, list and opener together, and shown follows them. Calling shown
    // alone would leave the screen with the params of track 1.
    screen.paramsChanged({
      item: track(2),
      type: 'my-tracks',
      typeId: '30-0',
      component: profile,
      player: engine,
    });
    screen.shown();
    expect(screen.state.item?.id).toBe(2);
    // Long enough for the 300 ms preparation and the one-second start even if they ran one after
    // the other.
    await timer.advance(1300);
    expect(engine.track?.id).toBe(2);
    expect(engine.playing).toBe(true);
    expect(String(audio.queue.at(-1)?.id)).toBe('2');
    expect([screen.type, screen.typeId]).toEqual(['my-tracks', '30-0']);
    navigation.stack = [{ name: 'feed' }, { name: 'player' }];
    screen.minimize();
    // The way back leads to the profile from the latest params, not to the feed that opened the
    // screen first.
    expect(engine.component).toBe(profile);
  });

  it('play/pause makes the player the owner again and toggles', async () => {
    const { open, engine, feed, timer } = setup();
    const screen = open(track(1));
    await timer.advance(1000);
    // Hands the engine to the feed, so a single press has two things to do: reclaim the engine and
    // pause. Reclaiming must not use up the press.
    engine.updateComponent(feed);
    screen.togglePlay();
    expect(engine.component).toBe(screen);
    expect(engine.isPaused).toBe(true);
  });
});

describe('opened from an address that names only the track id', () => {
  // Carries an audio address but no title or artwork, so a test can tell this answer from a whole
  // record.
  const detail = { status: 1, name: '551-night-drive.wav', url: 'http://media.test/551.wav' };

  it('fetches the audio address, shows a paused player, and plays on the tap', async () => {
    const { open, engine, audio, timer, sent } = setup({
      answers: { 'get/download/detail': detail },
    });
    const screen = open({ id: '551' }, undefined, undefined, {});
    // Read before any promise settles: loading is set during the opening itself.
    expect(screen.state.source).toBe('loading');
    await settle();
    expect(screen.state).toMatchObject({ source: 'record', waitingForTap: true });
    expect(screen.track).toMatchObject({ id: '551', streamurl: detail.url });
    expect(screen.showsPlay()).toBe(true);
    expect(Object.fromEntries(sent('get/download/detail')[0])).toMatchObject({
      id: '551',
      userid: '7',
    });
    // Nothing sounds before the tap, even once the start delays are over.
    await timer.advance(2000);
    expect(audio.callsOf('play')).toEqual([]);
    screen.togglePlay();
    expect(screen.showsPlay()).toBe(false);
    await timer.advance(1000);
    // The id stays the string it was in the address; it is not turned into a number on the way to
    // the engine.
    expect(engine.track?.id).toBe('551');
    expect(audio.callsOf('add')).toEqual([`add ${detail.url}`]);
    expect(audio.callsOf('play')).toEqual(['play']);
  });

  it('takes the service’s whole record of the track when it has one, also signed out', async () => {
    const whole = track(551, { title: 'Night Drive', art_lg: 'http://media.test/551-lg.png' });
    // Nobody is signed in, yet the whole record is found through load/tracks. Both answers are
    // available, so the empty list of detail requests at the end shows that the second lookup is
    // skipped once the first succeeds.
    const { open, sent } = setup({
      auth: SIGNED_OUT,
      answers: { 'load/tracks': [whole], 'get/download/detail': detail },
    });
    const screen = open({ id: '551' }, undefined, undefined, {});
    await settle();
    expect(Object.fromEntries(sent('load/tracks')[0])).toMatchObject({
      type: 'track',
      type_id: '551',
    });
    expect(screen.track).toMatchObject({ title: 'Night Drive', art_lg: whole.art_lg });
    expect(screen.state).toMatchObject({ source: 'record', waitingForTap: true });
    expect(sent('get/download/detail')).toEqual([]);
  });

  it('with no track and none current it says nothing plays, and the way back leads home', async () => {
    const { open, navigation, audio, timer } = setup();
    navigation.stack = [{ name: 'player' }];
    // The cast passes a missing item through a parameter that requires one.
    const screen = open(undefined as unknown as TrackRecord, undefined, undefined, {});
    expect(screen.state.source).toBe('none');
    await timer.advance(2000);
    expect(audio.callsOf('play')).toEqual([]);
    screen.moves.goBackOrHome();
    // With nothing to go back to, the feed is added on top, and the player entry stays beneath it.
    expect(navigation.names()).toEqual(['player', 'feed']);
  });

  it('a record with more than its id (an answer short of fields) goes to the engine as it is', async () => {
    const { open, engine, sent } = setup({ answers: { 'get/download/detail': detail } });
    // The title is what makes the difference: an item with a field besides its id counts as a
    // record, so nothing is fetched and no tap is awaited, even without a stream address.
    const screen = open({ id: 3, title: 'No stream' }, undefined, undefined, {});
    await settle();
    expect(screen.state).toMatchObject({ source: 'record', waitingForTap: false });
    expect(engine.track).toMatchObject({ id: 3, title: 'No stream' });
    expect(sent('get/download/detail')).toEqual([]);
  });

  it('a track kept on the device comes with its whole record', async () => {
    const kept = track(551, { title: 'Night Drive' });
    // No answer is given for either lookup, so the title can come only from the kept record.
    const { open } = setup({ kept: [kept] });
    const screen = open({ id: 551 }, undefined, undefined, {});
    await settle();
    expect(screen.track).toMatchObject({ title: 'Night Drive', id: 551 });
    expect(screen.state.waitingForTap).toBe(true);
  });

  // Three different causes end in the same missing state. In the last case the answer table simply
  // has no entry for the track's lookups.
  it.each([
    ['nobody is signed in', { auth: SIGNED_OUT }],
    ['the service has no such track', { answers: { 'get/download/detail': { status: 0 } } }],
    ['the service fails', { answers: {} }],
  ])('says the track is not available when %s', async (_case, options) => {
    const { open, audio } = setup(options);
    const screen = open({ id: '77777' }, undefined, undefined, {});
    await settle();
    expect(screen.state.source).toBe('missing');
    // The control still offers play, but a press must not reach the audio, as there is no address
    // to play.
    expect(screen.showsPlay()).toBe(true);
    screen.togglePlay();
    expect(audio.callsOf('play')).toEqual([]);
  });

  it('a service that never answers: not available after a few seconds, then a late answer still plays', async () => {
    // Holds the resolver of each request until the test lets it go, so the service stays silent
    // for as long as needed.
    const waiting: Array<() => void> = [];
    const answer = () => {
      // splice(0) empties the list before the first resolver runs. A request made in response to
      // an answer is therefore queued for the next call and not answered in this one.
      for (const resolve of waiting.splice(0)) resolve();
    };
    const { open, timer } = setup({
      route: (_request, url) =>
        new Promise((resolve) => {
          // The record's list has nothing for it: the audio address is asked for next.
          const text = url.pathname.endsWith('load/tracks') ? '[]' : JSON.stringify(detail);
          waiting.push(() => resolve({ status: 200, text }));
        }),
    });
    const screen = open({ id: '551' }, undefined, undefined, {});
    // One millisecond before the limit it still loads, and the next one turns it to missing. Using
    // the exported constant keeps the test valid if the wait is changed.
    await timer.advance(LOAD_BY_ID_WAIT_MS - 1);
    expect(screen.state.source).toBe('loading');
    await timer.advance(1);
    expect(screen.state.source).toBe('missing');
    answer();
    await settle();
    // Two rounds are needed because the lookups run in sequence: the first answer is an empty
    // list, which leads to the detail request, and this one answers that.
    answer();
    await settle();
    // Giving up is not final: the late record replaces the missing state, still paused for a tap.
    expect(screen.state).toMatchObject({ source: 'record', waitingForTap: true });
  });

  it('reached again with another id on the stack: fetches and shows that one', async () => {
    const { open, timer } = setup({ answers: { 'get/download/detail': detail } });
    const screen = open(track(1));
    await timer.advance(1000);
    screen.paramsChanged({ item: { id: '551' } });
    // The state changes at once, so the earlier track's record is not presented as the one asked
    // for.
    expect(screen.state.source).toBe('loading');
    await settle();
    expect(screen.track?.streamurl).toBe(detail.url);
  });

  it('minimised with nothing beneath it, it opens the feed', async () => {
    const { open, navigation } = setup({ answers: { 'get/download/detail': detail } });
    navigation.stack = [{ name: 'player' }];
    const screen = open({ id: '551' }, undefined, undefined, {});
    await settle();
    screen.minimize();
    expect(navigation.names()).toEqual(['player', 'feed']);
  });
});

describe('the sleep timer', () => {
  it('the options lead to its choices; a choice sets the engine and the countdown follows', async () => {
    const { open, timer, audio, engine } = setup();
    const screen = open(track(1));
    await timer.advance(1000);
    screen.openOptions();
    screen.openSleepTimer();
    // Opening the choices closes the options sheet first; the two are not shown together.
    expect([screen.state.isModalVisible, screen.state.sleepSheetVisible]).toEqual([false, true]);
    expect(SLEEP_CHOICES.map((c) => screen.sleepChoiceLabel(c))).toEqual([
      '15 min',
      '30 min',
      '45 min',
      '60 min',
      'End of track',
    ]);
    screen.chooseSleep(SLEEP_CHOICES[0]);
    expect(screen.state.sleepSheetVisible).toBe(false);
    expect(screen.sleepCountdown()).toBe('15:00');
    // Audio and clock move in the same one-second steps, so playback keeps pace with the ticks.
    // Five rounds take 15:00 down to 14:55.
    for (let s = 1; s <= 5; s++) {
      audio.elapse(1);
      await timer.advance(1000);
    }
    expect(screen.sleepCountdown()).toBe('14:55');
    // null switches the timer off, which the screen shows as an empty label and the engine as
    // null, not as zero.
    screen.chooseSleep(null);
    expect([screen.sleepCountdown(), engine.sleepLeft]).toEqual(['', null]);
  });
});

describe('the options sheet', () => {
  it('leads to the downloads screen with the engine, and closes', () => {
    const { open, navigation, engine } = setup();
    const screen = open(track(1));
    screen.openOptions();
    screen.openDownloads();
    expect(screen.state.isModalVisible).toBe(false);
    // The engine travels in the params, so the downloads screen works with the same player instead
    // of needing another.
    expect(navigation.moves.at(-1)).toMatchObject({
      kind: 'navigate',
      route: 'downloads',
      params: { player: engine },
    });
  });
});

describe('who the track is by', () => {
  // The first track has both a user and the default reposter 30, so opening 12 proves that the
  // artist takes precedence. With no extra fields the reposter is left.
  it.each([
    ['the artist, where the track names one', { user: { id: 12, full_name: 'Ana' } }, 12],
    ['the label, where it names no artist', {}, 30],
  ])('the line under the title opens %s', (_case, extra, opened) => {
    const { open, navigation } = setup();
    const screen = open(track(4, extra));
    screen.openByline();
    expect(navigation.moves.at(-1)).toMatchObject({
      route: 'userprofile',
      params: { item: { id: opened } },
    });
  });
});

describe('up next', () => {
  // Four tracks with ids 1 to 4, by artists 51 to 54, so what follows a given track can be read
  // off its id.
  const list = [1, 2, 3, 4].map((id) => track(id, { user: { id: 50 + id, full_name: `A${id}` } }));

  // Answers load/tracks page by page: offset 1 and limit 2 give tracks 2 and 3. A request without
  // an offset starts at 0, since Number(null) is 0; one without a limit gets an empty page for the
  // same reason.
  function withList() {
    return setup({
      answers: {
        'load/tracks': (url: URL) => {
          const offset = Number(url.searchParams.get('offset'));
          return list.slice(offset, offset + Number(url.searchParams.get('limit')));
        },
      },
    });
  }

  it('shows the queue at once and the list after the current track once it is in', async () => {
    const { open, engine, sent } = withList();
    const screen = open(list[1]);
    addToQueue(engine, track(9));
    screen.openUpNext();
    expect(screen.state.upNextVisible).toBe(true);
    expect(screen.state.queue.map((q) => q.id)).toEqual([9]);
    // null stands for a list that has not arrived, which the screen can tell apart from one that
    // arrived empty. The queue needs no request and is there at once.
    expect(screen.state.upNext).toBeNull();
    await settle();
    // The current track is number 2, so the list goes on with 3 and 4; the queued 9 stays out of
    // it.
    expect(screen.state.upNext?.tracks.map((q) => q.id)).toEqual([3, 4]);
    expect(sent('load/tracks')[0].get('type')).toBe('charts-top');
  });

  it('in shuffle asks for the round, and again when shuffle changes', async () => {
    const { open, sent } = withList();
    const screen = open(list[0]);
    screen.openUpNext();
    await settle();
    screen.toggleShuffle();
    await settle();
    const asked = sent('load/tracks');
    // Exactly two requests: one for opening the sheet and one for the change of shuffle. The first
    // has no mode parameter at all, rather than one with another value.
    expect(asked).toHaveLength(2);
    expect(asked[0].has('mode')).toBe(false);
    expect(asked[1].get('mode')).toBe('shuffle');
    expect(asked[1].get('shuffle_start')).toBe('1');
  });

  it('a tap on a queued track plays it and the sheet moves on with it; a remove takes one out', async () => {
    const { open, engine, timer } = withList();
    const screen = open(list[0]);
    await timer.advance(1500);
    addToQueue(engine, track(8));
    addToQueue(engine, track(9));
    screen.openUpNext();
    await settle();
    // The index counts from zero in the queue as shown: with 8 and 9 queued, 1 picks 9 and leaves
    // 8 waiting, although 8 was ahead of it.
    screen.playUpNext({ queued: 1 });
    await settle();
    expect([screen.track?.id, screen.state.queue.map((q) => q.id)]).toEqual([9, [8]]);
    // The list still goes on from the track it was at.
    expect(screen.state.upNext?.tracks.map((q) => q.id)).toEqual([2, 3, 4]);
    // After the tap, index 0 is track 8, the last one left, so removing it empties the queue.
    screen.removeQueued(0);
    expect(screen.state.queue).toEqual([]);
  });
});
