/*
 * Drives the controllers of the profile and of the biography card without rendering them, and
 * checks their state, the requests sent, the navigation and the toasts. Two makers build a
 * controller on test dependencies, signed in unless a test says otherwise, with the service's
 * answers given by a route. The calls start asynchronous work, so tests wait with settle before
 * reading what came of it. Many tests keep the record they pass in, because following changes that
 * very object and the opening screen's list relies on this.
 */
import type { StoredAction } from '../../api/actionQueue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/records';
import { WEBSITE } from '../../core/config';
import { setLanguage } from '../../core/i18n';
import type { ShareContent } from '../../platform/share';
import { clearToasts, recentToasts } from '../../platform/toast';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
} from '../base/testing/makeScreenTestDeps';
import type { ProfileDeps } from './profileDeps';
import { UserProfileBioController } from './UserProfileBioController';
import { UserProfileController } from './UserProfileController';

// The toast and share texts are compared in English.
beforeAll(() => setLanguage('en'));
// Toasts are recorded outside the controllers, so without this a test would also count those of
// the tests before it.
afterEach(() => clearToasts());

type Options = Parameters<typeof makeScreenTestDeps>[0];

/**
 * Options are spread last, so a route given by a test replaces the default answers as a whole: a
 * test that overrides it must supply each answer it relies on. The item is loosely typed to let
 * tests pass text ids or no record at all.
 */
function makeProfile(item: unknown, options: Options = {}) {
  const t = makeScreenTestDeps({
    auth: SIGNED_IN,
    route: routeAnswers({ 'user/follow': { status: 1 }, 'has/spotlight': { status: 1 } }),
    ...options,
  });
  const shared: ShareContent[] = [];
  const deps: ProfileDeps = {
    ...t.deps,
    // Records the content and answers as if the listener had shared it, so no system dialog is
    // involved.
    share: async (content) => {
      shared.push(content);
      return 'shared';
    },
  };
  const screen = new UserProfileController({
    deps,
    params: { item: item as UserRecord },
  });
  return { ...t, screen, shared };
}

/**
 * Unlike makeProfile, this hands the controller the very deps object it returns, so a test can
 * still change that object after the controller is made. The default spotlight answer here is 0,
 * not 1.
 */
function makeCard(item: unknown, options: Options = {}) {
  const t = makeScreenTestDeps({
    auth: SIGNED_IN,
    route: routeAnswers({ 'user/follow': { status: 1 }, 'has/spotlight': { status: 0 } }),
    ...options,
  });
  return {
    ...t,
    screen: new UserProfileBioController({ deps: t.deps, params: { item: item as UserRecord } }),
  };
}

/**
 * Filters by text, so other toasts do not disturb the counts.
 */
const followToasts = () => recentToasts().filter((m) => m.text === 'You follow this user');

// Both controllers must follow in the same way, so each case below runs once for either of them.
describe.each([
  { name: 'profile', make: makeProfile },
  { name: 'biography card', make: makeCard },
])('follow on the $name', ({ make }) => {
  it.each([
    { before: 0, after: 1, toast: true },
    { before: 1, after: 0, toast: false },
    { before: '1', after: 0, toast: false },
    { before: undefined, after: 1, toast: true },
  ])(
    'is_following $before becomes $after on the opener’s record',
    async ({ before, after, toast }) => {
      // The record as the opening screen holds it in its list.
      // A service may send the flag as text.
      const opened = { id: 3, full_name: 'Nadia', is_following: before } as UserRecord;
      const { screen, sent } = make(opened);
      screen.follow();
      await settle();
      // The flag is written as a number whatever came in: '1' counts as followed and becomes 0, a
      // missing flag counts as not followed and becomes 1. The opener's object and the
      // controller's state must agree, or the list behind would show the old flag.
      expect(opened.is_following).toBe(after);
      expect(screen.state.user?.is_following).toBe(after);
      expect(followToasts()).toHaveLength(toast ? 1 : 0);
      // A confirmation, not the red of a refusal.
      expect(followToasts().every((m) => m.type === 'success')).toBe(true);
      // The comparison is exact: the request names the session's user and the shown user, but
      // carries nothing that tells a follow from an unfollow.
      const [params] = sent('user/follow');
      expect(Object.fromEntries(params)).toEqual({ userid: '7', key: 'per-user-key-7', id: '3' });
    },
  );

  // The count is treated as a number, so '0' becomes 1 and not '01', then goes back to 0. A
  // missing count stays missing, since adding 1 to an unknown number would show a made-up total.
  it.each([
    { followers: 12, after: [13, 12] },
    { followers: '0', after: [1, 0] },
    { followers: undefined, after: [undefined, undefined] },
  ])(
    'the follower count $followers moves with the follow and back',
    async ({ followers, after }) => {
      const opened = { id: 3, is_following: 0, followers } as UserRecord;
      const { screen } = make(opened);
      screen.follow();
      await settle();
      expect(screen.state.user?.followers).toBe(after[0]);
      screen.follow();
      await settle();
      expect(screen.state.user?.followers).toBe(after[1]);
    },
  );

  // The second call comes before the first request is answered. The flag goes 0, 1, 0 at once, yet
  // both requests must go out: dropping one as a duplicate would leave the service with a
  // different result than the screen.
  it('following then unfollowing sends two identical requests and one toast', async () => {
    const opened: UserRecord = { id: 3, is_following: 0 };
    const { screen, sent } = make(opened);
    screen.follow();
    screen.follow();
    await settle();
    expect(opened.is_following).toBe(0);
    expect(sent('user/follow').map((p) => p.toString())).toEqual([
      'userid=7&key=per-user-key-7&id=3',
      'userid=7&key=per-user-key-7&id=3',
    ]);
    // The one toast belongs to the follow; the unfollow is silent.
    expect(followToasts()).toHaveLength(1);
  });

  // The sign-in check has to come before the flip, otherwise the opener's list would show a follow
  // that was never sent.
  it('signed out: the login dialog, the flag untouched and nothing sent', async () => {
    const opened: UserRecord = { id: 3, is_following: 0 };
    const { screen, sent } = make(opened, { auth: SIGNED_OUT });
    screen.follow();
    await settle();
    expect(screen.state.loginAlertVisible).toBe(true);
    expect(opened.is_following).toBe(0);
    expect(sent('user/follow')).toHaveLength(0);
    expect(followToasts()).toHaveLength(0);
  });

  // An error status is not treated as a refusal: the flag goes from 0 to 1 and is not rolled back.
  // The undo is tested with the action queue at the end.
  it('a failed request keeps the flag as flipped', async () => {
    const opened: UserRecord = { id: 3, is_following: 0 };
    const { screen } = make(opened, { route: () => ({ status: 500, text: '' }) });
    screen.follow();
    await settle();
    expect(opened.is_following).toBe(1);
  });

  // Ids are compared as whole texts, so 42 equals '42', while 420 and '4', which merely share
  // leading digits with it, do not match. The follow button is shown exactly where the profile is
  // not the listener's own.
  it.each([
    { userid: '42', id: 42, own: true },
    { userid: '42', id: '42', own: true },
    { userid: '42', id: 420, own: false },
    { userid: '42', id: '4', own: false },
  ])('own profile for session $userid and record id $id: $own', ({ userid, id, own }) => {
    const { screen } = make({ id }, { auth: { ...SIGNED_IN, userid } });
    expect(screen.isOwnProfile()).toBe(own);
    expect(screen.showsFollow()).toBe(!own);
  });
});

describe('the spotlight question', () => {
  it('asks has/spotlight for the shown user when made', async () => {
    const { screen, sent } = makeProfile({ id: 3 });
    screen.init();
    await settle();
    expect(Object.fromEntries(sent('has/spotlight')[0])).toMatchObject({ theuserid: '3' });
    expect(screen.state).toMatchObject({ hasSpotlight: true, hasSpotlightLoaded: true });
  });

  // Leaving the loaded field false keeps "no answer" apart from the answer "no", which sets loaded
  // to true and hasSpotlight to false.
  it('a failed question leaves both fields false', async () => {
    const { screen } = makeProfile({ id: 3 }, { route: () => ({ status: 500, text: '' }) });
    screen.init();
    await settle();
    expect(screen.state).toMatchObject({ hasSpotlight: false, hasSpotlightLoaded: false });
  });
});

describe('the profile', () => {
  // The user's id is built into each list's typeId, '3-0' for tracks and 'profile-3' for albums
  // and playlists. The biography comes first and has no list, hence its undefined values.
  it('another user’s sections ask for that user’s lists', () => {
    const { screen } = makeProfile({ id: 3 });
    expect(
      screen
        .sections()
        .map((s) => [
          s.heading,
          s.seeAll,
          s.list?.type,
          s.list?.typeId,
          s.list?.limit,
          s.list?.displayType,
        ]),
    ).toEqual([
      ['bio', 'biographie', undefined, undefined, undefined, undefined],
      ['toptracks', 'toptitreprofile', 'my-tracks', '3-0', 4, 'vertical-grid3'],
      ['Disco_albums', 'disco', 'album', 'profile-3', 10, 'horizontal-grid'],
      ['Disco_playlists', 'discoplaylist', 'playlist', 'profile-3', 10, 'horizontal-grid'],
    ]);
  });

  // Id 7 is the signed-in user's, which is what switches to this set. The albums are asked for as
  // 'collection', without the id.
  it('the own profile shows its own four sections, with no see-all links', () => {
    const { screen } = makeProfile({ id: 7 });
    expect(
      screen
        .sections()
        .map((s) => [
          s.heading,
          s.seeAll,
          s.list?.type,
          s.list?.typeId,
          s.list?.limit,
          s.list?.displayType,
        ]),
    ).toEqual([
      ['spotlight', undefined, 'my-spotlight', '7', 5, 'horizontal-grid'],
      ['my_track', undefined, 'likes', '7-0', 4, 'horizontal-grid2'],
      ['my_playlist', undefined, 'playlist', 'profile-7', 10, 'horizontal-grid'],
      ['my_album', undefined, 'album', 'collection', 10, 'vertical-grid3'],
    ]);
  });

  // openChat is called even where the button is hidden, to show that the method itself refuses and
  // does not lean on the button being absent. The text id '7' also checks that the own profile is
  // recognised across types.
  it.each([
    { auth: SIGNED_IN, id: 3, message: true },
    { auth: SIGNED_OUT, id: 3, message: false },
    { auth: SIGNED_IN, id: '7', message: false },
  ])('message button for $auth.userid on profile $id: $message', ({ auth, id, message }) => {
    const { screen, navigation } = makeProfile({ id }, { auth });
    expect(screen.showsMessage()).toBe(message);
    screen.openChat();
    const moves = navigation.moves.filter((m) => m.kind === 'navigate' && m.route === 'chat');
    expect(moves).toHaveLength(message ? 1 : 0);
  });

  // The null cid means no conversation is named, so the chat is identified by the user alone. The
  // screen and its player are handed along as well.
  it('the message button opens the chat with that user and no conversation id', () => {
    const user = { id: 3, full_name: 'Nadia' };
    const { screen, navigation } = makeProfile(user);
    screen.openChat();
    expect(navigation.top()).toMatchObject({
      name: 'chat',
      params: { user, cid: null, component: screen, player: screen.player },
    });
  });

  // The translated text already ends in a blank and another is added before the address, hence the
  // two blanks in the message. The message links by id, while url carries the record's own link.
  it('share: the translated text, a blank, the site address and the id', async () => {
    const { screen, shared } = makeProfile({ id: 3, link: 'http://x.test/nadia' });
    await screen.share();
    expect(shared).toEqual([
      {
        message: `Hi visit this Tunvara page  ${WEBSITE}3`,
        url: 'http://x.test/nadia',
        title: 'Hi visit this Tunvara page ',
        dialogTitle: 'Hi visit this Tunvara page ',
      },
    ]);
  });

  it.each(['biographie', 'toptitreprofile', 'disco', 'discoplaylist'] as const)(
    'see-all opens %s with the user',
    (route) => {
      const user = { id: 3 };
      const { screen, navigation } = makeProfile(user);
      screen.seeAll(route);
      expect(navigation.top()).toMatchObject({ name: route, params: { item: user } });
    },
  );
});

describe('a profile opened from its address (only an id)', () => {
  // The service answers with the number 42, but the state keeps the text '42' the profile was
  // opened with. Once people/list has given a record, the tracks are not asked for.
  it('a listener with no tracks: her record from the service, with the follow flag', async () => {
    const { screen, sent } = makeProfile(
      { id: '42' },
      {
        route: routeAnswers({
          'people/list': [{ id: 42, full_name: 'Inès', bio: 'Lyon', is_following: 1 }],
          'load/tracks': [],
          'has/spotlight': { status: 0 },
        }),
      },
    );
    screen.init();
    await settle();
    expect(Object.fromEntries(sent('people/list')[0])).toMatchObject({
      type: 'user',
      theuserid: '42',
    });
    expect(screen.state.user).toMatchObject({ id: '42', full_name: 'Inès', is_following: 1 });
    expect(sent('load/tracks')).toHaveLength(0);
  });

  // No answer is set for people/list here, so the record has to come from the user inside the
  // first track. Its fields are merged in, but its id 3 does not replace '3', and the sections
  // still build '3-0' from it.
  it('takes the name and pictures from the user’s own tracks, and keeps the id', async () => {
    const { screen, sent } = makeProfile(
      { id: '3' },
      {
        route: routeAnswers({
          'load/tracks': [
            {
              id: 90,
              title: 'Song',
              user: { id: 3, full_name: 'Nadia', avatar: 'a.png', is_following: 1 },
            },
          ],
          'has/spotlight': { status: 0 },
        }),
      },
    );
    screen.init();
    await settle();
    expect(Object.fromEntries(sent('load/tracks')[0])).toMatchObject({
      type: 'my-tracks',
      type_id: '3-0',
    });
    expect(screen.state.user).toMatchObject({
      id: '3',
      full_name: 'Nadia',
      avatar: 'a.png',
      is_following: 1,
    });
    expect(screen.sections()[1].list?.typeId).toBe('3-0');
  });

  // The last case is a valid answer about somebody else: user 9 must not lend a name to profile 3.
  // In all three the record stays exactly as it was opened, and the id alone is enough to build
  // the lists.
  it.each([
    { name: 'a failed request', route: () => ({ status: 500, text: '' }) },
    { name: 'broken JSON', route: () => ({ status: 200, text: '[{"id":' }) },
    {
      name: 'another user’s row',
      route: routeAnswers({ 'load/tracks': [{ id: 1, user: { id: 9, full_name: 'X' } }] }),
    },
  ])('with $name it draws its lists by the id and does not crash', async ({ route }) => {
    const { screen } = makeProfile({ id: '3' }, { route });
    screen.init();
    await settle();
    expect(screen.state.user).toEqual({ id: '3' });
    expect(screen.sections().map((s) => s.list?.typeId)).toEqual([
      undefined,
      '3-0',
      'profile-3',
      'profile-3',
    ]);
  });

  // The session already holds the listener's name, so the tracks are not used to find it.
  it('the own profile from its address takes the session’s name and asks nothing', async () => {
    const { screen, sent } = makeProfile({ id: '7' });
    screen.init();
    await settle();
    expect(screen.state.user).toMatchObject({ id: '7', full_name: 'Ada Lovelace' });
    expect(sent('load/tracks')).toHaveLength(0);
  });

  // The session is signed in, so it is the absent record, not the login check, that must stop the
  // follow here.
  it('without any record it shows no sections and follows nobody', async () => {
    const { screen, sent } = makeProfile(undefined);
    screen.init();
    screen.follow();
    await settle();
    expect(screen.sections()).toEqual([]);
    expect(sent('user/follow')).toHaveLength(0);
  });
});

describe('reached again with new parameters', () => {
  it('shows the new user, asks about them, and drops the answer about the one before', async () => {
    // Holds the resolver of the waiting answer, so the test decides when the question about user 3
    // is answered.
    let release: (() => void) | null = null;
    const { screen, sent } = makeProfile(
      { id: 3, full_name: 'Nadia' },
      {
        route: async (_request, url) => {
          // The first spotlight question answers only after the user changed.
          const first = url.searchParams.get('theuserid') === '3';
          if (first) await new Promise<void>((resolve) => (release = resolve));
          // The user before has a spotlight, the new one has none.
          return { status: 200, text: JSON.stringify({ status: first ? 1 : 0 }) };
        },
      },
    );
    screen.init();
    await settle();
    // The user changes while the question about 3 is still open; the one about 9 is answered right
    // away with 0.
    screen.paramsChanged({ item: { id: 9, full_name: 'Omar' } as UserRecord });
    await settle();
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would take the variable to be null here.
    (release as (() => void) | null)?.();
    await settle();
    expect(screen.state.user).toMatchObject({ id: 9, full_name: 'Omar' });
    expect(screen.sections()[1].list?.typeId).toBe('9-0');
    expect(sent('has/spotlight').map((p) => p.get('theuserid'))).toEqual(['3', '9']);
    // The late answer for 3 was 1. Had it been applied, hasSpotlight would now be true, so false
    // shows that it was dropped.
    expect(screen.state).toMatchObject({ hasSpotlightLoaded: true, hasSpotlight: false });
  });

  // The second hand-over is the same object, so no new question may go out: one request from init
  // and none after it.
  it('the same record again changes nothing', async () => {
    const user = { id: 3 } as UserRecord;
    const { screen, sent } = makeProfile(user);
    screen.init();
    await settle();
    screen.paramsChanged({ item: user });
    await settle();
    expect(sent('has/spotlight')).toHaveLength(1);
  });
});

describe('follow through the action queue', () => {
  it('through the action queue: shown at once, kept for the network, flipped back on a refusal', async () => {
    const opened: UserRecord = { id: 3, is_following: 0 };
    // The card is used because its controller shares this deps object, so the queue set below
    // reaches it. makeProfile gives its controller a copy, which would not see the change.
    const { screen, sent, deps } = makeCard(opened);
    const submitted: Array<{ action: StoredAction; undo?: (answer: unknown) => void }> = [];
    deps.actions = {
      flush: async () => undefined,
      waitingFor: async () => [],
      dropFor: async () => undefined,
      // Answers 'queued' without sending anything and keeps the undo, so the test can play the
      // service's refusal later.
      submit: async (action, undo) => {
        submitted.push({ action, undo });
        return 'queued';
      },
    };
    screen.follow();
    await settle();
    expect(screen.state.user?.is_following).toBe(1);
    // The stored action notes the value the follow should lead to, is_following 1, which the
    // request's own parameters do not tell.
    expect(submitted[0].action).toMatchObject({
      kind: 'follow',
      path: 'user/follow',
      params: { id: '3' },
      expect: { field: 'is_following', value: 1 },
    });
    // With a queue present the controller must not send the request itself as well; a second one
    // would reverse the first.
    expect(sent('user/follow')).toHaveLength(0);
    // Status 0 is the refusal: the undo takes the flag from 1 back to 0.
    submitted[0].undo?.({ status: 0 });
    expect(screen.state.user?.is_following).toBe(0);
  });
});
