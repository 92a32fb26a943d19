/*
 * Pins the header's interpolated values at the ends, the middle and beyond the range, for both
 * page kinds.
 */
import { describe, expect, it } from 'vitest';
import { headerAt, headerOffset } from './headerCollapse';

const W = 360;

describe('collapsing header', () => {
  // Distances written as `n / 0.75` give offset n. So `125 / 0.75` is offset 125, halfway through
  // 0 to 250, and the height is 300 - 0.5 × 175 = 212.5.
  it.each([
    // scrolled px, part, album value
    [0, 'height', 300],
    [-80, 'height', 300],
    [250 / 0.75, 'height', 125],
    [1000, 'height', 125],
    [125 / 0.75, 'height', 212.5],
    [0, 'coverWidth', W],
    [200 / 0.75, 'coverWidth', 80],
    [100 / 0.75, 'coverHeight', 190],
    [200 / 0.75, 'coverMarginRight', 170],
    [5000, 'coverMarginLeft', 20],
    [200 / 0.75, 'radius', 20],
    [100 / 0.75, 'coverRadius', 10],
    [0, 'firstCaptionOpacity', 0.8],
    [200 / 0.75, 'firstCaptionOpacity', -1],
    [0, 'secondCaptionOpacity', -1],
    [150 / 0.75, 'secondCaptionOpacity', 0],
    [300 / 0.75, 'secondCaptionOpacity', 1],
    [900, 'secondCaptionOpacity', 1],
  ] as const)('album, scrolled %d: %s is %d', (scrolled, part, value) => {
    expect(headerAt(scrolled, W, 'album')[part]).toBeCloseTo(value, 6);
  });

  it('the first caption fades from 0.5 on the playlist page and is gone by offset ~67 (album ~89)', () => {
    expect(headerAt(0, W, 'playlist').firstCaptionOpacity).toBe(0.5);
    // Finds the first whole offset where the caption is no longer visible. The playlist falls from
    // 0.5 to -1 over 200, crossing 0 at 66.7, so 67; the album starts at 0.8 and crosses at 88.9,
    // so 89.
    const goneAt = (kind: 'album' | 'playlist') => {
      for (let offset = 0; offset <= 200; offset++)
        if (headerAt(offset / 0.75, W, kind).firstCaptionOpacity <= 0) return offset;
      // Not a possible offset, so a fade that never ends fails the comparison.
      return -1;
    };
    expect(goneAt('playlist')).toBe(67);
    expect(goneAt('album')).toBe(89);
  });

  // Text starts at 1 on both pages, and offset 33.35 is about half of 66.7, giving 0.5.
  it.each([
    ['album', 0, 1],
    ['playlist', 0, 1],
    ['playlist', 33.35 / 0.75, 0.5],
    ['playlist', 67 / 0.75, 0],
    ['album', 89 / 0.75, 0],
  ] as const)('%s, scrolled %d: the first caption text is at %d', (kind, scrolled, value) => {
    expect(headerAt(scrolled, W, kind).firstCaptionTextOpacity).toBeCloseTo(value, 2);
  });

  it('the offset is three quarters of the distance, none for a pull past the top or a bad value', () => {
    expect(headerOffset(400)).toBe(300);
    expect(headerOffset(-20)).toBe(0);
    expect(headerOffset(Number.NaN)).toBe(0);
  });
});
