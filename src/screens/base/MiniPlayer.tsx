import { displayText } from '../../api/records';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AnyScreen } from './BaseScreen';
import { Icon } from './Icon';
import { NAVY } from './kit/palette';

/** The bar over the bottom menu while a track is current; tapping it opens the full player. */
export function MiniPlayer({ screen }: { screen: AnyScreen }) {
  const track = screen.player?.track;
  if (!screen.state.player || !track) return null;
  const art = displayText(track.art);
  const source = art ? { uri: art } : undefined;
  return (
    <Pressable
      onPress={() => screen.openCurrentTrack()}
      testID="mini-player"
      aria-label={displayText(track.title)}
      style={styles.bar}
    >
      <ImageBackground source={source} resizeMode="cover" style={styles.fill}>
        <View style={styles.row}>
          {source ? (
            <Image source={source} style={styles.thumb} testID="mini-player-art" />
          ) : (
            <View style={[styles.thumb, styles.noArt]} />
          )}
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {displayText(track.title)}
            </Text>
            <Text style={styles.artist} numberOfLines={1}>
              {displayText(track.user?.full_name)}
            </Text>
            <Text style={styles.album} numberOfLines={1}>
              Album
            </Text>
          </View>
          <Pressable
            role="button"
            aria-label={screen.state.isPaused ? 'play' : 'pause'}
            testID="mini-player-toggle"
            onPress={() => screen.togglePlayback()}
            style={styles.playButton}
            hitSlop={6}
          >
            <Icon
              type="SimpleLineIcons"
              name={screen.state.isPaused ? 'control-play' : 'control-pause'}
              size={15}
              color={NAVY}
            />
          </Pressable>
          <Pressable
            role="button"
            aria-label="next"
            testID="mini-player-next"
            onPress={() => screen.playNext()}
            style={styles.iconButton}
            hitSlop={6}
          >
            <Icon type="FontAwesome" name="step-forward" size={15} color="#ffffff" />
          </Pressable>
          {/* The heart is drawn but does nothing; it takes the tap so the bar does not open the player. */}
          <Pressable
            style={styles.iconButton}
            testID="mini-player-heart"
            onPress={() => undefined}
            aria-hidden
            hitSlop={6}
          >
            <Icon type="SimpleLineIcons" name="heart" size={15} color="#ffffff" />
          </Pressable>
        </View>
      </ImageBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', height: 50 },
  fill: { flex: 1 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 5,
    backgroundColor: 'rgba(17,43,84,0.9)',
  },
  thumb: { width: 30, height: 30, borderRadius: 3 },
  noArt: { backgroundColor: '#2b4470' },
  texts: { flex: 1, marginLeft: 8, marginRight: 6, justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 13, fontWeight: 'bold' },
  artist: { color: '#ffffff', fontSize: 10 },
  album: { color: '#ffffff', fontSize: 8, fontWeight: '300' },
  playButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  iconButton: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
