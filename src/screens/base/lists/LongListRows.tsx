import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TrackRecord } from '../../../api/records';
import { displayText } from '../../../api/records';
import { t } from '../../../core/i18n';
import type { Palette } from '../../../core/theme/palettes';
import { Icon } from '../Icon';
import { usePalette } from '../kit/palette';
import { CoverImage } from './CoverImage';
import type { ListHost } from './ListController';
import { NameLink } from './renderers';
import { trackTaps, type ListContext } from './taps';

// Card rows and the album tiles of track lists are drawn only in columns and grids, which the
// long list draws: their code loads apart from the first screen.

const label = displayText;

interface TrackRowProps {
  row: TrackRecord;
  host: ListHost;
  list: ListContext;
}

export type CardVariant = 'tab' | 'heart' | 'caption';

/**
 * The card's colours as style sheets, made once for each palette: a style sheet resolves to
 * class names, where an object in each row is resolved again for every row mounted.
 */
const cardLooks = new WeakMap<Palette, ReturnType<typeof makeCardLook>>();

function makeCardLook(palette: Palette) {
  return StyleSheet.create({
    card: { backgroundColor: palette.cardBg, shadowColor: palette.shadowColor },
    title: { color: palette.textColor },
    caption: { color: palette.mutedTextColor },
    tab: { backgroundColor: palette.rowTabColor },
  });
}

function cardLook(palette: Palette) {
  let look = cardLooks.get(palette);
  if (!look) {
    look = makeCardLook(palette);
    cardLooks.set(palette, look);
  }
  return look;
}

/** A card: thumbnail, bold title, who the track is by, and the variant's tab or caption. */
export const CardRow = memo(function CardRow({
  row,
  host,
  list,
  variant,
}: TrackRowProps & { variant: CardVariant }) {
  const palette = usePalette();
  const look = cardLook(palette);
  const taps = trackTaps(host, list, row);
  return (
    <View style={[styles.card, look.card]} testID="card-row">
      <Pressable onPress={taps.play} style={styles.cardMain} testID="card-row-play" role="button">
        <CoverImage uri={row.art_md} width={49} height={49} radius={6} />
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, look.title]} numberOfLines={1}>
            {label(row.title)}
          </Text>
          {taps.user && label(taps.user.full_name) ? (
            <Text
              style={[styles.cardCaption, look.caption]}
              numberOfLines={1}
              testID="card-row-artist"
            >
              {label(taps.user.full_name)}
            </Text>
          ) : null}
          {variant === 'caption' ? (
            <Text style={[styles.cardCaption, look.caption]} numberOfLines={1}>
              {t('album')}
            </Text>
          ) : null}
        </View>
        {/* The tab belongs to the row's button: a tap on it plays too, and it shows what a tap
            does (a play sign) or that the track is liked (the heart). */}
        {variant !== 'caption' ? (
          <View
            style={[styles.cardTab, look.tab]}
            testID="card-row-tab"
            aria-hidden
          >
            {variant === 'heart' ? (
              <Icon type="FontAwesome" name="heart" size={14} color={palette.brandPrimary} />
            ) : (
              <Icon type="FontAwesome" name="play" size={12} color={palette.secondaryButtonText} />
            )}
          </View>
        ) : null}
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

const styles = StyleSheet.create({
  tileTitle: { marginTop: 6, fontSize: 14, fontWeight: 'bold' },
  tileName: { fontSize: 12 },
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
    width: 28,
    marginRight: -10,
    marginLeft: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
