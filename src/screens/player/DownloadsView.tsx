/*
 * Draws the downloads screen from a DownloadsController: its state and query methods supply the
 * rows, and the buttons in a row hand that row's record back to the controller. useScreen returns
 * the controller together with its state, so the view reads lists from the state and asks the
 * controller for names, sizes and actions. Four lists follow one another (under way, failed,
 * albums, single tracks), and a heading is drawn just when its list has rows. The view holds no
 * data of its own, but it does own the end of the controller's life: an effect disposes it.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t, type TextKey } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { BackButton } from '../base/kit/BackButton';
import { surfaces, usePalette } from '../base/kit/palette';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { DownloadsController, sizeLabel, transferFraction } from './DownloadsController';

/**
 * The key goes through t twice, once for the accessible label and once for the visible words, so
 * the two agree in whatever language is set. The colour comes last in the style array and
 * therefore wins over anything the shared style might set.
 */
function TextButton({
  text,
  onPress,
  testID,
  color,
}: {
  /**
   * A text key, not the words themselves; passing a finished string here would send it through t
   * as if it were a key.
   */
  text: TextKey;
  /**
   * Nothing is taken back from the handler. Callers wrap controller methods in void, so a promise
   * they return is dropped and the button does not wait for it.
   */
  onPress(): void;
  /**
   * Where a button repeats per row, the caller adds the record's id, as in downloads-cancel-5 for
   * id 5, to keep the rows apart.
   */
  testID: string;
  /**
   * Passed in by the caller, so this component needs no palette hook of its own.
   */
  color: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={t(text)}
      onPress={onPress}
      testID={testID}
      style={styles.button}
    >
      <Text style={[styles.buttonText, { color }]}>{t(text)}</Text>
    </Pressable>
  );
}

/** `downloads`: what is kept on the device, what it takes, and what is under way. */
export default function DownloadsView(props: ScreenProps<'downloads'>) {
  // Needed in two forms: surfaces derives the page, card and text colours from it, while the
  // progress bar takes iconColor directly.
  const palette = usePalette();
  // The dependencies are created inside the callback, so they are made when useScreen asks for a
  // controller and not by the mere evaluation of this line on each render.
  const [screen, state] = useScreen(
    props,
    (params) => new DownloadsController({ deps: browserScreenDeps(), params }),
  );
  // The effect does nothing on mount except return its cleanup. With screen as its dependency, the
  // cleanup runs on unmount or when another controller takes its place; without the dependency
  // list, React would dispose the controller after every render that is followed by another.
  useEffect(() => () => screen.dispose(), [screen]);
  const look = surfaces(palette);
  // Shared by all four lists. The colours depend on the palette, so these arrays are built during
  // render and can't move into the static styles below.
  const row = [styles.row, { borderColor: look.cardBorder }];
  const text = [styles.text, { color: look.text }];
  const muted = [styles.small, { color: look.muted }];
  // Failed tracks come from a method, not from a state field. One call serves the empty check, the
  // heading and the rows, which therefore agree within a render.
  const failed = screen.failedRows();
  // The reading flag holds back the empty message while the lists are still being read: three
  // empty lists with reading true give false, and the same lists with reading false give true. A
  // single failed track is enough to suppress the message.
  const nothing =
    !state.reading && state.kept.length === 0 && state.active.length === 0 && failed.length === 0;
  // transferFraction is used as a share of one: 0.256 draws a bar 25.6% wide and announces 26,
  // rounded because the accessible value is given in whole percent.
  return (
    <Show screen={screen} testID="screen-downloads">
      <ScrollView contentContainerStyle={[styles.page, { backgroundColor: look.page }]}>
        <View style={styles.header}>
          <BackButton navigation={props.navigation} />
          <Text role="heading" style={[styles.title, { color: look.text }]}>
            {t('downloads-title')}
          </Text>
        </View>
        <View style={[styles.card, { borderColor: look.cardBorder }]} testID="downloads-usage">
          <Text style={text}>
            {`${t('downloads-kept-size')}: ${sizeLabel(screen.keptBytes())}`}
          </Text>
          <Text
            style={muted}
          >{`${t('downloads-space-left')}: ${sizeLabel(screen.bytesLeft())}`}</Text>
          <Text style={muted} testID="downloads-persistence">
            {t(state.usage?.persisted ? 'downloads-persistent' : 'downloads-not-persistent')}
          </Text>
        </View>

        {state.active.length > 0 ? (
          <Text style={[styles.section, { color: look.text }]}>{t('downloads-under-way')}</Text>
        ) : null}
        {state.active.map((active) => (
          <View key={`a${active.id}`} style={row} testID={`downloads-active-${active.id}`}>
            <View style={styles.grow}>
              <Text style={text} numberOfLines={1}>
                {screen.titleOf(active.track)}
              </Text>
              <View
                style={[styles.track, { backgroundColor: look.cardBorder }]}
                role="progressbar"
                aria-valuenow={Math.round(transferFraction(active) * 100)}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-label={screen.titleOf(active.track)}
              >
                <View
                  style={[
                    styles.bar,
                    {
                      width: `${transferFraction(active) * 100}%`,
                      backgroundColor: palette.iconColor,
                    },
                  ]}
                />
              </View>
            </View>
            <TextButton
              text="downloads-cancel"
              onPress={() => void screen.cancel(active)}
              testID={`downloads-cancel-${active.id}`}
              color={look.text}
            />
          </View>
        ))}

        {failed.length > 0 ? (
          <Text style={[styles.section, { color: look.text }]}>{t('downloads-failed')}</Text>
        ) : null}
        {failed.map((track) => (
          <View
            key={`f${String(track.id)}`}
            style={row}
            testID={`downloads-failed-${String(track.id)}`}
          >
            <Text style={[text, styles.grow]} numberOfLines={1}>
              {screen.titleOf(track)}
            </Text>
            <TextButton
              text="downloads-retry"
              onPress={() => void screen.retry(track)}
              testID={`downloads-retry-${String(track.id)}`}
              color={look.text}
            />
          </View>
        ))}

        {state.albums.length > 0 ? (
          <Text style={[styles.section, { color: look.text }]}>{t('downloads-albums')}</Text>
        ) : null}
        {state.albums.map((album) => (
          <View
            key={`al${String(album.id)}`}
            style={row}
            testID={`downloads-album-${String(album.id)}`}
          >
            <View style={styles.grow}>
              <Text style={text} numberOfLines={1}>
                {screen.albumName(album)}
              </Text>
              <Text style={muted}>{`${screen.albumCount(album)} · ${sizeLabel(album.bytes)}`}</Text>
            </View>
            {screen.canResumeAlbum(album) ? (
              <TextButton
                text="downloads-retry"
                onPress={() => void screen.resumeAlbum(album)}
                testID={`downloads-retry-album-${String(album.id)}`}
                color={look.text}
              />
            ) : null}
            <TextButton
              text="downloads-remove"
              onPress={() => void screen.removeAlbum(album)}
              testID={`downloads-remove-album-${String(album.id)}`}
              color={look.text}
            />
          </View>
        ))}

        {state.kept.length > 0 ? (
          <Text style={[styles.section, { color: look.text }]}>{t('downloads-tracks')}</Text>
        ) : null}
        {state.kept.map((kept) => (
          <View key={`k${kept.id}`} style={row} testID={`downloads-kept-${kept.id}`}>
            <Pressable
              style={styles.grow}
              role="button"
              aria-label={`${t('control-play')}: ${screen.titleOf(kept.track)}`}
              onPress={() => screen.playKept(kept)}
              testID={`downloads-play-${kept.id}`}
            >
              <Text style={text} numberOfLines={1}>
                {screen.titleOf(kept.track)}
              </Text>
              <Text style={muted} testID={`downloads-size-${kept.id}`}>
                {sizeLabel(kept.bytes)}
              </Text>
            </Pressable>
            <TextButton
              text="downloads-remove"
              onPress={() => void screen.remove(kept)}
              testID={`downloads-remove-${kept.id}`}
              color={look.text}
            />
          </View>
        ))}

        {nothing ? (
          <Text style={[muted, styles.empty]} testID="downloads-empty">
            {t('downloads-empty')}
          </Text>
        ) : null}
        {state.kept.length > 0 || state.active.length > 0 ? (
          <TextButton
            text="downloads-remove-all"
            onPress={() => void screen.removeAll()}
            testID="downloads-remove-all"
            color={look.text}
          />
        ) : null}
      </ScrollView>
    </Show>
  );
}

/**
 * No colours here, since they follow the palette. The track and the bar share a height of 6 and
 * must change together; overflow hidden clips the bar to the track's rounded ends. flexGrow on the
 * page lets its background fill the screen when there are few rows, and flex 1 in grow pushes the
 * row buttons to the right edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 80, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', marginLeft: 8 },
  card: { borderWidth: 1, borderRadius: 8, padding: 12, marginBottom: 12 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    minHeight: 56,
    paddingVertical: 6,
  },
  grow: { flex: 1, marginRight: 8 },
  text: { fontSize: 15 },
  small: { fontSize: 13 },
  empty: { marginTop: 24, textAlign: 'center' },
  track: { height: 6, borderRadius: 3, marginTop: 6, overflow: 'hidden' },
  bar: { height: 6 },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 10 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
