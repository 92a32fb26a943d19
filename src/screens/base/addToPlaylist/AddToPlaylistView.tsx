/*
 * Draws the add-to-playlist sheet and passes presses and typed text on to an AddToPlaylistSheet,
 * which holds the state and does the work. The component builds that object once, subscribes to it
 * and starts it after mounting; a change then comes back as a new state object and a redraw.
 * `viewType` chooses between the list of playlists and the form for a new one, while `loading`
 * lays a spinner over either. The colours come from the sheet's `theme`, which lives outside the
 * state and is read afresh at each render.
 */
import { displayText } from '../../../api/records';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { MyPlaylistRecord } from '../../../api/records';
import { countText, t, useLanguage } from '../../../core/i18n';
import { EmptyState } from '../EmptyState';
import { Icon } from '../Icon';
import { RoundButton } from '../kit/Button';
import { surfaces } from '../kit/palette';
import { SpinnerOverlay } from '../kit/SpinnerOverlay';
import type { PlaylistSheetContentProps } from '../PlaylistSheet';
import { AddToPlaylistSheet } from './AddToPlaylistSheet';
import { pictureFor } from '../lists/pictureSize';

/**
 * Shows one playlist as a checkbox, ticked when it holds the track. The row keeps no mark of its
 * own: a press goes to `sheet.toggle`, and the tick moves when the new list comes back through
 * `row`. The list builds its keys from id and position, so two rows with the same id still get
 * different keys.
 */
function PlaylistRow({
  row,
  brand,
  color,
  pictureBg,
  onPress,
}: {
  row: MyPlaylistRecord;
  brand: string;
  color: string;
  pictureBg: string;
  onPress(): void;
}) {
  // Without a picture address the row draws a plain tile in the same `cover` style, so the names
  // stay aligned.
  const art = displayText(row.art);
  // Compared as text, so that both 1 and '1' count as contained; `toggle` uses the same test, and
  // the tick and the action must agree.
  const contained = String(row.contain) === '1';
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      testID={`sheet-playlist-${String(row.id)}`}
      role="checkbox"
      aria-checked={contained}
      aria-label={`${displayText(row.name)}, ${countText('tracks', displayText(row.count))}`}
    >
      {art ? (
        <Image source={{ uri: pictureFor(art, 40, 40, PixelRatio.get()) }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, { backgroundColor: pictureBg }]} />
      )}
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color }]} numberOfLines={1}>
          {displayText(row.name)}
        </Text>
        <Text style={[styles.rowCount, { color: brand }]} numberOfLines={1}>
          {countText('tracks', displayText(row.count))}
        </Text>
      </View>
      {contained ? (
        <Icon
          type="FontAwesome"
          name="check-circle"
          size={22}
          color={brand}
          testID="sheet-contains"
        />
      ) : null}
    </Pressable>
  );
}

/** The add-to-playlist view inside the host's sheet; made anew each time the sheet opens. */
export default function AddToPlaylistView({ trackId, screen }: PlaylistSheetContentProps) {
  // The initialiser function runs on the first render and not on redraws. That matters because the
  // constructor has effects: it sets the language and makes the sheet the engine's component. A
  // new object per render would also lose the typed texts and the subscription.
  const [sheet] = useState(() => {
    // `closePlaylistModal` is looked up when the sheet closes, whereas `player` and `params` are
    // read once, here. The sheet prefers an engine found in `params.player` and takes `player`
    // otherwise.
    const host = {
      closePlaylistModal: () => screen.sheets.closePlaylistModal(),
      player: screen.player,
      params: screen.params,
    };
    return new AddToPlaylistSheet(screen.deps, trackId, host);
  });
  // React compares the snapshots by identity, so a change shows only when the sheet replaces its
  // state object. This is why the sheet copies its state after reading the stored theme, though no
  // field of it changed. Both functions are fixed members of the sheet, which spares a new
  // subscription at each render.
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState, sheet.getState);
  useLanguage();
  // Starting waits for the mount, so that rendering itself sends no request. On unmount `dispose`
  // takes away a standing "enter a title" toast; it does not cancel requests or queued changes.
  useEffect(() => {
    void sheet.start();
    return () => sheet.dispose();
  }, [sheet]);
  // The light palette until the stored theme has been read, so the first render can differ from
  // the ones after it.
  const palette = sheet.theme;
  const look = surfaces(palette);
  const brand = palette.brandTextColor;

  return (
    <View style={styles.page} testID="add-to-playlist">
      <View style={styles.header}>
        <Pressable
          onPress={() => sheet.back()}
          testID="sheet-back"
          role="button"
          aria-label={t('back')}
          style={styles.back}
        >
          <Icon type="FontAwesome" name="arrow-left" size={18} color={look.text} />
        </Pressable>
        <Text style={[styles.headerText, { color: look.text }]} role="heading" aria-level={2}>
          {t('add-to-playlists')}
        </Text>
      </View>
      {state.viewType === 1 ? (
        <View style={styles.fill} testID="sheet-view-list">
          <Text style={[styles.sectionHead, { color: look.muted }]}>
            {t('create-new-playlist').toUpperCase()}
          </Text>
          <Pressable
            style={styles.createRow}
            onPress={() => sheet.showForm()}
            testID="sheet-create"
            role="button"
          >
            <View style={[styles.plus, { backgroundColor: palette.iconTileBg }]}>
              <Icon type="FontAwesome" name="plus" size={16} color={palette.iconColor} />
            </View>
            <Text style={[styles.createText, { color: look.text }]}>
              {t('tap-to-create-new-playlist')}
            </Text>
          </Pressable>
          <Text style={[styles.sectionHead, { color: look.muted }]}>
            {t('add-to-existing-playlist').toUpperCase()}
          </Text>
          {!state.loaded ? (
            <ActivityIndicator
              size="large"
              color={palette.spinnerColor}
              style={styles.spinner}
              testID="sheet-loading"
            />
          ) : state.lists.length === 0 ? (
            <EmptyState
              text={t('no-playlists-found')}
              icon="playlist"
              iconType="SimpleLineIcons"
              paddingTop={30}
            />
          ) : (
            <FlatList
              data={state.lists}
              keyExtractor={(row, i) => `${String(row.id)}:${i}`}
              renderItem={({ item }) => (
                <PlaylistRow
                  row={item}
                  brand={brand}
                  color={look.text}
                  pictureBg={palette.pictureBg}
                  onPress={() => void sheet.toggle(item)}
                />
              )}
            />
          )}
        </View>
      ) : (
        <View style={styles.form} testID="sheet-view-form">
          <TextInput
            style={[styles.field, { color: look.text, borderBottomColor: look.fieldLine }]}
            placeholder={t('title')}
            aria-label={t('title')}
            placeholderTextColor={look.muted}
            value={state.title}
            onChangeText={(value) => sheet.setTitle(value)}
            testID="sheet-title"
          />
          <TextInput
            style={[
              styles.field,
              styles.multiline,
              { color: look.text, borderBottomColor: look.fieldLine },
            ]}
            placeholder={t('description')}
            aria-label={t('description')}
            placeholderTextColor={look.muted}
            value={state.desc}
            onChangeText={(value) => sheet.setDesc(value)}
            multiline
            numberOfLines={5}
            testID="sheet-description"
          />
          <RoundButton
            label={t('add-playlist')}
            onPress={() => void sheet.create()}
            background={palette.primaryButtonBg}
            color={palette.primaryButtonText}
            // As wide as its text needs: "Ajouter la playlist" and its like are longer than English.
            width="auto"
            style={styles.addButton}
            height={38}
            testID="sheet-add-playlist"
          />
        </View>
      )}
      <SpinnerOverlay visible={state.loading} />
    </View>
  );
}

/**
 * `cover` has to keep the 40 by 40 that the row passes to `pictureFor`, or the picture is fetched
 * for another size than it is drawn at. Rows and fields set `minHeight` rather than `height`, so
 * larger text can stretch them. `multiline` stands after `field` in the description's style list,
 * and so its 100 replaces the 44. `addButton` has a least width of 150 and grows with a longer
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingBottom: 10 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  headerText: { fontSize: 18, fontWeight: 'bold' },
  sectionHead: {
    fontSize: 12,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    marginTop: 14,
    marginBottom: 8,
    marginHorizontal: 16,
  },
  createRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 52,
  },
  plus: {
    width: 40,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { marginLeft: 12, fontSize: 14 },
  spinner: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  cover: { width: 40, height: 40, borderRadius: 4 },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 15, fontWeight: 'bold' },
  rowCount: { fontSize: 12 },
  form: { paddingHorizontal: 16, gap: 14, alignItems: 'flex-start' },
  field: {
    alignSelf: 'stretch',
    borderBottomWidth: 1,
    fontSize: 15,
    paddingVertical: 8,
    minHeight: 44,
  },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  addButton: { minWidth: 150, paddingHorizontal: 20 },
});
