/*
 * Draws a row of links from a fixed table and sends each press to the `moves` of the screen it was
 * given. It holds no state: the highlighted link is worked out on each render by matching the
 * screen's `activeMenu` against the table. Colours come from the palette at render time, while
 * sizes and layout sit in the static styles.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t, type TextKey } from '../../core/i18n';
import type { AnyScreen } from './BaseScreen';
import { Icon, type IconSet } from './Icon';
import { usePalette } from './kit/palette';
import type { MenuEntry } from './types';

interface Entry {
  entry: MenuEntry;
  set: IconSet;
  /**
   * A plain string, so the compiler does not check that the name exists in `set`; change the two
   * together.
   */
  glyph: string;
  /**
   * A translation key, not text: `t` resolves it at each render, for both the visible label and
   * the accessible name.
   */
  label: TextKey;
}

/**
 * Array order is the left-to-right order on the bar. Each `entry` must be unique, since it also
 * serves as the React key.
 */
export const MENU_ENTRIES: readonly Entry[] = [
  { entry: 'feed', set: 'MaterialIcons', glyph: 'library-music', label: 'Catalogue' },
  { entry: 'mytunvik', set: 'FontAwesome5', glyph: 'headphones', label: 'mytunvik' },
  { entry: 'search', set: 'FontAwesome5', glyph: 'search', label: 'recherche' },
];

/** The entry drawn as active: the one whose value is the screen's `activeMenu`, else none. */
export function activeEntry(activeMenu: unknown): MenuEntry | null {
  // The base screen's default, 'explore', matches no row, so `find` gives undefined and the result
  // is null: no link is highlighted.
  return MENU_ENTRIES.find((e) => e.entry === activeMenu)?.entry ?? null;
}

/** The bar at the foot of the standard frame with the three entries. */
export function BottomMenu({
  screen,
}: {
  /** The screen drawn above it (or, while its code loads, what stands for it). */
  screen: Pick<AnyScreen, 'activeMenu'> & { moves: Pick<AnyScreen['moves'], 'openMenuEntry'> };
}) {
  const palette = usePalette();
  // `activeMenu` is a plain field outside the screen's state, so assigning it does not by itself
  // redraw the bar.
  const active = activeEntry(screen.activeMenu);
  // The entries open other screens: a navigation landmark of links, the current one marked.
  return (
    <View
      style={[styles.bar, { backgroundColor: palette.menuBarBg, shadowColor: palette.shadowColor }]}
      role="navigation"
      aria-label={t('control-main-menu')}
      testID="bottom-menu"
    >
      {MENU_ENTRIES.map(({ entry, set, glyph, label }) => {
        const isActive = entry === active;
        const color = isActive ? palette.menuActiveColor : palette.menuIdleColor;
        return (
          <Pressable
            key={entry}
            role="link"
            aria-current={isActive ? 'page' : undefined}
            aria-label={t(label)}
            testID={`menu-${entry}`}
            onPress={() => screen.moves.openMenuEntry(entry)}
            style={styles.entry}
          >
            <View style={[styles.iconWrap, isActive && { backgroundColor: palette.menuActiveBg }]}>
              <Icon type={set} name={glyph} size={20} color={color} />
            </View>
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {t(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 70,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  iconWrap: {
    width: 48,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 3,
  },
  label: {
    fontSize: 12,
    fontWeight: 'bold',
    letterSpacing: -0.12,
    fontFamily: '"Nirmala UI", system-ui, sans-serif',
  },
});
