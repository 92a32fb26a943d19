// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/i18n';
import { listKit, settle } from '../lists/listTestKit';
import { VideoRowView } from './VideoRowView';

// The tests look for English wording, so the language is fixed before the first drawing.
beforeAll(() => setLanguage('en'));
afterEach(cleanup);

/**
 * Draws a row whose requests are answered without a manual step, and returns once the first answer
 * has been drawn. Waiting inside `act` lets React apply the state changes before the test looks.
 */
async function drawn(answer: unknown, props: Partial<Parameters<typeof VideoRowView>[0]> = {}) {
  const kit = listKit();
  kit.autoAnswer = () => answer;
  render(<VideoRowView deps={kit.deps} type="latest" {...props} />);
  await act(async () => settle());
  return kit;
}

const uploader = { id: 9, full_name: 'Ada Uploader' };

describe('the video row drawn', () => {
  // The answer mixes a video with an uploader, one without, and a `false` entry that must not
  // become a tile: three entries, two tiles.
  it('draws a tile per video, the uploader line only when there is one, and opens through the host', async () => {
    const host = { openVideo: vi.fn() };
    await drawn(
      [{ id: 1, title: 'First clip', user: uploader }, { id: 2, title: 'Second clip' }, false],
      { host },
    );
    expect(screen.getAllByTestId('video-tile')).toHaveLength(2);
    expect(screen.getAllByText('Ada Uploader')).toHaveLength(1);
    const open = screen.getAllByTestId('video-tile-open');
    // The title doubles as the button's accessible name.
    expect(open.map((node) => node.getAttribute('aria-label'))).toEqual([
      'First clip',
      'Second clip',
    ]);
    expect(open[0].getAttribute('role')).toBe('button');
    // The click lands on the title text and bubbles up to the pressable around it, so title and
    // picture share one action.
    fireEvent.click(screen.getByText('Second clip'));
    expect(host.openVideo).toHaveBeenCalledWith({ id: 2, title: 'Second clip' });
  });

  it('without a host, a tap opens the video player itself', async () => {
    const navigation = { navigate: vi.fn() };
    await drawn([{ id: 3, title: 'Clip' }], { opener: { navigation } });
    fireEvent.click(screen.getByText('Clip'));
    // This opener carries no engine, so `player` is passed on as undefined.
    expect(navigation.navigate).toHaveBeenCalledWith('videoPlayer', {
      video: { id: 3, title: 'Clip' },
      player: undefined,
    });
  });

  it('an empty first answer shows the no-videos message in the row’s place', async () => {
    await drawn([]);
    // The empty message takes the place of the whole list, so no tile may remain.
    expect(screen.queryByTestId('video-tile')).toBeNull();
    // The message's code loads apart, the first time a list comes back empty.
    expect(await screen.findByText('No Videos found')).toBeTruthy();
  });
});
