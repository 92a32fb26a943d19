import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlbumRecord, TrackRecord } from '../../../api/records';
import { CoverImage } from './CoverImage';
import { SLIDE_PICTURE_WIDTH } from './slidePicture';
import { usePalette } from '../kit/palette';
import type { ListHost } from './ListController';
import { playlistTaps, trackTaps, type ListContext } from './taps';

function label(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

interface TrackRowProps {
  row: TrackRecord;
  host: ListHost;
  list: ListContext;
}

/**
 * A person's name under a tile that opens their profile: a link of its own, 44 points high
 * so a thumb finds it, beside (never inside) the tile's main control.
 */
export function NameLink({
  name,
  onPress,
  color,
  style,
}: {
  name: string;
  onPress: (() => void) | null;
  color: string;
  style: object;
}) {
  if (!onPress) {
    return (
      <Text style={[style, { color }]} numberOfLines={1}>
        {name}
      </Text>
    );
  }
  return (
    <Pressable onPress={onPress} role="link" style={styles.nameLink}>
      <Text style={[style, { color }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/** The avatar of the track's artist with the artist's name under it; opens the artist's profile. */
export const ArtistBubble = memo(function ArtistBubble({ row, host, list }: TrackRowProps) {
  const palette = usePalette();
  const taps = trackTaps(host, list, row);
  const name = label(taps.user?.full_name);
  const body = (
    <>
      <CoverImage uri={taps.user?.avatar} width={80} height={80} radius={40} />
      <Text
        style={[styles.bubbleName, { color: palette.textColor }]}
        numberOfLines={1}
        testID="artist-bubble-name"
      >
        {name}
      </Text>
    </>
  );
  // A row without its artist has no profile to open: a picture, not a control.
  if (!taps.openUser) {
    return (
      <View style={styles.bubble} testID="artist-bubble">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={taps.openUser}
      testID="artist-bubble"
      role="link"
      aria-label={name || undefined}
      style={styles.bubble}
    >
      {body}
    </Pressable>
  );
});

/** A 150-point cover, the title and, when the track has an artist, the artist's name. */
export const CoverTile = memo(function CoverTile({ row, host, list }: TrackRowProps) {
  const palette = usePalette();
  const taps = trackTaps(host, list, row);
  return (
    <View style={styles.tile150} testID="cover-tile">
      <Pressable onPress={taps.play} testID="cover-tile-play" role="button">
        <CoverImage uri={row.art_md} width={150} height={150} radius={8} />
        <Text style={[styles.tileTitle, { color: palette.textColor }]} numberOfLines={1}>
          {label(row.title)}
        </Text>
      </Pressable>
      {taps.user ? (
        <NameLink
          name={label(taps.user.full_name)}
          onPress={taps.openUser}
          color={palette.mutedTextColor}
          style={styles.tileName}
        />
      ) : null}
    </View>
  );
});

/** A 104-point cover with title and artist in small light text, for strips on a dark panel. */
export const SmallCoverTile = memo(function SmallCoverTile({ row, host, list }: TrackRowProps) {
  const palette = usePalette();
  const taps = trackTaps(host, list, row);
  return (
    <View style={styles.tile104} testID="small-cover-tile">
      <Pressable onPress={taps.play} role="button">
        <CoverImage uri={row.art_md} width={104} height={104} radius={4} />
        <Text style={[styles.smallTitle, { color: palette.onNavyText }]} numberOfLines={1}>
          {label(row.title)}
        </Text>
      </Pressable>
      {taps.user ? (
        <NameLink
          name={label(taps.user.full_name)}
          onPress={taps.openUser}
          color={palette.onNavyText}
          style={styles.smallName}
        />
      ) : null}
    </View>
  );
});

/** A carousel slide: the cover, 300 points wide with rounded corners; the first is drawn first. */
export const CarouselSlide = memo(function CarouselSlide({
  row,
  host,
  list,
  height,
  first = false,
}: TrackRowProps & { height: number; first?: boolean }) {
  const taps = trackTaps(host, list, row);
  return (
    <Pressable
      onPress={taps.play}
      testID="carousel-slide"
      role="button"
      aria-label={label(row.title)}
    >
      <CoverImage
        uri={row.art_md}
        width={SLIDE_PICTURE_WIDTH}
        height={height}
        radius={20}
        priority={first}
      />
    </Pressable>
  );
});

interface AlbumRowProps {
  row: AlbumRecord;
  host: ListHost;
  opens: 'album' | 'playlist';
  width?: number;
}

/** An album or playlist: a 150-point cover, the name in capitals, the owner's name. */
export const PlaylistTile = memo(function PlaylistTile({
  row,
  host,
  opens,
  width = 150,
}: AlbumRowProps) {
  const palette = usePalette();
  const taps = playlistTaps(host, row, opens);
  return (
    <View style={{ width }} testID={opens === 'album' ? 'album-tile' : 'playlist-tile'}>
      <Pressable onPress={taps.open} role="link">
        <CoverImage uri={row.art} width={width} height={width} radius={8} />
        <Text style={[styles.tileTitle, { color: palette.textColor }]} numberOfLines={1}>
          {label(row.name).toUpperCase()}
        </Text>
      </Pressable>
      {taps.user ? (
        <NameLink
          name={label(taps.user.full_name)}
          onPress={taps.openUser}
          color={palette.mutedTextColor}
          style={styles.tileName}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: { width: 88, alignItems: 'center' },
  // The picture alone said nothing: the name under it says who it is.
  bubbleName: { marginTop: 4, fontSize: 12, fontWeight: '600', textAlign: 'center', width: 88 },
  tile150: { width: 150 },
  tile104: { width: 104 },
  tileTitle: { marginTop: 6, fontSize: 14, fontWeight: 'bold' },
  nameLink: { minHeight: 44, justifyContent: 'flex-start' },
  tileName: { fontSize: 12 },
  smallTitle: { marginTop: 4, fontSize: 11, fontWeight: 'bold' },
  smallName: { fontSize: 11 },
});
