/*
 * Draws one page for whichever route it is mounted on: a bar with a back control above a centred
 * line of text. The route name read from navigation feeds both the controller and the page's test
 * id, so the same component can serve several routes. The back control goes through the screen's
 * moves, which pop the stack, or open the feed when there is nothing to pop.
 */
import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from './browserDeps';
import { Show } from './Frame';
import { Icon } from './Icon';
import { surfaces, usePalette } from './kit/palette';
import { PlaceholderController } from './PlaceholderController';
import type { RouteName } from './routes';
import { useScreen, type ScreenProps } from './useScreen';

/** A page that is not built yet, inside the standard frame, with a way back. */
export default function PlaceholderView(props: ScreenProps) {
  const palette = usePalette();
  const route = useRoute().name as RouteName;
  // The route travels beside the params because the controller picks its menu entry from it:
  // `chat` gives `mytunvik`, and a name absent from its table gives `feed`.
  const [screen] = useScreen(
    props,
    (params) => new PlaceholderController({ deps: browserScreenDeps(), params, route }),
  );
  const look = surfaces(palette);
  return (
    <Show screen={screen} testID={`screen-${route}`}>
      <View style={styles.bar}>
        <Pressable
          role="button"
          aria-label={t('back')}
          testID="placeholder-back"
          onPress={() => screen.moves.goBackOrHome()}
          style={styles.back}
        >
          <Icon type="SimpleLineIcons" name="arrow-left" size={18} color={look.text} />
        </Pressable>
      </View>
      <View style={styles.page}>
        <Text style={[styles.text, { color: look.text }]} testID="placeholder-text">
          {t('page-coming-soon')}
        </Text>
      </View>
    </Show>
  );
}

const styles = StyleSheet.create({
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
