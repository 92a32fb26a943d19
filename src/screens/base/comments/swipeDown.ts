import type { PanResponderCallbacks, PanResponderGestureState } from 'react-native';

/** A downward drag of at least this many points closes the sheet. */
export const SWIPE_CLOSE_DISTANCE = 60;
/** A quicker flick closes it from a shorter drag. */
export const SWIPE_CLOSE_SPEED = 1.2;

type Gesture = Pick<PanResponderGestureState, 'dx' | 'dy' | 'vy'>;

/** A drag that is mostly downward is the sheet's, not a tap or a sideways move. */
export function isDownwardDrag(g: Gesture): boolean {
  return g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx);
}

/** Whether a drag, when the finger lifts, closes the sheet: far enough down, or flicked down. */
export function swipeCloses(g: Gesture): boolean {
  return g.dy >= SWIPE_CLOSE_DISTANCE || (g.dy > 20 && g.vy >= SWIPE_CLOSE_SPEED);
}

/** The pan handlers of a sheet's top bar: a downward swipe on it calls `close`. */
export function swipeDownToClose(close: () => void): PanResponderCallbacks {
  return {
    onMoveShouldSetPanResponder: (_e, g) => isDownwardDrag(g),
    onPanResponderRelease: (_e, g) => {
      if (swipeCloses(g)) close();
    },
  };
}
