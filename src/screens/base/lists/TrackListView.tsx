import { t } from '../../../core/i18n';
import { memo, type ReactElement, type ReactNode } from 'react';
import type { TrackRecord } from '../../../api/records';
import { View } from 'react-native';
import { appListDeps } from './appListDeps';
import { SLIDE_HEIGHT } from './Carousel';
import { ListBody } from './ListBody';
import type { ListDeps, ListHost } from './ListController';
import { layoutOf, LOAD_MORE_SOUNDS, TRACK_LAYOUTS, type TrackRenderer } from './layouts';
import { ArtistBubble, CarouselSlide, CoverTile, SmallCoverTile } from './renderers';
import { TrackList, type TrackListInputs } from './TrackList';
import type { ListContext } from './taps';
import { listActions, useList } from './useList';
import { lazyPart } from '../lazyPart';

// Drawn only in columns and grids, through the long list that loads apart: not part of the
// first screen.
const CardRow = lazyPart(() => import('./LongListRows').then((module) => module.CardRow));
const TrackAlbumTile = lazyPart(() =>
  import('./LongListRows').then((module) => module.TrackAlbumTile),
);

/** Loads the rows drawn apart (tests draw them at once). */
export async function loadTrackRows(): Promise<void> {
  await Promise.all([CardRow.preload(), TrackAlbumTile.preload()]);
}

export interface TrackListViewProps extends TrackListInputs {
  /** The placing screen: taps open its routes. */
  host: ListHost;
  deps?: ListDeps;
  header?: ReactElement | null;
  /**
   * What a row shows at its right end, if anything (the album page's offline state). Given by
   * the page that has it, so the lists drawn elsewhere do not carry its code.
   */
  rowBadge?(row: TrackRecord): ReactNode;
  /** Rows are drawn again when this changes; give it what `rowBadge` reads. */
  extraData?: unknown;
  /**
   * Passing this also makes LongListBody ask for scroll events at a throttle of 16 instead of 32.
   */
  onScrollOffset?(y: number): void;
  /**
   * LongListBody applies this in its column arrangement only; a grid ignores it, and 0 counts as
   * not set.
   */
  contentMinHeight?: number;
  testID?: string;
}

/**
 * Maps a renderer name to its component. There is no default branch, so a name added to
 * TrackRenderer needs a case here, or the call returns undefined. `cell` matters only to
 * `albumTile` and `index` only to `slide`; the other cases ignore them.
 */
function renderTrack(
  renderer: TrackRenderer,
  row: TrackRecord,
  host: ListHost,
  list: ListContext,
  cell: number,
  index: number,
) {
  switch (renderer) {
    case 'artistBubble':
      return <ArtistBubble row={row} host={host} list={list} />;
    case 'coverTile':
      return <CoverTile row={row} host={host} list={list} />;
    case 'smallCoverTile':
      return <SmallCoverTile row={row} host={host} list={list} />;
    case 'cardRow':
      return <CardRow row={row} host={host} list={list} variant="tab" />;
    case 'cardRowHeart':
      return <CardRow row={row} host={host} list={list} variant="heart" />;
    case 'cardRowCaption':
      return <CardRow row={row} host={host} list={list} variant="caption" />;
    case 'albumTile':
      return <TrackAlbumTile row={row} host={host} list={list} width={cell} />;
    case 'slide':
      return (
        <CarouselSlide
          row={row}
          host={host}
          list={list}
          height={SLIDE_HEIGHT}
          first={index === 0}
        />
      );
  }
}

/** A self-loading track list drawn in the layout `displayType` names. */
export const TrackListView = memo(function TrackListView(props: TrackListViewProps) {
  const {
    host,
    deps = appListDeps,
    header,
    testID,
    rowBadge,
    extraData,
    onScrollOffset,
    contentMinHeight,
    ...inputs
  } = props;
  const [list, state] = useList<TrackRecord, TrackList>(() => new TrackList(deps, inputs));
  const layout = layoutOf(TRACK_LAYOUTS, inputs.displayType);
  const context: ListContext = { type: list.type, typeId: list.typeId };
  return (
    <ListBody
      layout={layout}
      state={state}
      searchText={list.isSearch ? list.typeId : ''}
      loadMoreText={t(LOAD_MORE_SOUNDS)}
      {...listActions(list)}
      rowHeight={layout?.arrangement === 'column' ? 70 : undefined}
      header={header}
      extraData={extraData}
      onScrollOffset={onScrollOffset}
      contentMinHeight={contentMinHeight}
      testID={testID ?? `tracklist-${list.type}`}
      renderRow={(row, index, cell) => {
        if (!layout) return null;
        const drawn = renderTrack(layout.renderer, row, host, context, cell, index);
        const badge = rowBadge?.(row) ?? null;
        if (!badge) return drawn;
        return (
          <View>
            {drawn}
            {badge}
          </View>
        );
      }}
    />
  );
});
