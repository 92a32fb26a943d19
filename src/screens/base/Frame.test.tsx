// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/i18n';
import { FakeScreenEngine } from './testing/FakeScreenEngine';
import { BaseScreen } from './BaseScreen';
import { EmptyState } from './EmptyState';
import { loadFrameParts, Show, ShowContent } from './Frame';
import { setPlaylistSheetContent } from './PlaylistSheet';
import { makeScreenTestDeps, SIGNED_IN, SIGNED_OUT } from './testing/makeScreenTestDeps';

// The login dialog, the sheets and the mini player are lazy parts behind a Suspense with a null
// fallback. Awaiting their preload here lets the tests look for them straight after a render or an
// act, with no waiting in each test.
beforeAll(async () => {
  // As in a started app, whose first screen has been drawn.
  await loadFrameParts();
  // The tests compare English texts such as "Album", so the language is fixed before the first
  // draw.
  setLanguage('en');
  // The frame only hosts the sheet; what is drawn inside belongs to the add-to-playlist view.
  setPlaylistSheetContent(({ trackId }) => <span data-testid="sheet-body">{String(trackId)}</span>);
});
afterEach(() => cleanup());

/**
 * Draws a real BaseScreen with a fake engine inside Show, or inside ShowContent when bare is set.
 * Without options the listener is signed in and no track is current. The returned screen, engine
 * and navigation are the ones the drawn frame uses, so a test can drive and check them directly.
 */
function frame(
  options: { auth?: typeof SIGNED_IN; track?: boolean; bare?: boolean; activeMenu?: string } = {},
) {
  const setup = makeScreenTestDeps({ auth: options.auth ?? SIGNED_IN });
  const engine = new FakeScreenEngine();
  // The track is put on the engine before the screen is built, so the screen has it from its start
  // and the first draw can already show the mini player.
  if (options.track) {
    engine.track = {
      id: 5,
      title: 'Night Drive',
      art: 'http://s.test/art/5.png',
      user: { id: 2, full_name: 'Mira Okafor' },
    };
    engine.type = 'feed';
    engine.typeId = '';
  }
  const screen = new BaseScreen({ deps: setup.deps, params: { player: engine } });
  if (options.activeMenu) screen.activeMenu = options.activeMenu;
  const Frame = options.bare ? ShowContent : Show;
  // Builds a new element on each call. The screen is one object that changes in place, so handing
  // React the same element again could let it skip the redraw.
  const draw = () => (
    <Frame screen={screen} testID="frame">
      <span data-testid="content">content</span>
    </Frame>
  );
  const result = render(draw());
  const redraw = () => result.rerender(draw());
  // Show and ShowContent read screen.state while drawing and do not subscribe to it themselves.
  // Without this line a state change would never reach the page.
  screen.view.subscribe(redraw);
  return { ...setup, screen, engine, redraw };
}

describe('standard frame', () => {
  it('signed in, the login dialog is never drawn, even when asked for', () => {
    const { screen } = frame();
    // Sets the flag directly, without showLoginAlert, to prove that the frame itself checks the
    // session before it looks at the flag.
    act(() => screen.updateState({ loginAlertVisible: true }));
    expect(view.queryByTestId('login-dialog')).toBeNull();
  });

  it('signed out, the dialog opens; OK goes to the login screen and closes it; cancel only closes it', () => {
    const { screen, navigation } = frame({ auth: SIGNED_OUT });
    act(() => screen.sheets.showLoginAlert());
    expect(view.getByTestId('login-dialog').textContent).toContain(
      'You need to login to access this',
    );
    fireEvent.click(view.getByTestId('login-dialog-cancel'));
    expect(view.queryByTestId('login-dialog')).toBeNull();
    expect(navigation.moves).toEqual([]);
    act(() => screen.sheets.showLoginAlert());
    // The OK handler closes the dialog before it calls gotoLogin, so one click has both effects
    // checked below.
    fireEvent.click(view.getByTestId('login-dialog-ok'));
    expect(view.queryByTestId('login-dialog')).toBeNull();
    expect(navigation.names()).toEqual(['start', 'auth']);
  });

  it('without a current track there is no mini player, and the menu follows the content', () => {
    frame();
    expect(view.queryByTestId('mini-player')).toBeNull();
    expect(view.getByTestId('content')).toBeTruthy();
    expect(view.getByTestId('bottom-menu')).toBeTruthy();
  });

  it('with a current track the mini player shows its texts and opens the full player', () => {
    const { navigation, engine } = frame({ track: true });
    const bar = view.getByTestId('mini-player');
    expect(bar.textContent).toContain('Night Drive');
    expect(bar.textContent).toContain('Mira Okafor');
    expect(bar.textContent).toContain('Album');
    fireEvent.click(view.getByTestId('mini-player-open'));
    expect(navigation.top()).toMatchObject({
      name: 'player',
      params: { item: engine.track, type: 'feed', typeId: '', player: engine },
    });
  });

  it('the heart changes nothing; play/pause asks the engine; next asks the engine', () => {
    const { navigation, engine, screen } = frame({ track: true });
    // Kept for an identity check: toBe fails even if the state was replaced by a new object with
    // equal values.
    const before = screen.state;
    fireEvent.click(view.getByTestId('mini-player-heart'));
    expect(screen.state).toBe(before);
    expect(engine.calls).toEqual([]);
    expect(navigation.moves).toEqual([]);
    fireEvent.click(view.getByTestId('mini-player-toggle'));
    fireEvent.click(view.getByTestId('mini-player-next'));
    // One press on the toggle makes two engine calls, updateComponent and then togglePlay, while
    // next makes only goNext. The comparison covers the order too.
    expect(engine.calls).toEqual(['updateComponent', 'togglePlay', 'goNext']);
    expect(navigation.moves).toEqual([]);
  });

  // The highlight is looked for on three entries only. The names explore and store match none of
  // them, so their expected list is empty.
  it.each([
    ['explore', []],
    ['store', []],
    ['feed', ['feed']],
    ['mytunvik', ['mytunvik']],
    ['search', ['search']],
  ])('activeMenu %s highlights %j', (activeMenu, highlighted) => {
    frame({ activeMenu });
    const selected = ['feed', 'mytunvik', 'search'].filter(
      (e) => view.getByTestId(`menu-${e}`).getAttribute('aria-current') === 'page',
    );
    expect(selected).toEqual(highlighted);
  });

  it('a menu entry returns to its screen on the stack with the engine', () => {
    const { navigation, engine } = frame();
    // Feed lies below userprofile. Going back must drop userprofile and reuse the feed entry;
    // pushing a second feed would leave three entries and fail the exact comparison.
    navigation.stack = [{ name: 'feed' }, { name: 'userprofile' }];
    fireEvent.click(view.getByTestId('menu-feed'));
    expect(navigation.stack).toEqual([{ name: 'feed', params: { player: engine } }]);
  });

  it('the sheet opened by addToPlaylist closes by a downward swipe and keeps the track', () => {
    const { screen } = frame();
    act(() => screen.sheets.addToPlaylist(42));
    expect(view.getByTestId('sheet-body').textContent).toBe('42');
    const handle = view.getByTestId('playlist-sheet-handle');
    // On touchEnd the finger has left the screen, so touches is empty and only changedTouches
    // still carries its last position.
    const touch = (type: string, y: number) =>
      fireEvent[type as 'touchStart'](handle, {
        touches:
          type === 'touchEnd'
            ? []
            : [{ identifier: 1, pageX: 100, pageY: y, clientX: 100, clientY: y }],
        changedTouches: [{ identifier: 1, pageX: 100, pageY: y, clientX: 100, clientY: y }],
      });
    act(() => {
      // The finger moves 320 points down, from 100 to 160 and then to 420, while x stays at 100,
      // so the gesture is purely vertical.
      touch('touchStart', 100);
      touch('touchMove', 160);
      touch('touchMove', 420);
      touch('touchEnd', 420);
    });
    expect(screen.state.playlistModalVisible).toBe(false);
    // Closing clears only the visible flag; the track id stays in the state.
    expect(screen.state.playlistTrackId).toBe(42);
    expect(view.queryByTestId('playlist-sheet')).toBeNull();
  });

  it('a tap above the sheet closes it too', () => {
    const { screen } = frame();
    act(() => screen.sheets.addToPlaylist(7));
    fireEvent.click(view.getByTestId('playlist-sheet-backdrop'));
    expect(screen.state.playlistModalVisible).toBe(false);
  });
});

describe('bare frame', () => {
  it('has the dialog and the sheet but no mini player and no menu', () => {
    // A track is set so that the missing mini player is due to the bare frame and not to a lack of
    // music. The listener is signed out because the dialog is not drawn otherwise.
    const { screen } = frame({ bare: true, track: true, auth: SIGNED_OUT });
    expect(view.queryByTestId('mini-player')).toBeNull();
    expect(view.queryByTestId('bottom-menu')).toBeNull();
    act(() => screen.sheets.showLoginAlert());
    expect(view.getByTestId('login-dialog')).toBeTruthy();
  });
});

describe('empty state', () => {
  it('without an icon shows the fire of Simple Line Icons 150 points from the top', () => {
    render(<EmptyState text="Nothing here" />);
    const page = view.getByTestId('empty-state');
    expect(page.textContent).toContain('Nothing here');
    expect(view.getByTestId('empty-icon-SimpleLineIcons-fire')).toBeTruthy();
    expect(getComputedStyle(page).paddingTop).toBe('150px');
  });
});
