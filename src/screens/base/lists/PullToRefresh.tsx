import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { usePalette } from '../kit/palette';

/** How far a pull at the top of the list must reach before it refreshes. */
const PULL_DISTANCE = 70;

interface Props {
  enabled: boolean;
  refreshing: boolean;
  onRefresh(): void;
  /** True while the list is scrolled to its top. */
  atTop(): boolean;
  children: ReactNode;
}

/**
 * Pull to refresh over a touch-scrolled list: a downward drag that starts at the top refreshes.
 * The touch events are only watched, so scrolling itself stays the browser's.
 */
export function PullToRefresh({ enabled, refreshing, onRefresh, atTop, children }: Props) {
  const palette = usePalette();
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  if (!enabled) return <>{children}</>;

  const y = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;
  return (
    <View
      style={styles.fill}
      onTouchStart={(e) => {
        start.current = atTop() ? y(e) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const distance = y(e) - start.current;
        if (distance <= 0 || !atTop()) {
          start.current = null;
          setPull(0);
          return;
        }
        setPull(Math.min(distance, PULL_DISTANCE * 1.5));
      }}
      onTouchEnd={() => {
        const reached = start.current !== null && pull >= PULL_DISTANCE;
        start.current = null;
        setPull(0);
        if (reached && !refreshing) onRefresh();
      }}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {refreshing || pull > 0 ? (
        <View
          style={[styles.indicator, { height: refreshing ? 44 : Math.min(pull, 44) }]}
          testID="pull-to-refresh"
        >
          <ActivityIndicator
            color={palette.spinnerColor}
            animating={refreshing || pull >= PULL_DISTANCE}
          />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
