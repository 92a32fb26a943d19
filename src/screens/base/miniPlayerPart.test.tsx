// @vitest-environment happy-dom
import { cleanup, render, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/i18n';
import { BaseScreen } from './BaseScreen';
import { Show } from './Frame';
import { MiniPlayer } from './miniPlayerPart';
import { FakeScreenEngine } from './testing/FakeScreenEngine';
import { makeScreenTestDeps, SIGNED_IN } from './testing/makeScreenTestDeps';

// Unmounts what a case rendered. A mini player left over from an earlier case would give
// `getByTestId` two matches, and it throws on more than one.
afterEach(cleanup);

describe('the mini player the shell loads first', () => {
  // The shell loads it before the first screen when a track was taken up: the frame must then
  // draw it in its first pass, so nothing moves a moment later.
  it('is the one the frame draws, in the first drawing', async () => {
    await MiniPlayer.preload();
    const { deps } = makeScreenTestDeps({ auth: SIGNED_IN });
    const engine = new FakeScreenEngine();
    engine.track = { id: 5, title: 'Night Drive', user: { id: 2, full_name: 'Mira Okafor' } };
    engine.type = 'feed';
    engine.typeId = '';
    const screen = new BaseScreen({ deps, params: { player: engine } });
    render(
      <Show screen={screen}>
        <span />
      </Show>,
    );
    // This query does not wait, so a player that appeared only in a later redraw would fail here.
    expect(view.getByTestId('mini-player')).toBeTruthy();
  });
});

describe("the mini player's play control", () => {
  // The labels below are the English ones.
  beforeEach(() => setLanguage('en'));
  // The language is set outside the screen and would otherwise carry over into whatever runs next.
  afterEach(() => setLanguage('fr'));
  // The label names what a tap would do, so audio that is running expects "Pause". `playing` alone
  // does not decide it: the paused row has it true and expects "Play", while the last row has it
  // false and expects "Pause" because `starting` is set.
  it.each([
    ['playing', { playing: true, isPaused: false }, 'Pause'],
    ['paused', { playing: true, isPaused: true }, 'Play'],
    ['stopped (the end of the list, a failed move)', { playing: false, isPaused: false }, 'Play'],
    [
      'stopped with a start on its way',
      { playing: false, isPaused: false, starting: true },
      'Pause',
    ],
  ])('offers what the audio does not do: %s', async (_case, transport, label) => {
    await MiniPlayer.preload();
    const { deps } = makeScreenTestDeps({ auth: SIGNED_IN });
    const engine = new FakeScreenEngine();
    engine.track = { id: 5, title: 'Night Drive' };
    const screen = new BaseScreen({ deps, params: { player: engine } });
    // Set before the first render, so the label can be read at once without waiting for a redraw.
    screen.updateState(transport);
    render(
      <Show screen={screen}>
        <span />
      </Show>,
    );
    expect(view.getByTestId('mini-player-toggle').getAttribute('aria-label')).toBe(label);
  });
});
