import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlbumRecord, TrackRecord, UserRecord } from '../../../api/records';
import { CoverImage } from './CoverImage';
import { SLIDE_PICTURE_WIDTH } from './slidePicture';
import type { Palette } from '../../../core/theme/palettes';
import { usePalette } from '../kit/palette';
import type { ListHost } from './ListController';
import { playlistTaps, trackTaps, type ListContext } from './taps';

/**
 * Makes any record value fit to show as text: a string stays as it is, null and undefined become
 * an empty string, and the rest is converted, so 0 shows as "0" instead of vanishing as it would
 * under a plain truthiness test.
 */
function label(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/**
 * The track components are wrapped in `memo`, which compares these props by identity. A `host` or
 * `list` object built anew on each render of the parent would make every row draw again.
 */
interface TrackRowProps {
  row: TrackRecord;
  host: ListHost;
  /**
   * Says which list the row belongs to; `trackTaps` needs it so that playing a track also tells
   * the host the list's type and id.
   */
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
  // Empty when the track has no user; the bubble is then drawn with a blank name line.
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
    // Keeps the same style and test id as the link below, so the strip's spacing does not depend
    // on whether the artist is known.
    return (
      <View style={styles.bubble} testID="artist-bubble">
        {body}
      </View>
    );
  }
  // An empty name gives no `aria-label` at all, since an empty one would name the link with
  // nothing.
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

interface TileProps {
  size: number;
  picture: unknown;
  radius: number;
  title: string;
  titleStyle: object;
  titleColor: string;
  onOpen: () => void;
  role: 'button' | 'link';
  owner: { name: string; onPress: (() => void) | null } | null;
  ownerColor: string;
  ownerStyle: object;
  testID: string;
  openTestID?: string;
}

/** A square cover with the title under it as one control, and the owner's name as a link apart. */
function Tile(props: TileProps) {
  const { size, owner } = props;
  return (
    <View style={{ width: size }} testID={props.testID}>
      <Pressable onPress={props.onOpen} testID={props.openTestID} role={props.role}>
        <CoverImage uri={props.picture} width={size} height={size} radius={props.radius} />
        <Text style={[props.titleStyle, { color: props.titleColor }]} numberOfLines={1}>
          {props.title}
        </Text>
      </Pressable>
      {owner ? (
        <NameLink
          name={owner.name}
          onPress={owner.onPress}
          color={props.ownerColor}
          style={props.ownerStyle}
        />
      ) : null}
    </View>
  );
}

/** The row's person (a track's artist, a playlist's owner) as a tile's owner, when it has one. */
function ownerOf(taps: {
  user: UserRecord | null;
  openUser: (() => void) | null;
}): TileProps['owner'] {
  return taps.user ? { name: label(taps.user.full_name), onPress: taps.openUser } : null;
}

type TrackTileKind = 'cover' | 'small';

/** A track's tile of either kind (`TRACK_TILES`): its cover plays it, its artist's name opens them. */
function TrackTile({ row, host, list, kind }: TrackRowProps & { kind: TrackTileKind }) {
  const palette = usePalette();
  const taps = trackTaps(host, list, row);
  const { colors, ...look } = TRACK_TILES[kind];
  const [titleColor, ownerColor] = colors(palette);
  return (
    <Tile
      {...look}
      titleColor={titleColor}
      ownerColor={ownerColor}
      picture={row.art_md}
      title={label(row.title)}
      onOpen={taps.play}
      role="button"
      owner={ownerOf(taps)}
    />
  );
}

/** A 150-point cover, the title and, when the track has an artist, the artist's name. */
export const CoverTile = memo(function CoverTile(props: TrackRowProps) {
  return <TrackTile {...props} kind="cover" />;
});

/** A 104-point cover with title and artist in small light text, for strips on a dark panel. */
export const SmallCoverTile = memo(function SmallCoverTile(props: TrackRowProps) {
  return <TrackTile {...props} kind="small" />;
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
  // The slide shows no text, so the title is given as its `aria-label`; without it the button
  // would have no name.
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

/**
 * Carries no list context: opening an album or playlist needs only the record, unlike playing a
 * track within its list.
 */
interface AlbumRowProps {
  row: AlbumRecord;
  host: ListHost;
  /**
   * Passed on to `playlistTaps` to settle how the record is opened; it also picks the tile's test
   * id.
   */
  opens: 'album' | 'playlist';
  /**
   * In points. The cover is square, so this is its height too: a width of 120 gives a 120 × 120
   * picture. Left out, it is 150.
   */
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
    <Tile
      size={width}
      picture={row.art}
      radius={8}
      title={label(row.name).toUpperCase()}
      titleStyle={styles.tileTitle}
      titleColor={palette.textColor}
      onOpen={taps.open}
      role="link"
      owner={ownerOf(taps)}
      ownerColor={palette.mutedTextColor}
      ownerStyle={styles.tileName}
      testID={opens === 'album' ? 'album-tile' : 'playlist-tile'}
    />
  );
});

const styles = StyleSheet.create({
  bubble: { width: 88, alignItems: 'center' },
  // The picture alone said nothing: the name under it says who it is.
  bubbleName: { marginTop: 4, fontSize: 12, fontWeight: '600', textAlign: 'center', width: 88 },
  tileTitle: { marginTop: 6, fontSize: 14, fontWeight: 'bold' },
  nameLink: { minHeight: 44, justifyContent: 'flex-start' },
  tileName: { fontSize: 12 },
  smallTitle: { marginTop: 4, fontSize: 11, fontWeight: 'bold' },
  smallName: { fontSize: 11 },
});

/** How each kind of track tile is drawn: sizes, styles, and the title's and name's colours. */
const TRACK_TILES: Record<
  TrackTileKind,
  Pick<TileProps, 'size' | 'radius' | 'titleStyle' | 'ownerStyle' | 'testID' | 'openTestID'> & {
    colors: (palette: Palette) => [title: string, owner: string];
  }
> = {
  cover: {
    size: 150,
    radius: 8,
    titleStyle: styles.tileTitle,
    ownerStyle: styles.tileName,
    colors: (palette) => [palette.textColor, palette.mutedTextColor],
    testID: 'cover-tile',
    openTestID: 'cover-tile-play',
  },
  small: {
    size: 104,
    radius: 4,
    titleStyle: styles.smallTitle,
    ownerStyle: styles.smallName,
    colors: (palette) => [palette.onNavyText, palette.onNavyText],
    testID: 'small-cover-tile',
  },
};
