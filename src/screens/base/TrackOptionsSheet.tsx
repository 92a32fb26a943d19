import { StyleSheet, Text } from 'react-native';
import { displayText } from '../../api/records';
import { t } from '../../core/i18n';
import type { AnyScreen } from './BaseScreen';
import { usePalette } from './kit/palette';
import { OptionEntry, OptionsSheet } from './OptionsSheet';

/** The options of a track of a list: play it next, add it to the queue, add it to a playlist. */
export function TrackOptionsSheet({ screen }: { screen: AnyScreen }) {
  const palette = usePalette();
  const track = screen.state.trackOptions;
  if (!track) return null;
  return (
    <OptionsSheet visible onClose={() => screen.closeTrackOptions()} testID="track-options-sheet">
      <Text style={[styles.title, { color: palette.textColor }]} numberOfLines={1}>
        {displayText(track.title)}
      </Text>
      <OptionEntry
        label={t('play-next')}
        icon="step-forward"
        onPress={() => screen.queueTrack('next')}
        testID="track-options-play-next"
      />
      <OptionEntry
        label={t('add-to-queue')}
        icon="list-ul"
        onPress={() => screen.queueTrack('last')}
        testID="track-options-queue"
      />
      <OptionEntry
        label={t('ajouter_playlist')}
        icon="plus"
        onPress={() => screen.addOptionsTrackToPlaylist()}
        testID="track-options-playlist"
      />
    </OptionsSheet>
  );
}

const styles = StyleSheet.create({
  title: {
    width: '100%',
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
});
