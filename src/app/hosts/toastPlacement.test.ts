import { describe, expect, it } from 'vitest';
import { BOTTOM_CLEARANCE, TOP_CLEARANCE, toastPlacement } from './toastPlacement';

describe('toast placement', () => {
  it.each([
    // A touch in the upper half (a form's button, the social buttons): the toast goes low.
    ['top', 120, 844, 'bottom', BOTTOM_CLEARANCE],
    ['center', 421, 844, 'bottom', BOTTOM_CLEARANCE],
    // A touch in the lower half (the player's controls, a sheet): the toast goes high.
    ['bottom', 700, 844, 'top', TOP_CLEARANCE],
    ['center', 422, 844, 'top', TOP_CLEARANCE],
    // No touch yet: the caller's position, a centre at the top.
    ['bottom', null, 844, 'bottom', BOTTOM_CLEARANCE],
    ['top', null, 844, 'top', TOP_CLEARANCE],
    ['center', null, 844, 'top', TOP_CLEARANCE],
    [undefined, null, 844, 'top', TOP_CLEARANCE],
    // No page height known: as if there were no touch.
    ['bottom', 100, 0, 'bottom', BOTTOM_CLEARANCE],
  ] as const)('asked %s, touched at %s of %s: %s edge', (asked, tapY, height, edge, offset) => {
    expect(toastPlacement(asked, tapY, height)).toEqual({ edge, offset });
  });
});
