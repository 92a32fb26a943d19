/*
 * Draws a title band above a scrolling column with one section per entry of `TREND_STRIPS`. Each
 * section pairs a heading and its link with a track list, which gets the strip's own type and list
 * id and the shared limit and layout. A press on the link goes through the controller, which
 * navigates to the strip's route, while the lists get `screen.moves` as their host. A strip added
 * to the table appears here without a change to this component, but its `type` must be unique,
 * since it serves as the section's key and test id.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { surfaces, usePalette } from '../base/kit/palette';
import { TrackListView } from '../base/lists/TrackListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { TitleBand } from './ChartView';
import { TrendsController } from './TrendsController';
import { TREND_STRIP_LAYOUT, TREND_STRIP_LIMIT, TREND_STRIPS } from './trendStrips';

/** `toptendance`: the top tracks and the new-and-hot strips, each with its see-all link. */
export default function TrendsView(props: ScreenProps<'toptendance'>) {
  const palette = usePalette();
  // The state half of the pair is left out: nothing drawn here depends on it.
  const [screen] = useScreen(
    props,
    (params) => new TrendsController({ deps: browserScreenDeps(), params }),
  );
  const look = surfaces(palette);
  return (
    <Show screen={screen} testID="screen-toptendance">
      <TitleBand title={t('toptendance')} band={look.band} color={look.text} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        {TREND_STRIPS.map((strip) => (
          <View key={strip.type} style={styles.section} testID={`trends-section-${strip.type}`}>
            <View style={styles.heading}>
              <Text style={[styles.headingText, { color: look.text }]} role="heading">
                {t(strip.heading)}
              </Text>
              <Pressable
                onPress={() => screen.seeAll(strip.seeAll)}
                testID={`see-all-${strip.seeAll}`}
                role="link"
                aria-label={`${t('Tout_voir')} ${t(strip.heading)}`}
                style={styles.seeAll}
              >
                <Text style={[styles.seeAllText, { color: look.muted }]}>{t('Tout_voir')}</Text>
              </Pressable>
            </View>
            <TrackListView
              host={screen.moves}
              type={strip.type}
              typeId={strip.typeId}
              limit={TREND_STRIP_LIMIT}
              displayType={TREND_STRIP_LAYOUT}
            />
          </View>
        ))}
      </ScrollView>
    </Show>
  );
}

/**
 * Built once when the module loads, so colours, which depend on the palette, are set inline from
 * `look`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingBottom: 20 },
  section: { marginTop: 14 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingLeft: 12,
    marginBottom: 6,
  },
  headingText: { fontSize: 17, fontWeight: 'bold' },
  seeAll: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  seeAllText: { fontSize: 13, fontWeight: 'bold' },
});
