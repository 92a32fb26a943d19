/*
 * Draws the explore page as one vertical scroll: a heading band, then a titled track list for each
 * entry of EXPLORE_SECTIONS. That entry serves as the list's type, its translation key and its
 * React key, so entries must be unique. The lists share the EXPLORE_LIST settings and report to
 * the same screen through `screen.moves`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { surfaces, usePalette } from '../base/kit/palette';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { ExploreController } from './ExploreController';
import { EXPLORE_LIST, EXPLORE_SECTIONS } from './exploreLists';
import { TrackListView } from '../base/lists/TrackListView';

/** `explore`: four chart strips of artist bubbles. */
export default function ExploreView(props: ScreenProps<'explore'>) {
  const palette = usePalette();
  const [screen] = useScreen(
    props,
    (params) => new ExploreController({ deps: browserScreenDeps(), params }),
  );
  // Colours come from the palette at render time, while the static styles below hold only sizes
  // and spacing.
  const look = surfaces(palette);
  return (
    <Show screen={screen} testID="screen-explore">
      <ScrollView style={styles.fill}>
        <View style={[styles.band, { backgroundColor: palette.greyHeaderBg }]}>
          <Text style={[styles.bandText, { color: look.text }]} role="heading" aria-level={1}>
            {t('M_Explorer')}
          </Text>
        </View>
        {EXPLORE_SECTIONS.map((type, i) => (
          <View
            key={type}
            style={[
              styles.section,
              i > 0 && [styles.rule, { borderTopColor: palette.separatorColor }],
            ]}
            testID={`explore-section-${type}`}
          >
            <Text
              style={[styles.heading, { color: palette.brandTextColor }]}
              role="heading"
              aria-level={2}
            >
              {t(type)}
            </Text>
            <TrackListView host={screen.moves} type={type} {...EXPLORE_LIST} />
          </View>
        ))}
      </ScrollView>
    </Show>
  );
}

/**
 * `rule` sets only the width of the dividing line; its colour is added inline. It applies from the
 * second section on, so no line appears directly under the heading band.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { paddingVertical: 18, alignItems: 'center' },
  bandText: { fontSize: 20, fontWeight: 'bold' },
  section: { paddingVertical: 14 },
  rule: { borderTopWidth: 8 },
  heading: { fontSize: 17, fontWeight: 'bold', marginLeft: 12, marginBottom: 10 },
});
