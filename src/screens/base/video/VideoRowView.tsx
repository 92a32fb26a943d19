import { memo, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  useWindowDimensions,
} from 'react-native';
import { displayText, isRecord, type VideoRecord } from '../../../api/records';
import { t } from '../../../core/i18n';
import { Icon } from '../Icon';
import { appListDeps } from '../lists/appListDeps';
import { CoverImage } from '../lists/CoverImage';
import { EmptyMessage } from '../lists/EmptyMessage';
import { cellWidthFor, columnsFor, LIST_SIDE } from '../lists/layouts';
import type { ListDeps } from '../lists/ListController';
import { useList } from '../lists/useList';
import { ON_PICTURE, PICTURE_SCRIM, surfaces, usePalette } from '../kit/palette';
import {
  nextPageDue,
  windowUnfilled,
  openVideoFromRow,
  VideoRow,
  type RowScroll,
  type VideoHost,
  type VideoRowInputs,
  type VideoRowOpener,
} from './VideoRow';

export interface VideoRowViewProps extends VideoRowInputs {
  /** The placing screen, which opens the videos; without one the row opens them itself. */
  host?: VideoHost | null;
  /** How a row without a host opens a video. */
  opener?: VideoRowOpener | null;
  deps?: ListDeps;
  testID?: string;
  /**
   * Fills the page instead: rows of tiles as wide as the screen allows, titles on two lines,
   * further pages as the listener scrolls down (a screen that holds nothing but videos).
   */
  grid?: boolean;
}

/**
 * The picture has a one-pixel border on each side, so the cover inside is drawn 2 smaller each
 * way: 138 by 148 for a 140 by 150 frame.
 */
export const VIDEO_TILE_WIDTH = 140;
const PICTURE_HEIGHT = 150;
/**
 * Must hold the whole tile: the 150 picture and the title's top margin of 6 leave 44 for the two
 * text lines.
 */
const ROW_HEIGHT = 200;
/**
 * Set between tiles only; the last one gets no right margin.
 */
const SPACING = 15;

interface TileProps {
  video: VideoRecord;
  open(video: VideoRecord): void;
  /** The tile's width; a grid's tiles widen to fill their row. */
  width?: number;
  titleLines?: number;
}

/** The picture with a play sign, the title and the uploader; picture and title open the video. */
const VideoTile = memo(function VideoTile({
  video,
  open,
  width = VIDEO_TILE_WIDTH,
  titleLines = 1,
}: TileProps) {
  const palette = usePalette();
  const look = surfaces(palette);
  const title = displayText(video.title);
  const uploader = isRecord(video.user) ? displayText(video.user.full_name) : '';
  return (
    <View style={{ width }} testID="video-tile">
      <Pressable
        role="button"
        aria-label={title || t('video')}
        onPress={() => open(video)}
        testID="video-tile-open"
      >
        <View style={[styles.picture, { width, borderColor: palette.greyColor }]}>
          <CoverImage uri={video.art} width={width - 2} height={PICTURE_HEIGHT - 2} />
          <View style={styles.playMark} aria-hidden>
            <Icon type="FontAwesome" name="play" size={16} color={ON_PICTURE} />
          </View>
        </View>
        <Text
          style={[styles.title, { color: look.text }]}
          numberOfLines={titleLines}
          testID="video-tile-title"
        >
          {title}
        </Text>
      </Pressable>
      {uploader ? (
        <Text style={[styles.uploader, { color: look.muted }]} numberOfLines={1}>
          {uploader}
        </Text>
      ) : null}
    </View>
  );
});

function keyOf(video: VideoRecord, index: number): string {
  // The index keeps keys distinct when two pages bring the same id or a video has none. Later
  // pages are appended, so the rows already drawn keep their index and their key.
  return `${String(video.id)}:${index}`;
}

/** A self-loading horizontal row of videos; the next page loads within half a row of its end. */
export const VideoRowView = memo(function VideoRowView(props: VideoRowViewProps) {
  const { host, opener, deps = appListDeps, testID, grid, ...inputs } = props;
  const palette = usePalette();
  const { width: windowWidth } = useWindowDimensions();
  const [row, state] = useList<VideoRecord, VideoRow>(() => new VideoRow(deps, inputs));
  const open = useCallback(
    (video: VideoRecord) => openVideoFromRow(video, host, opener),
    [host, opener],
  );
  // The row asks for its next page itself, from its scrolling: the list's own end-reached
  // report also comes at the first layout, when a first page drawn at once ends near the edge.
  const scroll = useRef<RowScroll>({ offset: 0, content: 0, visible: 0, scrolled: false });
  const along = (size: { width: number; height: number }) => (grid ? size.height : size.width);
  // A window the pages leave unfilled gets one more page for each page the row holds: asked
  // again after a failure, a service that keeps failing would be asked without end.
  const filledAt = useRef(0);
  const check = () => {
    if (nextPageDue(scroll.current)) {
      void row.loadNextPage();
      return;
    }
    const held = row.getState().itemLists.length;
    if (windowUnfilled(scroll.current) && held > filledAt.current) {
      filledAt.current = held;
      void row.loadNextPage();
    }
  };
  const paging = {
    onLayout: (event: LayoutChangeEvent) => {
      scroll.current.visible = along(event.nativeEvent.layout);
      // A window that grows past its pages leaves nothing to scroll.
      check();
    },
    // A page appended while the listener stays at the end: the one after, as they scroll on.
    onContentSizeChange: (width: number, height: number) => {
      scroll.current.content = along({ width, height });
      check();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { x, y } = event.nativeEvent.contentOffset;
      scroll.current.offset = grid ? y : x;
      if (scroll.current.offset > 0) scroll.current.scrolled = true;
      check();
    },
    scrollEventThrottle: 100,
  };
  const rows = state.itemLists;
  const id = testID ?? `videorow-${row.type}`;
  if (state.fetchFinished && rows.length === 0) {
    return (
      <View testID={id}>
        <EmptyMessage
          text={state.unreachable ? t('service-unreachable') : t('no_videos_found')}
          paddingTop={20}
          onRetry={state.unreachable ? () => void row.retry() : undefined}
        />
      </View>
    );
  }
  const spinner = state.fetchFinished ? null : (
    <View style={grid ? styles.gridSpinner : styles.spinner}>
      <ActivityIndicator
        size="large"
        color={palette.brandPrimary}
        testID="video-row-spinner"
        aria-label={t('videos')}
      />
    </View>
  );
  if (grid) {
    const inner = windowWidth - 2 * LIST_SIDE;
    const columns = columnsFor(inner, VIDEO_TILE_WIDTH, SPACING);
    const cell = cellWidthFor(inner, VIDEO_TILE_WIDTH, SPACING);
    return (
      <FlatList
        testID={id}
        key={`columns-${columns}`}
        numColumns={columns}
        style={styles.grid}
        data={rows}
        keyExtractor={keyOf}
        contentContainerStyle={styles.gridContent}
        renderItem={({ item, index }: ListRenderItemInfo<VideoRecord>) => (
          <View
            style={{
              marginRight: index % columns < columns - 1 ? SPACING : 0,
              marginBottom: SPACING,
            }}
          >
            <VideoTile video={item} open={open} width={cell} titleLines={2} />
          </View>
        )}
        {...paging}
        ListFooterComponent={spinner}
        initialNumToRender={6}
      />
    );
  }
  return (
    <FlatList
      testID={id}
      horizontal
      style={styles.row}
      data={rows}
      keyExtractor={keyOf}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      renderItem={({ item, index }: ListRenderItemInfo<VideoRecord>) => (
        <View style={{ marginRight: index < rows.length - 1 ? SPACING : 0 }}>
          <VideoTile video={item} open={open} />
        </View>
      )}
      {...paging}
      ListFooterComponent={spinner}
      initialNumToRender={4}
    />
  );
});

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  content: { paddingHorizontal: 10, alignItems: 'flex-start' },
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: LIST_SIDE },
  picture: {
    height: PICTURE_HEIGHT,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: ON_PICTURE,
    backgroundColor: PICTURE_SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 3,
  },
  title: { marginTop: 6, fontSize: 14, fontWeight: 'bold' },
  uploader: { fontSize: 12 },
  spinner: { width: 80, height: PICTURE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  gridSpinner: { height: 80, alignItems: 'center', justifyContent: 'center' },
});
