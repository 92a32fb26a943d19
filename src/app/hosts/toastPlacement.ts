import type { ToastPosition } from '../../platform/toast';

/** Space kept free at the bottom edge: the bottom menu (70) and the mini player (50) with a margin. */
export const BOTTOM_CLEARANCE = 136;
/** Space kept free at the top: the status strip. */
export const TOP_CLEARANCE = 40;

export type Placement = { edge: 'top'; offset: number } | { edge: 'bottom'; offset: number };

/**
 * Where a toast goes so it does not cover what the listener works with: the half of the screen
 * away from their last touch (the control they used, and most likely the one they need next).
 * Before any touch, the caller's edge stands, and a centred toast goes to the top (the middle is
 * where the content is).
 */
export function toastPlacement(
  asked: ToastPosition | undefined,
  tapY: number | null,
  height: number,
): Placement {
  if (tapY !== null && height > 0) {
    return tapY < height / 2
      ? { edge: 'bottom', offset: BOTTOM_CLEARANCE }
      : { edge: 'top', offset: TOP_CLEARANCE };
  }
  return asked === 'bottom'
    ? { edge: 'bottom', offset: BOTTOM_CLEARANCE }
    : { edge: 'top', offset: TOP_CLEARANCE };
}
