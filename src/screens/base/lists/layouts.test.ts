/*
 * Checks the grid arithmetic on chosen widths and then over a run of widths.
 */
import { describe, expect, it } from 'vitest';
import { cellWidthFor, columnsFor } from './layouts';

describe('grid cells', () => {
  // At 370 wide, floor(385 / 165) gives 2 columns, and floor(355 / 2) widens each cell to 177.
  it.each([
    // width, cell, spacing → columns, cell width
    [370, 150, 15, 2, 177],
    [340, 150, 15, 2, 162],
    [370, 130, 15, 2, 177],
    [500, 130, 15, 3, 156],
    [140, 150, 15, 1, 150],
    [0, 150, 15, 1, 150],
  ])('%i wide, cells of %i spaced %i: %i columns of %i', (width, cell, spacing, columns, each) => {
    expect(columnsFor(width, cell, spacing)).toBe(columns);
    expect(cellWidthFor(width, cell, spacing)).toBe(each);
  });

  it('the cells and the spaces between them fill the row, short of one point per cell', () => {
    for (let width = 300; width <= 460; width += 7) {
      const columns = columnsFor(width, 150, 15);
      const used = columns * cellWidthFor(width, 150, 15) + 15 * (columns - 1);
      expect(used).toBeLessThanOrEqual(width);
      // Rounding down loses under a point per column.
      expect(width - used).toBeLessThan(columns);
    }
  });
});
