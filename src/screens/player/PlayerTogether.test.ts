/*
 * Checks how PlayerTogether opens, invites to and ends a shared listening session, with no service
 * or player behind it. The setup helper joins a bare screen to a real HostBroadcaster whose link,
 * player, timer and clock are fakes, and records each link operation and each shared text. The
 * tests then compare those records with the part's own state. The session lives in the shared
 * `together` object, so it has to be reset between tests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/i18n';
import { WEBSITE } from '../../core/config';
import {
  HostBroadcaster,
  together,
  type TogetherLink,
  type TogetherSession,
} from '../../player/together';
import type { ShareContent } from '../../platform/share';
import { clearToasts, recentToasts } from '../../platform/toast';
import { BaseScreen } from '../base/BaseScreen';
import { makeScreenTestDeps, SIGNED_IN, SIGNED_OUT } from '../base/testing/makeScreenTestDeps';
import { PlayerTogether } from './PlayerTogether';

const ID = 'Ab3_x-Ab3_x-Ab3_x-Ab3_';
const SESSION: TogetherSession = {
  id: ID,
  host: { id: 7, name: 'Ada', avatar: '' },
  members: [{ id: 42, name: 'Amélie', avatar: 'http://service.test/42.png' }],
  trackid: 5,
  title: 'T',
  artist: 'A',
  position: 0,
  playing: true,
  at: 0,
  seq: 1,
  hostOnline: true,
  ended: false,
};

/**
 * Stands in for the player screen: PlayerTogether needs only a base screen with `closeOptions`,
 * and the counter shows how often the options sheet was told to close.
 */
class Screen extends BaseScreen {
  closed = 0;
  closeOptions(): void {
    this.closed++;
  }
}

function setup(signedIn = true, copies = true) {
  const t = makeScreenTestDeps({ auth: signedIn ? SIGNED_IN : SIGNED_OUT });
  const screen = new Screen({ deps: t.deps });
  const shared: ShareContent[] = [];
  const ops: string[] = [];
  // Passed as a factory, so the test supplies the broadcaster while PlayerTogether decides when
  // one is needed. Its timer never runs a callback, so no scheduled work can add operations to
  // `ops` and the exact comparisons below hold.
  const host = () =>
    new HostBroadcaster({
      link: {
        call: async (op) => {
          ops.push(op);
          // Leaving answers with the same session marked ended and with seq 2, one above the 1 of
          // the running session; any other operation gets the running session.
          return op === 'leave' ? { ...SESSION, ended: true, seq: 2 } : SESSION;
        },
        follow: () => ({ stop: () => undefined }),
      },
      player: { trackId: () => 5, position: async () => 12, playing: async () => true },
      timer: { setTimeout: () => 0 as never, clearTimeout: () => undefined },
      now: () => 0,
    });
  const part = new PlayerTogether(screen, {
    share: async (content) => {
      shared.push(content);
      return 'shared';
    },
    // False plays a device without a clipboard, which sends the address to `share` instead.
    copyText: async () => copies,
    host,
  });
  return { t, screen, part, shared, ops };
}

// The session and the toasts are module-wide: a session left open by one test would still be there
// when the next calls `start`.
afterEach(() => {
  together.reset();
  clearToasts();
});

// The texts the tests read are the English ones.
beforeAll(() => setLanguage('en'));

describe("the player's listen together", () => {
  it('the entry shows once the service said it has it; offline it asks again later', async () => {
    const answers: (boolean | null)[] = [null, true];
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const link = {
      // Once the two prepared answers are used up the link says false, so a third question
      // reaching it would turn the last `ask` below to false.
      available: async () => (answers.length ? answers.shift() : false),
    } as unknown as TogetherLink;
    const part = new PlayerTogether(new Screen({ deps: t.deps }), {
      share: async () => 'shared',
      link,
    });
    expect(await part.ask()).toBe(false);
    expect(part.offered()).toBe(false);
    expect(await part.ask()).toBe(true);
    expect(part.offered()).toBe(true);
    // Still true with the list empty: the yes was remembered, whereas the null before it was not
    // taken as final.
    expect(await part.ask()).toBe(true);
    expect(answers).toEqual([]);
  });

  it('signed out, the entry opens the login dialog and starts nothing', async () => {
    const { screen, part, ops } = setup(false);
    await part.start();
    expect(screen.state.loginAlertVisible).toBe(true);
    // The options sheet closes even though no session starts.
    expect(screen.closed).toBe(1);
    expect(ops).toEqual([]);
  });

  it('opens a session for what plays and shows the invite address', async () => {
    const { part, ops } = setup();
    await part.start();
    expect(ops).toEqual(['start']);
    expect(part.getState()).toMatchObject({
      inviteVisible: true,
      address: `${WEBSITE}together?id=${ID}`,
    });
    expect(part.isHosting()).toBe(true);
    // Only member 42 is listed; the host, id 7, is not among the guests.
    expect(part.guests().map((g) => g.id)).toEqual([42]);
    // Again from the sheet: the same session, not a new one.
    part.closeInvite();
    await part.start();
    expect(ops).toEqual(['start']);
    expect(part.getState().inviteVisible).toBe(true);
  });

  it('copies the address, and shares it where there is no clipboard', async () => {
    const copying = setup(true, true);
    await copying.part.start();
    await copying.part.copyAddress();
    expect(recentToasts().map((m) => m.text)).toContain(
      'Link copied: paste it wherever you want to share it',
    );
    expect(copying.shared).toEqual([]);
    const sharing = setup(true, false);
    await sharing.part.start();
    await sharing.part.copyAddress();
    expect(sharing.shared[0]).toMatchObject({ url: `${WEBSITE}together?id=${ID}` });
    expect(sharing.shared[0].message).toBe(`Listen with me: ${WEBSITE}together?id=${ID}`);
  });

  it('sends the invite in a chat through the conversation list', async () => {
    const { t, part } = setup();
    await part.start();
    part.sendInChat();
    expect(t.navigation.moves.at(-1)).toMatchObject({
      route: 'messages',
      params: { invite: `Listen with me: ${WEBSITE}together?id=${ID}` },
    });
    expect(part.getState().inviteVisible).toBe(false);
  });

  it('the end button ends it for everybody', async () => {
    const { part, ops } = setup();
    await part.start();
    await part.end();
    expect(ops).toEqual(['start', 'leave']);
    expect(part.isHosting()).toBe(false);
    expect(together.role).toBeNull();
  });
});
