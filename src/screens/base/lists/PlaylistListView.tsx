/*
 * Draws one `PlaylistList`: `useList` supplies the list and its state, `layoutOf` picks the layout
 * from `displayType`, and `ListBody` receives both along with the list's actions and a tile for
 * each row.
 */
import { t } from '../../../core/i18n';
import { memo, type ReactElement } from 'react';
import type { AlbumRecord } from '../../../api/records';
import { appListDeps } from './appListDeps';
import { ListBody } from './ListBody';
import type { ListDeps, ListHost } from './ListController';
import { layoutOf, LOAD_MORE_SOUNDS, PLAYLIST_LAYOUTS } from './layouts';
import { PlaylistList, type PlaylistListInputs } from './PlaylistList';
import { PlaylistTile } from './renderers';
import { listActions, useList } from './useList';

export interface PlaylistListViewProps extends PlaylistListInputs {
  host: ListHost;
  deps?: ListDeps;
  header?: ReactElement | null;
  testID?: string;
}

/** A self-loading album and playlist list drawn in the layout `displayType` names. */
export const PlaylistListView = memo(function PlaylistListView(props: PlaylistListViewProps) {
  // Whatever is not taken out here ends up in `inputs` and goes to `PlaylistList`, so a new prop
  // meant only for drawing has to be named in this line.
  const { host, deps = appListDeps, header, testID, ...inputs } = props;
  const [list, state] = useList<AlbumRecord, PlaylistList>(() => new PlaylistList(deps, inputs));
  const layout = layoutOf(PLAYLIST_LAYOUTS, inputs.displayType);
  // The layout's renderer decides what a tap opens, not the row; without a known layout this falls
  // back to `album`.
  const opens = layout?.renderer === 'playlistTile' ? 'playlist' : 'album';
  return (
    <ListBody
      layout={layout}
      state={state}
      searchText={list.isSearch ? list.typeId : ''}
      loadMoreText={t(LOAD_MORE_SOUNDS)}
      {...listActions(list)}
      header={header}
      testID={testID ?? `playlistlist-${list.type}`}
      renderRow={(row, _index, cell) => (
        <PlaylistTile row={row} host={host} opens={opens} width={cell || 150} />
      )}
    />
  );
});
