import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlbumRecord, TrackRecord, UserRecord } from '../../../api/records';
import { t } from '../../../core/i18n';
import { CoverImage } from './CoverImage';
import { Icon } from '../Icon';
import type { ListHost } from './ListController';
import { personTaps, playlistTaps, trackTaps, type ListContext } from './taps';

const NAVY = '#112b54';
const GREY = '#999999';
const YELLOW = '#ffbf00';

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

/** The avatar of the track's artist; opens the artist's profile. */
export const ArtistBubble = memo(function ArtistBubble({ row, host, list }: TrackRowProps) {
  const taps = trackTaps(host, list, row);
  return (
    <Pressable
      onPress={taps.openUser ?? undefined}
      testID="artist-bubble"
      accessibilityLabel={label(taps.user?.full_name)}
    >
      <CoverImage uri={taps.user?.avatar} width={80} height={80} radius={40} />
    </Pressable>
  );
});

/** A 150-point cover, the title and, when the track has an artist, the artist's name. */
export const CoverTile = memo(function CoverTile({ row, host, list }: TrackRowProps) {
  const taps = trackTaps(host, list, row);
  return (
    <View style={styles.tile150} testID="cover-tile">
      <Pressable onPress={taps.play} testID="cover-tile-play">
        <CoverImage uri={row.art_md} width={150} height={150} radius={8} />
        <Text style={styles.tileTitle} numberOfLines={1}>
          {label(row.title)}
        </Text>
      </Pressable>
      {taps.user ? (
        <Text style={styles.tileName} numberOfLines={1} onPress={taps.openUser ?? undefined}>
          {label(taps.user.full_name)}
        </Text>
      ) : null}
    </View>
  );
});

/** A 104-point cover with title and artist in small white text, for strips on a dark panel. */
export const SmallCoverTile = memo(function SmallCoverTile({ row, host, list }: TrackRowProps) {
  const taps = trackTaps(host, list, row);
  return (
    <View style={styles.tile104} testID="small-cover-tile">
      <Pressable onPress={taps.play}>
        <CoverImage uri={row.art_md} width={104} height={104} radius={4} />
        <Text style={styles.smallTitle} numberOfLines={1}>
          {label(row.title)}
        </Text>
      </Pressable>
      {taps.user ? (
        <Text style={styles.smallName} numberOfLines={1} onPress={taps.openUser ?? undefined}>
          {label(taps.user.full_name)}
        </Text>
      ) : null}
    </View>
  );
});

export type CardVariant = 'tab' | 'heart' | 'caption';

/** A white card: thumbnail, bold title, and the variant's tab or caption. */
export const CardRow = memo(function CardRow({
  row,
  host,
  list,
  variant,
}: TrackRowProps & { variant: CardVariant }) {
  const taps = trackTaps(host, list, row);
  return (
    <View style={styles.card} testID="card-row">
      <Pressable onPress={taps.play} style={styles.cardMain} testID="card-row-play">
        <CoverImage uri={row.art_md} width={49} height={49} radius={6} />
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {label(row.title)}
          </Text>
          {variant === 'caption' ? (
            <Text style={styles.cardCaption} numberOfLines={1}>
              {t('album')}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {variant !== 'caption' ? (
        <View style={styles.cardTab}>
          {variant === 'heart' ? (
            <Icon type="FontAwesome" name="heart" size={12} color="#fe444b" />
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
  const taps = trackTaps(host, list, row);
  return (
    <View style={{ width }} testID="album-tile">
      <Pressable onPress={taps.openAlbum ?? undefined}>
        <CoverImage uri={row.art_md} width={width} height={130} radius={8} />
        <Text style={styles.tileTitle} numberOfLines={1}>
          {label(taps.playlist?.name)}
        </Text>
      </Pressable>
      {row.user && taps.owner ? (
        <Text style={styles.tileName} numberOfLines={1} onPress={taps.openAlbumOwner ?? undefined}>
          {label(taps.owner.full_name)}
        </Text>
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
    <Pressable onPress={taps.play} testID="carousel-slide" accessibilityLabel={label(row.title)}>
      <CoverImage uri={row.art_md} width={300} height={height} radius={20} priority={first} />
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
  const taps = playlistTaps(host, row, opens);
  return (
    <View style={{ width }} testID={opens === 'album' ? 'album-tile' : 'playlist-tile'}>
      <Pressable onPress={taps.open}>
        <CoverImage uri={row.art} width={width} height={width} radius={8} />
        <Text style={styles.tileTitle} numberOfLines={1}>
          {label(row.name).toUpperCase()}
        </Text>
      </Pressable>
      {taps.user ? (
        <Text style={styles.tileName} numberOfLines={1} onPress={taps.openUser ?? undefined}>
          {label(taps.user.full_name)}
        </Text>
      ) : null}
    </View>
  );
});

interface PersonProps {
  row: UserRecord;
  host: ListHost;
}

export const PersonBubble = memo(function PersonBubble({ row, host }: PersonProps) {
  const taps = personTaps(host, row);
  return (
    <Pressable onPress={taps.open} style={styles.personBubble} testID="person-bubble">
      <CoverImage uri={row.avatar} width={80} height={80} radius={40} />
      <Text style={styles.personBubbleName} numberOfLines={1}>
        {label(row.full_name)}
      </Text>
    </Pressable>
  );
});

export const PersonRow = memo(function PersonRow({ row, host }: PersonProps) {
  const taps = personTaps(host, row);
  return (
    <Pressable onPress={taps.open} style={styles.personRow} testID="person-row">
      <View style={styles.ring}>
        <CoverImage uri={row.avatar} width={80} height={80} radius={40} />
      </View>
      <Text style={styles.personRowName} numberOfLines={1}>
        {label(row.full_name)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile150: { width: 150 },
  tile104: { width: 104 },
  tileTitle: { marginTop: 6, fontSize: 14, fontWeight: 'bold', color: NAVY },
  tileName: { fontSize: 12, color: GREY },
  smallTitle: { marginTop: 4, fontSize: 11, fontWeight: 'bold', color: '#fff' },
  smallName: { fontSize: 10, color: '#fff' },
  card: {
    height: 70,
    borderRadius: 10,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    marginHorizontal: 10,
  },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  cardText: { flex: 1, marginLeft: 12 },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: NAVY },
  cardCaption: { fontSize: 12, color: GREY, marginTop: 2 },
  cardTab: {
    width: 22,
    alignSelf: 'stretch',
    backgroundColor: YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personBubble: { width: 80, alignItems: 'center' },
  personBubbleName: { marginTop: 4, fontSize: 12, color: NAVY, textAlign: 'center', width: 80 },
  personRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  ring: { borderWidth: 3, borderColor: YELLOW, borderRadius: 43 },
  personRowName: { marginLeft: 14, fontSize: 16, fontWeight: 'bold', color: NAVY, flex: 1 },
});
