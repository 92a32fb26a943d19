/*
 * Draws the current track and its playback controls as a strip 50 points high, and passes each
 * press on to the screen. The track comes from screen.player and the choice between play and pause
 * from screen.state, both read while drawing. The component keeps no copy of either, so a new
 * track or a pause shows only once it is drawn again. Opening the track goes through screen.moves,
 * while toggle and next go through screen.handover.
 */
import { displayText } from '../../api/records';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { offersPlay, type AnyScreen } from './BaseScreen';
import { Icon } from './Icon';
import { usePalette } from './kit/palette';

/**
 * The bar over the bottom menu while a track is current; tapping the track opens the full
 * player. The track, play/pause and next are three controls side by side (none inside another),
 * each at least 44 points square around its smaller drawing.
 */
export function MiniPlayer({ screen }: { screen: AnyScreen }) {
  // Called before the early return below, because React needs the same hooks to run in the same
  // order on each draw.
  const palette = usePalette();
  const track = screen.player?.track;
  // Both are needed: the state's player flag can be set while the engine has no track, and the
  // lines below read the track's fields.
  if (!screen.state.player || !track) return null;
  const art = displayText(track.art);
  // Without art the source is undefined: the background stays without a picture and a plain tinted
  // square takes the thumbnail's place, so the texts do not shift.
  const source = art ? { uri: art } : undefined;
  const title = displayText(track.title);
  const ink = palette.onNavyText;
  // One value picks both the icon and the spoken label, so the two cannot disagree.
  const play = offersPlay(screen.state);
  return (
    <View style={styles.bar} testID="mini-player" role="region" aria-label={title}>
      <ImageBackground source={source} resizeMode="cover" style={styles.fill}>
        <View style={[styles.row, { backgroundColor: palette.miniPlayerBg }]}>
          <Pressable
            onPress={() => screen.moves.openCurrentTrack()}
            testID="mini-player-open"
            role="button"
            style={styles.open}
          >
            {source ? (
              <Image source={source} style={styles.thumb} testID="mini-player-art" />
            ) : (
              <View style={[styles.thumb, { backgroundColor: palette.avatarFallbackBg }]} />
            )}
            <View style={styles.texts}>
              <Text style={[styles.title, { color: ink }]} numberOfLines={1}>
                {title}
              </Text>
              <Text style={[styles.artist, { color: ink }]} numberOfLines={1}>
                {displayText(track.user?.full_name)}
              </Text>
              <Text style={[styles.album, { color: ink }]} numberOfLines={1}>
                {t('album')}
              </Text>
            </View>
          </Pressable>
          <Pressable
            role="button"
            aria-label={play ? t('control-play') : t('control-pause')}
            testID="mini-player-toggle"
            onPress={() => screen.handover.togglePlayback()}
            style={styles.target}
          >
            <View style={[styles.playDisc, { backgroundColor: ink, borderColor: ink }]}>
              <Icon
                type="SimpleLineIcons"
                name={play ? 'control-play' : 'control-pause'}
                size={15}
                color={palette.brandNavy}
              />
            </View>
          </Pressable>
          <Pressable
            role="button"
            aria-label={t('control-next')}
            testID="mini-player-next"
            onPress={() => screen.handover.playNext()}
            style={styles.target}
          >
            <Icon type="FontAwesome" name="step-forward" size={15} color={ink} />
          </Pressable>
          {/* The heart is drawn but does nothing; it takes the touch so the bar does not react. */}
          <View
            style={styles.heart}
            testID="mini-player-heart"
            aria-hidden
            onStartShouldSetResponder={() => true}
          >
            <Icon type="SimpleLineIcons" name="heart" size={15} color={ink} />
          </View>
        </View>
      </ImageBackground>
    </View>
  );
}

/**
 * The 44-point targets fit in the 50-point bar with 3 points to spare above and below. The track
 * button takes the width the others leave: in a bar 360 wide, 10 go to padding, 88 to the two
 * targets and 30 to the heart, which leaves 232. Of these the thumbnail takes 30 and the margins
 * 14, so the texts get 188 and are cut to one line each.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', height: 50 },
  fill: { flex: 1 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  thumb: { width: 30, height: 30, borderRadius: 3 },
  texts: { flex: 1, marginLeft: 8, marginRight: 6, justifyContent: 'center' },
  title: { fontSize: 13, fontWeight: 'bold' },
  artist: { fontSize: 11 },
  album: { fontSize: 11, fontWeight: '300' },
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  playDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heart: { width: 30, height: 44, alignItems: 'center', justifyContent: 'center' },
});
