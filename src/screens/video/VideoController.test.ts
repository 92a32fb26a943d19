/*
 * Checks the video screen's tab state, the list request behind each tab, and what a tapped video
 * hands to the player. The screen runs on fake dependencies and a fake engine, while the list
 * request is tested on a VideoRow by itself.
 */
import { describe, expect, it } from 'vitest';
import { listKit, settle } from '../base/lists/listTestKit';
import { makeScreenTestDeps, SIGNED_IN } from '../base/testing/makeScreenTestDeps';
import { FakeScreenEngine } from '../base/testing/FakeScreenEngine';
import { openVideoFromRow, VideoRow } from '../base/video/VideoRow';
import { VIDEO_TAB_LIMIT, VIDEO_TABS, VideoController } from './VideoController';

function setup() {
  const t = makeScreenTestDeps({ auth: SIGNED_IN });
  const engine = new FakeScreenEngine();
  const screen = new VideoController({ deps: t.deps, params: { player: engine } });
  screen.init();
  return { ...t, engine, screen };
}

describe('the video screen', () => {
  it('highlights "video" and starts on the first tab', () => {
    const { screen } = setup();
    expect(screen.activeMenu).toBe('video');
    expect(screen.state.tab).toBe(0);
  });

  // Tab 1 is selected first, so a refused index shows as staying on 1, not as the initial 0. With
  // two tabs, 2 is the first index past the end, and 0.5 fails the integer check.
  it.each([
    [1, 1],
    [0, 0],
    [2, 1],
    [-1, 1],
    [0.5, 1],
  ])('selecting tab %s after the second shows tab %s', (index, shown) => {
    const { screen } = setup();
    screen.selectTab(1);
    screen.selectTab(index);
    expect(screen.state.tab).toBe(shown);
  });

  it.each(VIDEO_TABS.map((tab, i) => [tab.key, tab.type, i] as const))(
    'the %s tab asks video/list for "%s", six at a time',
    async (_key, type) => {
      const kit = listKit();
      void new VideoRow(kit.deps, { type, typeId: '', limit: VIDEO_TAB_LIMIT }).start();
      await settle();
      // Query values arrive as text, hence '0' and '6'.
      expect(kit.sent()[0].params).toMatchObject({ type, type_id: '', offset: '0', limit: '6' });
    },
  );

  it('a tapped video opens the player with this screen as opener and its engine', () => {
    const { screen, navigation, engine } = setup();
    const video = { id: 4, title: 'Clip' };
    openVideoFromRow(video, screen.moves, null);
    expect(navigation.top()).toEqual({
      name: 'videoPlayer',
      params: { video, component: screen, player: engine },
    });
  });
});
