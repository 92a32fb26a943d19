/*
 * Runs `pictureFor` over a table of addresses, box sizes and pixel ratios and compares the whole
 * returned address. The rows cover rounding up to a listed width, the cap at the largest one, and
 * the inputs that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pictureFor } from './pictureSize';

const SET = 'http://127.0.0.1:8080/media/art/set/7-md.png';

describe('pictures at the size drawn', () => {
  // In the poster row the 16:9 shape decides: a box 100 points high needs 100 × 16 / 9, rounded up
  // to 178 pixels, so 240 is asked for.
  it.each([
    ['a 104-point tile on a 2× screen', SET, 104, 104, 2, `${SET}?w=240`],
    ['a 150-point tile on a 2× screen', SET, 150, 150, 2, `${SET}?w=320`],
    ['a 49-point row picture on a 1× screen', SET, 49, 49, 1, `${SET}?w=64`],
    ['the 300 × 170 slide on a 3× screen', SET, 300, 170, 3, `${SET}?w=960`],
    ['a wide box over a square picture', SET, 150, 130, 2, `${SET}?w=320`],
    [
      'a tall box over a wide poster',
      'http://h/media/art/video/3-md.png',
      100,
      100,
      1,
      'http://h/media/art/video/3-md.png?w=240',
    ],
    ['larger than the largest width', SET, 2000, 2000, 2, `${SET}?w=960`],
    ['an address already asking a size', `${SET}?w=96`, 100, 100, 1, `${SET}?w=96`],
    ['another site', 'https://cdn.example/a-md.png', 100, 100, 2, 'https://cdn.example/a-md.png'],
    [
      'an unknown kind',
      'http://h/media/art/logo/1-md.png',
      100,
      100,
      2,
      'http://h/media/art/logo/1-md.png',
    ],
    ['a box of no width', SET, 0, 100, 2, SET],
  ])('%s', (_case, uri, width, height, ratio, expected) => {
    expect(pictureFor(uri, width, height, ratio)).toBe(expected);
  });
});
