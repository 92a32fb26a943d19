/*
 * Draws rows as slides side by side on one wide track and slides that track behind a fixed frame.
 * The current index lives in a `CarouselController` outside React; the component subscribes to it,
 * tells it the row count and stops it on unmount. A drag moves the track directly, and its release
 * may ask the controller for another slide. Whichever way the index changes, an effect then
 * animates the track to the matching offset.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { backgroundTimer } from '../../../platform/timer';
import { usePalette } from '../kit/palette';
import { Spinner } from '../kit/Spinner';
import { CarouselController } from './carouselController';
import { SLIDE_HEIGHT } from './slidePicture';
import { useStagedDrawing } from '../useStagedDrawing';

export { SLIDE_HEIGHT };

export const SLIDE_WIDTH = 307;
/** A drag this long turns the carousel by one slide. */
const SWIPE_DISTANCE = 40;

interface Props<Row> {
  rows: readonly Row[];
  loading: boolean;
  empty: ReactNode;
  renderSlide(row: Row, index: number): ReactNode;
  keyOf(row: Row, index: number): string;
}

/** A paged carousel in a 307 × 170 frame, without position dots. */
export function Carousel<Row>({ rows, loading, empty, renderSlide, keyOf }: Props<Row>) {
  const palette = usePalette();
  // The initialiser form makes one controller per mount, not one per render.
  const [controller] = useState(() => new CarouselController(backgroundTimer));
  const index = useSyncExternalStore(
    controller.subscribe,
    controller.getIndex,
    controller.getIndex,
  );
  const offset = useRef(new Animated.Value(0)).current;
  // The track is sized for every row, even those not drawn yet, plus a spinner page while loading:
  // 3 rows still loading give 4 pages, 1228 wide.
  const pages = rows.length + (loading ? 1 : 0);
  // The slide shown first; the others, out of sight, a task later, so that their pictures do
  // not share the network with the one the listener is waiting for.
  const allDrawn = useStagedDrawing(1) >= 1;
  const drawnRows = allDrawn ? rows : rows.slice(0, 1);

  useEffect(() => {
    controller.setCount(rows.length);
  }, [controller, rows.length]);
  useEffect(() => () => controller.stop(), [controller]);

  useEffect(() => {
    // Slide 2 sits at -614, two slide widths to the left.
    Animated.timing(offset, {
      toValue: -index * SLIDE_WIDTH,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [index, offset]);

  // The handlers read `controller.index` live, not the rendered `index`, so the responder need not
  // be rebuilt at each turn, which could happen in mid-drag.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only past 8 points and when mostly sideways, so taps reach the slide
        // and vertical drags stay with the page: 12 across and 20 down is refused.
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(-controller.index * SLIDE_WIDTH + g.dx),
        // A drag of exactly 40 turns the slide; one of 39 does not.
        onPanResponderRelease: (_e, g) => {
          if (g.dx <= -SWIPE_DISTANCE) controller.swipe(1);
          else if (g.dx >= SWIPE_DISTANCE) controller.swipe(-1);
          // After a short drag the index stays the same and the effect above does not run, so this
          // is what brings the track back.
          Animated.timing(offset, {
            toValue: -controller.index * SLIDE_WIDTH,
            duration: 200,
            useNativeDriver: false,
          }).start();
        },
        // Another responder took the touch over: the track returns to its slide without turning.
        onPanResponderTerminate: () => offset.setValue(-controller.index * SLIDE_WIDTH),
      }),
    [controller, offset],
  );

  // Has to stay below the hooks, which must run in every render. An empty list still loading goes
  // on to the spinner page instead.
  if (rows.length === 0 && !loading) return <>{empty}</>;
  return (
    <View style={styles.frame} {...responder.panHandlers} testID="carousel">
      <Animated.View
        style={[styles.track, { width: pages * SLIDE_WIDTH, transform: [{ translateX: offset }] }]}
      >
        {drawnRows.map((row, i) => (
          <View
            key={keyOf(row, i)}
            style={styles.page}
            testID={i === index ? 'carousel-current' : undefined}
          >
            {renderSlide(row, i)}
          </View>
        ))}
        {loading ? (
          <View style={styles.page}>
            <Spinner color={palette.onNavyText} />
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT, overflow: 'hidden', alignSelf: 'center' },
  track: { flexDirection: 'row', height: SLIDE_HEIGHT },
  page: {
    width: SLIDE_WIDTH,
    height: SLIDE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
