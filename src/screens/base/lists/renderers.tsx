import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlbumRecord, TrackRecord, UserRecord } from '../../../api/records';
import { t } from '../../../core/i18n';
import type { Palette } from '../../../core/theme/palettes';
import { CoverImage } from './CoverImage';
import { SLIDE_PICTURE_WIDTH } from './slidePicture';
import { Icon } from '../Icon';
import { usePalette } from '../kit/palette';
import type { ListHost } from './ListController';
import { personTaps, playlistTaps, trackTaps, type ListContext } from './taps';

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
function NameLink({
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

export type CardVariant = 'tab' | 'heart' | 'caption';

function cardLook(palette: Palette) {
  return { backgroundColor: palette.cardBg, shadowColor: palette.shadowColor };
}

/** A card: thumbnail, bold title, who the track is by, and the variant's tab or caption. */
export const CardRow = memo(function CardRow({
  row,
  host,
  list,
  variant,
}: TrackRowProps & { variant: CardVariant }) {
  const palette = usePalette();
  const taps = trackTaps(host, list, row);
  return (
    <View style={[styles.card, cardLook(palette)]} testID="card-row">
      <Pressable onPress={taps.play} style={styles.cardMain} testID="card-row-play" role="button">
        <CoverImage uri={row.art_md} width={49} height={49} radius={6} />
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: palette.textColor }]} numberOfLines={1}>
            {label(row.title)}
          </Text>
          {taps.user && label(taps.user.full_name) ? (
            <Text
              style={[styles.cardCaption, { color: palette.mutedTextColor }]}
              numberOfLines={1}
              testID="card-row-artist"
            >
              {label(taps.user.full_name)}
            </Text>
          ) : null}
          {variant === 'caption' ? (
            <Text style={[styles.cardCaption, { color: palette.mutedTextColor }]} numberOfLines={1}>
              {t('album')}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {taps.openOptions ? (
        <Pressable
          onPress={taps.openOptions}
          style={styles.cardMore}
          testID="card-row-options"
          role="button"
          aria-label={`${t('control-more')}: ${label(row.title)}`}
        >
          <Icon type="FontAwesome" name="ellipsis-v" size={16} color={palette.iconColor} />
        </Pressable>
      ) : null}
      {variant !== 'caption' ? (
        <View style={[styles.cardTab, { backgroundColor: palette.rowTabColor }]}>
          {variant === 'heart' ? (
            <Icon type="FontAwesome" name="heart" size={12} color={palette.brandPrimary} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/** An album row of a track list: the embedded `playlist` record is the album opened. */
export const TrackAlbumTile = memo(function TrackAlbumTile({
  row,
  host,
  list,
  width,
}: TrackRowProps & { width: number }) {
  const palette = usePalette();
  const taps = trackTaps(host, list, row);
  return (
    <View style={{ width }} testID="album-tile">
      <Pressable onPress={taps.openAlbum ?? undefined} role={taps.openAlbum ? 'link' : undefined}>
        <CoverImage uri={row.art_md} width={width} height={130} radius={8} />
        <Text style={[styles.tileTitle, { color: palette.textColor }]} numberOfLines={1}>
          {label(taps.playlist?.name)}
        </Text>
      </Pressable>
      {row.user && taps.owner ? (
        <NameLink
          name={label(taps.owner.full_name)}
          onPress={taps.openAlbumOwner}
          color={palette.mutedTextColor}
          style={styles.tileName}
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

interface PersonProps {
  row: UserRecord;
  host: ListHost;
}

export const PersonBubble = memo(function PersonBubble({ row, host }: PersonProps) {
  const palette = usePalette();
  const taps = personTaps(host, row);
  return (
    <Pressable onPress={taps.open} style={styles.personBubble} testID="person-bubble" role="link">
      <CoverImage uri={row.avatar} width={80} height={80} radius={40} />
      <Text style={[styles.personBubbleName, { color: palette.textColor }]} numberOfLines={1}>
        {label(row.full_name)}
      </Text>
    </Pressable>
  );
});

export const PersonRow = memo(function PersonRow({ row, host }: PersonProps) {
  const palette = usePalette();
  const taps = personTaps(host, row);
  return (
    <Pressable onPress={taps.open} style={styles.personRow} testID="person-row" role="link">
      <View style={[styles.ring, { borderColor: palette.rowTabColor }]}>
        <CoverImage uri={row.avatar} width={80} height={80} radius={40} />
      </View>
      <Text style={[styles.personRowName, { color: palette.textColor }]} numberOfLines={1}>
        {label(row.full_name)}
      </Text>
    </Pressable>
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
  smallName: { fontSize: 10 },
  card: {
    height: 70,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    marginHorizontal: 10,
  },
  cardMain: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  cardText: { flex: 1, marginLeft: 12 },
  cardTitle: { fontSize: 15, fontWeight: 'bold' },
  cardCaption: { fontSize: 12, marginTop: 2 },
  cardMore: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cardTab: {
    width: 22,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  personBubble: { width: 80, alignItems: 'center' },
  personBubbleName: { marginTop: 4, fontSize: 12, textAlign: 'center', width: 80 },
  personRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  ring: { borderWidth: 3, borderRadius: 43 },
  personRowName: { marginLeft: 14, fontSize: 16, fontWeight: 'bold', flex: 1 },
});
