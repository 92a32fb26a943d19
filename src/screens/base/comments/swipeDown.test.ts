/*
 * Checks the swipe rules as plain functions on made-up gestures, then the handlers built from
 * them, with no rendering.
 */
import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { isDownwardDrag, swipeCloses, swipeDownToClose } from './swipeDown';

/**
 * Holds just the three fields the rules read; speed defaults to 0, leaving distance to decide.
 */
const g = (dx: number, dy: number, vy = 0) => ({ dx, dy, vy }) as PanResponderGestureState;
const e = {} as GestureResponderEvent;

describe("the comments sheet's downward swipe", () => {
  // At 40 points, speed 1.5 closes (over 20 points and at least 1.2) but 0.3 does not; 10 points
  // is too short at any speed.
  it.each([
    [g(0, 80), true, true],
    [g(10, 60), true, true],
    [g(0, 40, 1.5), true, true],
    [g(0, 40, 0.3), true, false],
    [g(0, 10, 2), true, false],
    [g(50, 30), false, false],
    [g(0, -90), false, false],
    [g(0, 3), false, false],
  ])('%j: the sheet takes it %s, closes %s', (gesture, takes, closes) => {
    expect(isDownwardDrag(gesture)).toBe(takes);
    expect(swipeCloses(gesture)).toBe(closes);
  });

  it('the handlers close on a long enough swipe down, and only then', () => {
    const close = vi.fn();
    const handlers = swipeDownToClose(close);
    expect(handlers.onMoveShouldSetPanResponder?.(e, g(2, 30))).toBe(true);
    expect(handlers.onMoveShouldSetPanResponder?.(e, g(30, 2))).toBe(false);
    // 30 points without speed must leave the sheet open.
    handlers.onPanResponderRelease?.(e, g(0, 30));
    expect(close).not.toHaveBeenCalled();
    handlers.onPanResponderRelease?.(e, g(0, 90));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
