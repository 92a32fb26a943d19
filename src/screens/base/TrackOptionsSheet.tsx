import { StyleSheet, Text } from 'react-native';
import { displayText } from '../../api/records';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import { addToQueue, playNext, type QueueEngine } from '../../player/upNext';
import type { AnyScreen } from './BaseScreen';
import { usePalette } from './kit/palette';
import { OptionEntry, OptionsSheet } from './OptionsSheet';
import { CENTER, SHORT, Toast } from './toast';

/** The screen's engine, when it has the queue (every engine the app makes has). */
function queueOf(screen: AnyScreen): QueueEngine | null {
  const engine = screen.player;
  if (!engine?.setQueue || !engine.setListTrack || !engine.playNow || !engine.queue) return null;
  return engine as unknown as QueueEngine;
}

/**
 * "Play next" or "add to queue" for the track of the options sheet: into the queue on the device
 * that the player plays before the list goes on. Works signed out and offline.
 */
export function queueTrack(screen: AnyScreen, where: 'next' | 'last'): void {
  guard('TrackOptions.queueTrack', () => {
    const track = screen.state.trackOptions;
    const engine = queueOf(screen);
    if (!track || !engine) return;
    const outcome = where === 'next' ? playNext(engine, track) : addToQueue(engine, track);
    screen.sheets.closeTrackOptions();
    if (outcome === 'added')
      Toast.show(t('queue-added'), SHORT, CENTER, screen.session.palette().toast.success);
    else Toast.show(t('queue-full'), SHORT, CENTER, screen.session.palette().toast.danger);
  });
}

/** The sheet's add to a playlist: the playlist sheet (or the login dialog) instead. */
export function addOptionsTrackToPlaylist(screen: AnyScreen): void {
  guard('TrackOptions.addToPlaylist', () => {
    const track = screen.state.trackOptions;
    screen.sheets.closeTrackOptions();
    if (track) screen.sheets.addToPlaylist(track.id);
  });
}

/** The options of a track of a list: play it next, add it to the queue, add it to a playlist. */
export function TrackOptionsSheet({ screen }: { screen: AnyScreen }) {
  const palette = usePalette();
  const track = screen.state.trackOptions;
  if (!track) return null;
  return (
    <OptionsSheet
      visible
      onClose={() => screen.sheets.closeTrackOptions()}
      testID="track-options-sheet"
    >
      <Text style={[styles.title, { color: palette.textColor }]} numberOfLines={1}>
        {displayText(track.title)}
      </Text>
      <OptionEntry
        label={t('play-next')}
        icon="step-forward"
        onPress={() => queueTrack(screen, 'next')}
        testID="track-options-play-next"
      />
      <OptionEntry
        label={t('add-to-queue')}
        icon="list-ul"
        onPress={() => queueTrack(screen, 'last')}
        testID="track-options-queue"
      />
      <OptionEntry
        label={t('ajouter_playlist')}
        icon="plus"
        onPress={() => addOptionsTrackToPlaylist(screen)}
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
