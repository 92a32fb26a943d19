/*
 * Draws one page for both an album and a playlist: round action buttons, a track list and a header
 * that folds as the list scrolls. Two thin exported screens choose the kind, and one shared
 * component does the rest. That component gets a controller and its state from the screen hook,
 * renders from the state and sends each press back to the controller. The list and the folding
 * header share one scroll value, which the list's offset handler feeds. While a playlist is being
 * edited, the editor takes the place of both list and header.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { displayText, type TrackRecord } from '../../api/records';
import { countText, t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { CollapsingHeader, HeaderSpace, useHeaderScroll } from '../base/CollapsingHeader';
import { COLLAPSE_SCROLL } from '../base/headerCollapse';
import { EmptyState } from '../base/EmptyState';
import { Show } from '../base/Frame';
import { Icon } from '../base/Icon';
import { surfaces, usePalette } from '../base/kit/palette';
import { TrackListView } from '../base/lists/TrackListView';
import { RowStatusBadge } from '../base/lists/RowStatusBadge';
import { OptionEntry, OptionsSheet } from '../base/OptionsSheet';
import { useScreen, type ScreenProps } from '../base/useScreen';
import {
  ALBUM_PAGE_SIZE,
  ALBUM_TRACKS_LAYOUT,
  AlbumController,
  clockText,
  PLAYLIST_LIST_TYPE,
  trackSeconds,
  type AlbumPageKind,
} from './AlbumController';
import { PlaylistEditor } from './PlaylistEditor';

/**
 * With a background the button is a filled disc; without one it gets a 1.5 outline in the same
 * colour as its icon.
 */
function RoundButton({
  icon,
  label,
  onPress,
  testID,
  large,
  color,
  background,
  pressed,
}: {
  icon: string;
  label: string;
  onPress(): void;
  testID: string;
  large?: boolean;
  color: string;
  background?: string;
  /**
   * Passed only by the like button. Left undefined elsewhere, so the other buttons are not
   * announced as toggles.
   */
  pressed?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      role="button"
      aria-label={label}
      aria-pressed={pressed}
      style={[
        large ? styles.large : styles.round,
        background ? { backgroundColor: background } : { borderColor: color, borderWidth: 1.5 },
      ]}
    >
      <Icon type="FontAwesome" name={icon} size={large ? 22 : 18} color={color} />
    </Pressable>
  );
}

/**
 * Takes one of three branches: the editor when a record is loaded and editing is on, the list with
 * its folding header when only the record is there, and the empty text when there is no record.
 * The options sheet sits outside these branches, so it can appear over whichever one is showing.
 */
function AlbumPage({
  props,
  kind,
}: {
  props: ScreenProps<'albumProfile' | 'playlistProfile'>;
  kind: AlbumPageKind;
}) {
  const palette = usePalette();
  const [screen, state] = useScreen(
    props,
    (params) => new AlbumController({ deps: browserScreenDeps(), params, kind }),
  );
  const { scroll, onScrollOffset } = useHeaderScroll();
  // Zero means the container has not been measured yet. Until its layout event arrives the list
  // gets no minimum content height; afterwards a height of 600 becomes 600 + COLLAPSE_SCROLL.
  const [listHeight, setListHeight] = useState(0);
  const closeOptions = useCallback(() => screen.closeOptions(), [screen]);
  const look = surfaces(palette);
  const numbers = state.numbers;
  // Builds what is drawn over a row: its number with its length, followed by its status mark. The
  // dependencies name the two colours used rather than the whole look object, so a fresh object
  // with equal colours does not produce a new callback.
  const rowBadge = useCallback(
    (row: TrackRecord) => {
      const status = screen.rowStatus(row);
      const badge = status ? <RowStatusBadge status={status} /> : null;
      // Numbers are keyed by the id as a string, so numeric and string ids find the same entry. A
      // row without a number shows its status badge alone, or nothing if it has no status.
      const number = numbers[String(row.id)];
      if (number === undefined) return badge;
      // A null length leaves the bare number: track 3 reads "3", and with a known length "3 · "
      // plus the clock text.
      const seconds = trackSeconds(row);
      return (
        <>
          <View style={[styles.detail, { backgroundColor: look.card }]} testID="album-row-detail">
            <Text style={[styles.detailText, { color: look.muted }]}>
              {seconds === null ? `${number}` : `${number} · ${clockText(seconds)}`}
            </Text>
          </View>
          {badge}
        </>
      );
    },
    [screen, numbers, look.card, look.muted],
  );
  // Download changes do not alter the rowBadge callback, because it asks the controller for the
  // status when it runs. This object gets a new identity when either download value or the numbers
  // change, which gives the list a changed prop to react to.
  const kept = useMemo(
    () => ({ downloading: state.downloading, downloaded: state.downloaded, numbers }),
    [state.downloading, state.downloaded, numbers],
  );
  const album = state.item;
  // Comparing as text accepts both 1 and "1". A missing album becomes "undefined" and so counts as
  // not liked.
  const liked = String(album?.hasLiked) === '1';
  // Read once per render so that the icon, label and test id of the middle button always agree.
  const showPlay = screen.showsPlay();
  // Handed to the list as its header, so the buttons and the total line scroll with the rows.
  // HeaderSpace comes first to keep them below the collapsing header, which is drawn over the
  // list. The track count in the total line is the number of entries in the numbers map.
  const controls = (
    <View>
      <HeaderSpace />
      <View style={styles.controls} testID="album-controls">
        <RoundButton
          icon="share-alt"
          label={t('share-playlist')}
          onPress={() => void screen.sharePlaylist()}
          testID="album-share"
          color={look.text}
        />
        <RoundButton
          icon={showPlay ? 'play' : 'pause'}
          label={t(showPlay ? 'control-play' : 'control-pause')}
          onPress={() => void screen.togglePlay()}
          testID={showPlay ? 'album-play' : 'album-pause'}
          large
          color={look.page}
          background={look.text}
        />
        <RoundButton
          icon="heart"
          label={t('control-like')}
          onPress={() => screen.likes.like()}
          testID="album-like"
          color={look.text}
          pressed={liked}
        />
        {kind === 'album' || screen.canDownload() ? (
          <RoundButton
            icon="ellipsis-h"
            label={t('control-more')}
            onPress={() => screen.openOptions()}
            testID="album-more"
            color={look.text}
          />
        ) : null}
      </View>
      {state.totalSeconds !== null ? (
        <Text style={[styles.total, { color: look.muted }]} testID="album-total">
          {`${countText('tracks', Object.keys(numbers).length)} · ${t('album-total-time').replace('%s', clockText(state.totalSeconds))}`}
        </Text>
      ) : null}
    </View>
  );
  return (
    <Show
      screen={screen}
      testID={kind === 'album' ? 'screen-albumProfile' : 'screen-playlistProfile'}
    >
      {album && state.editing ? (
        <PlaylistEditor screen={screen} name={state.editName} tracks={state.editTracks} />
      ) : album ? (
        <View style={styles.fill} onLayout={(e) => setListHeight(e.nativeEvent.layout.height)}>
          <TrackListView
            // A new record is a new list, and so is the list after the owner's edits.
            key={`${String(album.id)}-${state.listVersion}`}
            host={screen.moves}
            type={PLAYLIST_LIST_TYPE}
            typeId={album.id}
            limit={ALBUM_PAGE_SIZE}
            displayType={ALBUM_TRACKS_LAYOUT}
            header={controls}
            rowBadge={rowBadge}
            extraData={kept}
            onScrollOffset={onScrollOffset}
            // However short the list, it scrolls far enough to fold the header away.
            contentMinHeight={listHeight > 0 ? listHeight + COLLAPSE_SCROLL : undefined}
            testID="album-tracks"
          />
          <CollapsingHeader
            scroll={scroll}
            kind={kind}
            art={displayText(album.art)}
            captions={screen.captions()}
          />
        </View>
      ) : (
        <EmptyState text={t('no_tracks_found')} />
      )}
      <OptionsSheet visible={state.optionsVisible} onClose={closeOptions}>
        <OptionEntry
          label={t('download')}
          icon="download"
          onPress={() => void screen.downloadAlbum()}
          testID="album-download"
          withButton={screen.canDownload()}
        />
        {screen.canEdit() ? (
          <OptionEntry
            label={t('edit-playlist')}
            icon="pencil"
            onPress={() => {
              // The sheet is closed first because it is rendered beside the editor, not inside the
              // list branch, so switching to editing would not remove it by itself.
              closeOptions();
              void screen.startEditing();
            }}
            testID="playlist-edit"
          />
        ) : null}
        {screen.canEdit() ? (
          <OptionEntry
            label={t('delete-playlist')}
            icon="trash"
            onPress={() => {
              // Closes the sheet before asking for confirmation, so the two are not requested on
              // top of each other.
              closeOptions();
              screen.confirmDelete();
            }}
            testID="playlist-delete"
          />
        ) : null}
      </OptionsSheet>
    </Show>
  );
}

/** `albumProfile`: an album, its lead track playing, its tracks below a collapsing cover. */
export default function AlbumView(props: ScreenProps<'albumProfile'>) {
  // The kind reaches the controller, the folding header and the screen's test id. It also decides
  // the more button: an album has it in every case, a playlist only when it can be downloaded.
  return <AlbumPage props={props} kind="album" />;
}

/**
 * `playlistProfile`: the same page for a playlist, with its track count; its options keep it
 * offline and, on the listener's own playlist, edit or delete it.
 */
export function PlaylistView(props: ScreenProps<'playlistProfile'>) {
  return <AlbumPage props={props} kind="playlist" />;
}

/**
 * Each button radius is half its side, 23 for 46 and 32 for 64, which makes the circles; change
 * them together. The row detail is placed by fixed offsets: top 23 plus half of its height of 24
 * puts its centre 35 below the top of its container, so a different row height needs a new offset.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 18,
    paddingVertical: 14,
  },
  round: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  total: { textAlign: 'center', fontSize: 14, paddingBottom: 8 },
  // Over the row's right end, beside the kept mark: the track's number and length.
  detail: {
    position: 'absolute',
    right: 50,
    top: 23,
    height: 24,
    paddingHorizontal: 6,
    justifyContent: 'center',
  },
  detailText: { fontSize: 13, fontVariant: ['tabular-nums'] },
  large: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
