import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePalette } from './palette';

export interface TabHeading {
  /** Stable key of the tab (also its test id: `tab-<key>`). */
  key: string;
  /** The translated heading; the bar shows it in upper case, as the tab headings always are. */
  label: string;
}

export interface TabBarProps {
  tabs: readonly TabHeading[];
  selected: number;
  onSelect: (index: number) => void;
  /** Scrolls sideways instead of sharing the width, for bars with more tabs than fit. */
  scrollable?: boolean;
  testID?: string;
}

/** The index a key press moves the selection to, or null for keys the bar does not use. */
export function tabIndexForKey(key: string, selected: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (selected + 1) % count;
    case 'ArrowLeft':
      return (selected - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Upper case in the reader's language (Turkish-like rules stay with the language's own locale). */
export function tabHeadingText(label: string): string {
  return label.toLocaleUpperCase();
}

/**
 * A row of tab headings: the selected one bold and underlined in the accent colour. Arrow keys,
 * Home and End move the selection, as screen readers expect of a tab list.
 */
export function TabBar({ tabs, selected, onSelect, scrollable, testID }: TabBarProps) {
  const palette = usePalette();
  const refs = useRef<(View | null)[]>([]);
  const move = (key: string) => {
    const next = tabIndexForKey(key, selected, tabs.length);
    if (next === null) return;
    onSelect(next);
    // React Native's views have no focus(); react-native-web's host element has.
    (refs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  const headings = tabs.map((tab, index) => {
    const active = index === selected;
    return (
      <Pressable
        key={tab.key}
        ref={(node) => {
          refs.current[index] = node;
        }}
        role="tab"
        aria-selected={active}
        aria-label={tab.label}
        testID={`tab-${tab.key}`}
        // Only the selected tab is in the tab order; the arrows reach the others.
        tabIndex={active ? 0 : -1}
        onPress={() => onSelect(index)}
        // react-native-web passes key events of focusable elements through.
        {...({ onKeyDown: (event: { key: string }) => move(event.key) } as object)}
        style={[
          styles.tab,
          !scrollable && styles.shared,
          { borderBottomColor: active ? palette.brandPrimary : 'transparent' },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            { color: palette.topTabBarTextColor, fontWeight: active ? '700' : '500' },
          ]}
        >
          {tabHeadingText(tab.label)}
        </Text>
      </Pressable>
    );
  });
  return (
    <View
      role="tablist"
      testID={testID}
      style={[styles.bar, { backgroundColor: palette.tabBgColor, borderColor: palette.greyColor }]}
    >
      {scrollable ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {headings}
        </ScrollView>
      ) : (
        headings
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    minHeight: 48,
    minWidth: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
  },
  shared: { flex: 1, paddingHorizontal: 4 },
  label: { fontSize: 13, letterSpacing: 0.6 },
});
