/*
 * Reads the signed-in listener's history from device storage and draws it as a sideways-scrolling
 * row of cover tiles. The hook holds the rows and reloads them whenever the history signals a
 * change; the strip draws what the hook returns. Loading is asynchronous, so the strip stays
 * absent until a read has settled with at least one track.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayText, type TrackRecord } from '../../api/records';
import { t } from '../../core/i18n';
import type { AnyScreen } from './BaseScreen';
import { surfaces, usePalette } from './kit/palette';
import { CoverImage } from './lists/CoverImage';
import { recentlyPlayed, subscribeHistory } from './recentHistory';

/**
 * Side of the square cover and width of the tile, so a long title is cut at the cover's edge. With
 * the 5 point margins each tile takes 106 points of the row.
 */
const TILE = 96;

/** The signed-in listener's history as kept on the device, following every change. */
export function useRecentlyPlayed(screen: AnyScreen): TrackRecord[] {
  const [rows, setRows] = useState<TrackRecord[]>([]);
  const userid = screen.userid;
  useEffect(() => {
    let live = true;
    const read = () => {
      // Without a `userid` storage is not asked, and rows left from a listener who has just signed
      // out are cleared.
      if (!userid) {
        setRows([]);
        return;
      }
      void recentlyPlayed(screen.deps.storage, userid).then((found) => {
        // A read can settle after unmount or a change of listener. Without this check a slow read
        // for the previous `userid` could overwrite the new listener's rows.
        if (live) setRows(found);
      });
    };
    read();
    const stop = subscribeHistory(read);
    return () => {
      live = false;
      stop();
    };
  }, [screen, userid]);
  return rows;
}

/**
 * "Recently played": the tracks the listener heard last, on this device, newest first. A tap
 * plays the track alone (the list it was heard in is not kept). Nothing shows before the first.
 */
export function RecentlyPlayedStrip({ screen }: { screen: AnyScreen }) {
  const rows = useRecentlyPlayed(screen);
  const look = surfaces(usePalette());
  // Stays below the hooks, which must run in the same order whether or not there are rows.
  if (rows.length === 0) return null;
  return (
    <View style={styles.strip} testID="recently-played">
      <Text style={[styles.title, { color: look.text }]} role="heading">
        {t('recently-played')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {rows.map((track) => {
          const title = displayText(track.title);
          return (
            <Pressable
              key={String(track.id)}
              onPress={() => screen.moves.play(track, null, null)}
              role="button"
              aria-label={title}
              testID={`recently-played-${String(track.id)}`}
              style={styles.tile}
            >
              <CoverImage uri={track.art} width={TILE} height={TILE} radius={8} />
              <Text style={[styles.name, { color: look.text }]} numberOfLines={1}>
                {title}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { marginHorizontal: 10, marginTop: 10 },
  title: { fontSize: 17, fontWeight: 'bold', marginLeft: 6, marginBottom: 8 },
  tile: { width: TILE, marginHorizontal: 5 },
  name: { fontSize: 13, marginTop: 4, minHeight: 18 },
});
