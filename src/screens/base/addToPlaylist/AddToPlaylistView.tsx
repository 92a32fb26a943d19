import { displayText } from '../../../api/records';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { MyPlaylistRecord } from '../../../api/records';
import { t, useLanguage } from '../../../core/i18n';
import { EmptyState } from '../EmptyState';
import { Icon } from '../Icon';
import { RoundButton } from '../kit/Button';
import { NAVY, surfaces } from '../kit/palette';
import { SpinnerOverlay } from '../kit/SpinnerOverlay';
import type { PlaylistSheetContentProps } from '../PlaylistSheet';
import { AddToPlaylistSheet } from './AddToPlaylistSheet';

function PlaylistRow({
  row,
  brand,
  color,
  onPress,
}: {
  row: MyPlaylistRecord;
  brand: string;
  color: string;
  onPress(): void;
}) {
  const art = displayText(row.art);
  const contained = String(row.contain) === '1';
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      testID={`sheet-playlist-${String(row.id)}`}
      aria-label={displayText(row.name)}
    >
      {art ? (
        <Image source={{ uri: art }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.noCover]} />
      )}
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color }]} numberOfLines={1}>
          {displayText(row.name)}
        </Text>
        <Text style={[styles.rowCount, { color: brand }]} numberOfLines={1}>
          {`${displayText(row.count)} ${t('songs')}`}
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
  const [sheet] = useState(() => new AddToPlaylistSheet(screen.deps, trackId, screen));
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState, sheet.getState);
  useLanguage();
  useEffect(() => {
    void sheet.start();
  }, [sheet]);
  const look = surfaces(sheet.theme);
  const brand = sheet.theme.brandPrimary;

  return (
    <View style={styles.page} testID="add-to-playlist">
      <View style={styles.header}>
        <Pressable
          onPress={() => sheet.back()}
          testID="sheet-back"
          role="button"
          aria-label="back"
          hitSlop={8}
          style={styles.back}
        >
          <Icon type="FontAwesome" name="arrow-left" size={18} color={look.text} />
        </Pressable>
        <Text style={[styles.headerText, { color: look.text }]}>{t('add-to-playlists')}</Text>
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
          >
            <View style={styles.plus}>
              <Icon type="FontAwesome" name="plus" size={16} color={NAVY} />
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
              color={NAVY}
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
            background={NAVY}
            color="#fff"
            width={150}
            height={38}
            testID="sheet-add-playlist"
          />
        </View>
      )}
      <SpinnerOverlay visible={state.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingBottom: 10 },
  back: { padding: 4, marginRight: 12 },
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
  },
  plus: {
    width: 40,
    height: 40,
    borderRadius: 6,
    backgroundColor: '#f2f3f5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { marginLeft: 12, fontSize: 14 },
  spinner: { marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  cover: { width: 40, height: 40, borderRadius: 4 },
  noCover: { backgroundColor: '#e6e7ea' },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 15, fontWeight: 'bold' },
  rowCount: { fontSize: 12 },
  form: { paddingHorizontal: 16, gap: 14, alignItems: 'flex-start' },
  field: { alignSelf: 'stretch', borderBottomWidth: 1, fontSize: 15, paddingVertical: 8 },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
});
