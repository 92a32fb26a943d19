/*
 * Draws the sheet of coming tracks in two sections, the listener's queue and then the list's next
 * tracks, with one row component for both. It reads everything from the controller's state and
 * keeps none itself, so it changes only when the player screen redraws it. Taps go back to the
 * controller: queued tracks are named by their position, listed ones by the track record itself.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TrackRecord } from '../../api/records';
import { displayText } from '../../api/records';
import { t } from '../../core/i18n';
import { Icon } from '../base/Icon';
import { usePalette } from '../base/kit/palette';
import type { PlayerController } from './PlayerController';
import { BottomSheet } from '../base/BottomSheet';

/** A track of the sheet: its title and who it is by; a tap plays it. */
function UpNextRow({
  track,
  onPress,
  onRemove,
  testID,
}: {
  track: TrackRecord;
  onPress(): void;
  /**
   * Given for queued tracks only; without it the row has no remove button.
   */
  onRemove?: () => void;
  /**
   * The base for the ids inside the row: 'up-next-queued-0' gives 'up-next-queued-0-play' and
   * 'up-next-queued-0-remove'.
   */
  testID: string;
}) {
  const palette = usePalette();
  // Also added to the remove button's spoken name, so that equal-looking buttons can be told apart
  // by ear.
  const title = displayText(track.title);
  // When empty, the second line is left out and the title stands alone, centred in the row.
  const artist = displayText(track.user?.full_name);
  // The remove button sits beside the play area and not inside it, so removing a track does not
  // also play it.
  return (
    <View style={styles.row} testID={testID}>
      <Pressable onPress={onPress} style={styles.rowMain} role="button" testID={`${testID}-play`}>
        <Text style={[styles.title, { color: palette.textColor }]} numberOfLines={1}>
          {title}
        </Text>
        {artist ? (
          <Text style={[styles.artist, { color: palette.mutedTextColor }]} numberOfLines={1}>
            {artist}
          </Text>
        ) : null}
      </Pressable>
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          style={styles.remove}
          role="button"
          aria-label={`${t('queue-remove')}: ${title}`}
          testID={`${testID}-remove`}
        >
          <Icon type="FontAwesome" name="times" size={16} color={palette.iconColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * What plays after the current track: the listener's queue first, then the list's next tracks
 * as the service will give them. Closed by its close button or a tap beside it.
 */
export function UpNextSheet({ screen }: { screen: PlayerController }) {
  const palette = usePalette();
  const state = screen.state;
  // Comes after usePalette so that the hook runs whether the sheet is open or closed.
  if (!state.upNextVisible) return null;
  // Rows pass their index in this array to playUpNext and removeQueued, so it has to be drawn in
  // the controller's own order; sorting or filtering it here would act on the wrong track.
  const queue = state.queue;
  // Null means the next tracks are not there yet and shows a spinner; an answer with no tracks
  // shows the empty text. Keep the two apart, or a finished empty list would seem to load forever.
  const ahead = state.upNext;
  const heading = [styles.heading, { color: palette.textColor }];
  // An empty queue drops its whole section, heading included, while the list's section is always
  // drawn because it also has to show loading and empty.
  return (
    <BottomSheet
      onClose={() => screen.closeUpNext()}
      role="dialog"
      label={t('up-next')}
      ids={{ layer: 'up-next-layer', backdrop: 'up-next-backdrop', sheet: 'up-next-sheet' }}
      style={styles.sheet}
    >
      <View style={styles.top}>
        <Text style={[styles.sheetTitle, { color: palette.textColor }]} role="heading">
          {t('up-next')}
        </Text>
        <Pressable
          onPress={() => screen.closeUpNext()}
          style={styles.remove}
          role="button"
          aria-label={t('control-close')}
          testID="up-next-close"
        >
          <Icon type="FontAwesome" name="chevron-down" size={18} color={palette.iconColor} />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll}>
        {queue.length > 0 ? (
          <View testID="up-next-queue">
            <Text style={heading}>{t('up-next-queue')}</Text>
            {queue.map((track, index) => (
              <UpNextRow
                key={`q${String(track.id)}`}
                track={track}
                testID={`up-next-queued-${index}`}
                onPress={() => screen.playUpNext({ queued: index })}
                onRemove={() => screen.removeQueued(index)}
              />
            ))}
          </View>
        ) : null}
        <View testID="up-next-list">
          <Text style={heading}>{t('up-next-list')}</Text>
          {ahead === null ? (
            <ActivityIndicator color={palette.iconColor} testID="up-next-loading" />
          ) : ahead.tracks.length === 0 ? (
            <Text style={[styles.empty, { color: palette.mutedTextColor }]} testID="up-next-empty">
              {t('up-next-empty')}
            </Text>
          ) : (
            ahead.tracks.map((track, index) => (
              <UpNextRow
                key={`l${String(track.id)}`}
                track={track}
                testID={`up-next-listed-${index}`}
                onPress={() => screen.playUpNext({ listed: track })}
              />
            ))
          )}
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The sheet grows with its rows up to 75% of the height, after which the rows scroll; flexGrow 0
 * keeps the scroll area from stretching when there are few. The remove style also sizes the close
 * button, so a change there affects both.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '75%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    paddingBottom: 16,
  },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  sheetTitle: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  scroll: { flexGrow: 0 },
  heading: { fontSize: 13, fontWeight: 'bold', paddingHorizontal: 16, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  rowMain: { flex: 1, minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  title: { fontSize: 15, fontWeight: '600' },
  artist: { fontSize: 13 },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, paddingHorizontal: 16, paddingVertical: 12 },
});
