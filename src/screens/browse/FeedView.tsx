/*
 * Draws the home screen as one scrolling column: a banner with a carousel, then titled sections
 * that each wrap a list. The FeedController takes the back button and the see-all links, while the
 * lists get `screen.moves` as their host. Sections are mounted in steps as `drawn` rises, so the
 * first render has only the banner's carousel to set up.
 */
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { surfaces, usePalette } from '../base/kit/palette';
import { useStagedDrawing } from '../base/useStagedDrawing';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { FeedController, type SeeAllRoute } from './FeedController';
import { PlaylistListView } from '../base/lists/PlaylistListView';
import { TrackListView } from '../base/lists/TrackListView';
import { FEED_PLAYLIST_LISTS, FEED_TRACK_LISTS } from './feedLists';

/**
 * A titled block around one list, with an optional see-all link. The link shows only when `seeAll`
 * names a route, and a tap passes that same route to `onSeeAll`; without that callback the tap
 * does nothing. The link's spoken label includes the title because its visible text is identical
 * in every section.
 */
function Section({
  title,
  seeAll,
  onSeeAll,
  color,
  children,
  testID,
}: {
  title: string;
  seeAll?: SeeAllRoute;
  onSeeAll?(route: SeeAllRoute): void;
  color: string;
  children: ReactNode;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.heading}>
        <Text style={[styles.headingText, { color }]} role="heading" aria-level={2}>
          {title}
        </Text>
        {seeAll ? (
          <Pressable
            onPress={() => onSeeAll?.(seeAll)}
            testID={`see-all-${seeAll}`}
            role="link"
            aria-label={`${t('Tout_voir')}: ${title}`}
            style={styles.seeAllTarget}
          >
            <Text style={[styles.seeAll, { color: palette.mutedTextColor }]}>{t('Tout_voir')}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** `feed`: the home screen's column of lists. */
export default function FeedView(props: ScreenProps<'feed'>) {
  const palette = usePalette();
  // The effect below depends on this controller. registerBackHandler returns its own removal,
  // which React runs on unmount or before registering for a different controller, so handlers
  // don't pile up.
  const [screen] = useScreen(
    props,
    (params) => new FeedController({ deps: browserScreenDeps(), params }),
  );
  // On the web the browser's back button walks the stack through the address history.
  useEffect(
    () => (Platform.OS === 'web' ? undefined : screen.registerBackHandler(BackHandler)),
    [screen],
  );
  // The banner and its carousel first; the strips below a task at a time.
  const drawn = useStagedDrawing(3);
  const look = surfaces(palette);
  // Wrapped in an arrow because the controller's method uses `this`, which would be lost if
  // `screen.seeAll` were passed on bare. The method navigates with the current player, so playback
  // carries over to the full list.
  const seeAll = (route: SeeAllRoute) => screen.seeAll(route);
  // The thresholds use >=, so a section stays once it is drawn: at 1 the news appears, at 2 the
  // top 50 joins it, and at 3 the playlists and albums arrive together. The highest threshold must
  // match the 3 given to useStagedDrawing; a section waiting for 4 would be beyond the stages
  // asked for.
  return (
    <Show screen={screen} testID="screen-feed">
      <ScrollView style={styles.fill} contentContainerStyle={styles.column} testID="feed-scroll">
        <Text style={[styles.title, { color: look.text }]} role="heading" aria-level={1}>
          {t('Catalogue')}
        </Text>
        <View style={[styles.banner, { backgroundColor: palette.brandNavy }]} testID="feed-banner">
          <Text
            style={[styles.bannerLabel, { color: palette.onNavyText }]}
            role="heading"
            aria-level={2}
          >
            {t('Catalogue_texte')}
          </Text>
          <TrackListView
            host={screen.moves}
            {...FEED_TRACK_LISTS.carousel}
            testID="feed-carousel"
          />
        </View>
        {drawn >= 1 ? (
          <Section title={t('feed')} color={look.text} testID="feed-section-news">
            <TrackListView host={screen.moves} {...FEED_TRACK_LISTS.news} />
          </Section>
        ) : null}
        {drawn >= 2 ? (
          <Section
            title={t('charts-top-50')}
            seeAll="toptendance"
            onSeeAll={seeAll}
            color={look.text}
            testID="feed-section-top50"
          >
            <TrackListView host={screen.moves} {...FEED_TRACK_LISTS.top50} />
          </Section>
        ) : null}
        {drawn >= 3 ? (
          <>
            <Section
              title={t('M_playlists')}
              seeAll="topplaylist"
              onSeeAll={seeAll}
              color={look.text}
              testID="feed-section-playlists"
            >
              <PlaylistListView host={screen.moves} {...FEED_PLAYLIST_LISTS.playlists} />
            </Section>
            <Section
              title={t('top-albums')}
              seeAll="topnouveaute"
              onSeeAll={seeAll}
              color={look.text}
              testID="feed-section-albums"
            >
              <PlaylistListView host={screen.moves} {...FEED_PLAYLIST_LISTS.albums} />
            </Section>
          </>
        ) : null}
      </ScrollView>
    </Show>
  );
}

/**
 * The banner has a fixed height, so the sections under it don't shift when the carousel's content
 * arrives. The see-all target is at least 44 by 44, larger than its 13-point text, to keep it easy
 * to tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingBottom: 20 },
  title: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', marginVertical: 12 },
  banner: { height: 300, justifyContent: 'center', paddingVertical: 16 },
  bannerLabel: {
    fontSize: 18,
    fontWeight: 'bold',
    marginLeft: 20,
    marginBottom: 16,
  },
  section: { marginTop: 18 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  headingText: { fontSize: 17, fontWeight: 'bold' },
  seeAllTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingLeft: 8 },
  seeAll: { fontSize: 13, fontWeight: 'bold' },
});
