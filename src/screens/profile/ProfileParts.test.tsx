// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguage, setLanguage } from '../../core/i18n';
import { makeScreenTestDeps, SIGNED_IN, SIGNED_OUT } from '../base/testing/makeScreenTestDeps';
import { CollectionController } from './CollectionController';
import { CornerHeader } from './CornerHeader';
import { FollowPill } from './ProfileParts';

// The expected labels below are French, so the texts must have finished loading before the first
// render.
beforeAll(async () => {
  setLanguage('fr');
  await loadLanguage('fr');
});
// Takes the rendered tree down after each test; getByRole fails on two matches, so a button left
// from the test before would break the next one.
afterEach(cleanup);

describe('the follow pill', () => {
  it.each([
    { flag: 0, label: 'Suivre' },
    { flag: undefined, label: 'Suivre' },
    { flag: null, label: 'Suivre' },
    { flag: 1, label: 'suivi' },
    { flag: '1', label: 'suivi' },
  ])('is_following $flag reads "$label"', ({ flag, label }) => {
    // The flag may be a number or text: 1 and '1' both read as followed, while 0, null and a
    // missing flag read as not followed.
    render(<FollowPill flag={flag} onPress={() => undefined} />);
    expect(screen.getByRole('button').textContent).toBe(label);
  });

  it('the biography card’s button keeps its label whatever the flag', () => {
    render(<FollowPill flag={1} onPress={() => undefined} fixedLabel />);
    expect(screen.getByRole('button').textContent).toBe('Suivre');
  });

  it('a tap reaches the handler', () => {
    let taps = 0;
    render(<FollowPill flag={0} onPress={() => taps++} />);
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toBe(1);
  });
});

describe('the header of the collection', () => {
  // The counts are put into the state before the first render, and init is not called here, so the
  // badges depend on these numbers alone.
  function header(auth = SIGNED_IN, counts = { countNotifications: 0, countMessages: 0 }) {
    const t = makeScreenTestDeps({ auth });
    const controller = new CollectionController({ deps: t.deps });
    controller.updateState(counts);
    render(<CornerHeader screen={controller} />);
    return t;
  }

  it.each([
    { count: 0, badge: null },
    { count: 7, badge: '7' },
    { count: 99, badge: '99' },
    { count: 100, badge: '99+' },
  ])('a count of $count shows badge $badge on the bell and the bubble', ({ count, badge }) => {
    header(SIGNED_IN, { countNotifications: count, countMessages: count });
    for (const id of ['corner-notifications-badge', 'corner-messages-badge']) {
      const found = screen.queryByTestId(id);
      // A missing element becomes null, so a count of 0 requires that no badge is drawn at all,
      // not one that is empty or reads "0". 99 is the last count shown in full.
      expect(found?.textContent ?? null).toBe(badge);
    }
    // The account button stays without a badge even when both counts are 100.
    expect(screen.queryByTestId('corner-account-badge')).toBeNull();
  });

  it('signed out: an empty band, no buttons, no picture, no name', () => {
    header(SIGNED_OUT);
    expect(screen.getByTestId('corner-header').textContent).toBe('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('signed in: the name opens the own profile and the gear the account menu', () => {
    const t = header();
    fireEvent.click(screen.getByTestId('corner-name'));
    fireEvent.click(screen.getByRole('button', { name: 'Mon compte' }));
    // A recorded move has either a route or just a kind; taking whichever is there gives one list,
    // which must hold exactly these two in the order of the taps.
    expect(t.navigation.moves.map((m) => ('route' in m ? m.route : m.kind))).toEqual([
      'userprofile',
      'account',
    ]);
  });
});
