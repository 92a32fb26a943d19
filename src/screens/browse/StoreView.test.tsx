// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ListHost } from '../base/lists';
import { listKit, settle } from '../base/lists/listTestKit';
import { setLanguage } from '../../core/i18n';
import { STORE_SHELVES } from './StoreController';
import { StoreShelves } from './StoreView';

beforeAll(() => setLanguage('en'));
afterEach(cleanup);

/**
 * The cast through `unknown` lets these four no-ops pass as a full `ListHost`; a test that needs
 * another member has to add it here.
 */
const host: ListHost = {
  play: () => undefined,
  openProfile: () => undefined,
  openPlaylist: () => undefined,
  openPlaylist1: () => undefined,
} as unknown as ListHost;

describe('the store shelves', () => {
  it('every shelf is made and asks for its first page when the screen is first drawn', async () => {
    const kit = listKit();
    kit.autoAnswer = () => [];
    render(
      <StoreShelves
        host={host}
        opener={{ navigation: { navigate: () => undefined } }}
        tab={0}
        deps={kit.deps}
      />,
    );
    // The answers arrive as promises; settling inside `act` lets the resulting state updates be
    // applied before anything is checked.
    await act(async () => settle());
    // Only the first is shown; the others are there, hidden, with their lists.
    expect(STORE_SHELVES.map((s) => screen.getByTestId(`store-tab-${s.key}`) !== null)).toEqual(
      STORE_SHELVES.map(() => true),
    );
    // One text per request, so path, type and list id are compared together. A request without
    // `type_id` ends at the slash.
    const asked = kit.sent().map((r) => `${r.path} ${r.params.type}/${r.params.type_id ?? ''}`);
    // The empty lists draw their message, whose code loads apart: let it come before the end.
    await screen.findAllByText('No tracks available');
    // Sorted because the order in which the shelves send is not part of the check; a second
    // request from one of them would add an entry and fail it.
    expect(asked.sort()).toEqual([
      'load/tracks store-best-week/',
      'load/tracks store-browse/tracks-all',
      'load/tracks store-top-albums/',
      'load/tracks store-top-songs/',
      'video/list latest/1',
    ]);
  });
});
