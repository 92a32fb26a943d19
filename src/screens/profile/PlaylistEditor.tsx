/*
 * Draws the editing view of a playlist: a name field with save and done buttons above a list of
 * rows that can be dragged, stepped up or down, or removed. It keeps no state of its own: name and
 * tracks come in as props, and every gesture goes to the AlbumController, which is told the row's
 * position and not the track's id. A drag becomes a whole number of rows on release and takes the
 * same moveTrack path as the arrows, which send -1 or 1.
 */
import { useMemo } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayText, type TrackRecord } from '../../api/records';
import { t } from '../../core/i18n';
import { Icon } from '../base/Icon';
import { RoundButton } from '../base/kit/Button';
import { surfaces, usePalette } from '../base/kit/palette';
import { TextField } from '../base/kit/TextField';
import type { AlbumController } from './AlbumController';

/** The height of one row: a drag moves a track by the rows it crosses. */
export const EDIT_ROW_HEIGHT = 56;

/**
 * The button shows only an icon, so the label is all a screen reader gets. Disabled does three
 * things at once: it blocks the press, is announced, and dims the button.
 */
function SmallButton({
  icon,
  label,
  onPress,
  testID,
  color,
  disabled,
}: {
  icon: string;
  label: string;
  onPress(): void;
  testID: string;
  color: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      testID={testID}
      style={[styles.small, disabled && styles.off]}
    >
      <Icon type="FontAwesome" name={icon} size={16} color={color} />
    </Pressable>
  );
}

/** The handle a row is dragged by: it moves the track by the rows the pointer crossed. */
function DragHandle({ onMove, color }: { onMove(delta: number): void; color: string }) {
  // Kept between renders while onMove is the same. PanResponder holds the distance travelled
  // inside the responder, so one created anew in the middle of a drag would start again from zero.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the gesture over when another view asks for it; otherwise the
        // surrounding ScrollView could take a vertical drag as scrolling and the release below
        // would not come.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          // Rounds to the nearest row: 90 down is 90 / 56 = 1.6, so 2 rows; 60 up is -1.07, so -1;
          // 20 is 0.36, so 0 and no move. The delta is not limited to the list's ends here.
          const delta = Math.round(g.dy / EDIT_ROW_HEIGHT);
          if (delta !== 0) onMove(delta);
        },
      }),
    [onMove],
  );
  // The up and down buttons beside it are the way for the keyboard and screen readers.
  return (
    <View {...responder.panHandlers} style={styles.handle} aria-hidden testID="edit-drag">
      <Icon type="FontAwesome" name="bars" size={16} color={color} />
    </View>
  );
}

function EditRow({
  screen,
  track,
  index,
  last,
}: {
  screen: AlbumController;
  track: TrackRecord;
  /**
   * Counts from 0, as moveTrack and removeTrack receive it; the row shows it plus 1.
   */
  index: number;
  last: boolean;
}) {
  const palette = usePalette();
  const look = surfaces(palette);
  const title = displayText(track.title);
  const id = String(track.id);
  // A stable function keeps the handle's responder alive when the row is drawn again, for instance
  // while the name is typed. It has to change with the index, or a drag after a reorder would move
  // whatever track now sits at the old position.
  const onMove = useMemo(
    () => (delta: number) => void screen.moveTrack(index, delta),
    [screen, index],
  );
  return (
    <View
      style={[styles.row, { borderBottomColor: look.cardBorder }]}
      testID={`edit-row-${id}`}
      role="listitem"
    >
      <DragHandle onMove={onMove} color={look.muted} />
      <Text style={[styles.number, { color: look.muted }]}>{index + 1}</Text>
      <Text style={[styles.title, { color: look.text }]} numberOfLines={1}>
        {title}
      </Text>
      <SmallButton
        icon="arrow-up"
        label={t('move-track-up').replace('%s', title)}
        onPress={() => void screen.moveTrack(index, -1)}
        testID={`edit-up-${id}`}
        color={look.icon}
        disabled={index === 0}
      />
      <SmallButton
        icon="arrow-down"
        label={t('move-track-down').replace('%s', title)}
        onPress={() => void screen.moveTrack(index, 1)}
        testID={`edit-down-${id}`}
        color={look.icon}
        disabled={last}
      />
      <SmallButton
        icon="times"
        label={t('remove-track-from-playlist').replace('%s', title)}
        onPress={() => void screen.removeTrack(index)}
        testID={`edit-remove-${id}`}
        color={look.icon}
      />
    </View>
  );
}

/** The owner's editor of a playlist: its name, and its tracks to reorder or take out. */
export function PlaylistEditor({
  screen,
  name,
  tracks,
}: {
  screen: AlbumController;
  /**
   * No copy is held here: each change leaves through setEditName, and the edited text comes back
   * through this prop.
   */
  name: string;
  /**
   * In playlist order, since a row's place in this array is the index sent to the controller. Rows
   * are keyed by track id, so a moved track keeps its row, and the ids have to differ within the
   * list.
   */
  tracks: TrackRecord[];
}) {
  const palette = usePalette();
  return (
    <ScrollView style={styles.fill} testID="playlist-editor">
      <View style={styles.head}>
        <TextField
          label={t('playlist-name')}
          value={name}
          onChangeText={(text) => screen.setEditName(text)}
          onSubmitEditing={() => void screen.saveName()}
          testID="edit-name"
        />
        <View style={styles.buttons}>
          <RoundButton
            label={t('save-playlist-name')}
            onPress={() => void screen.saveName()}
            background={palette.primaryButtonBg}
            color={palette.primaryButtonText}
            width={150}
            testID="edit-save-name"
          />
          <RoundButton
            label={t('edit-playlist-done')}
            onPress={() => screen.stopEditing()}
            background={palette.secondaryButtonBg}
            color={palette.secondaryButtonText}
            width={110}
            testID="edit-done"
          />
        </View>
      </View>
      <View role="list" aria-label={t('edit-playlist')}>
        {tracks.map((track, index) => (
          <EditRow
            key={String(track.id)}
            screen={screen}
            track={track}
            index={index}
            last={index === tracks.length - 1}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The row takes its height from EDIT_ROW_HEIGHT because the drag divides by it; a different height
 * here would make a track land on another row than the one under the pointer.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  buttons: { flexDirection: 'row', gap: 12, justifyContent: 'center', paddingVertical: 8 },
  row: {
    height: EDIT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  handle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  number: { width: 28, textAlign: 'right', marginRight: 10, fontVariant: ['tabular-nums'] },
  title: { flex: 1, fontSize: 15 },
  small: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.35 },
});
