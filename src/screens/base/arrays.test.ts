/*
 * Pins down where the list helpers differ: loose or strict comparison, and a new list or the given
 * one changed.
 */
import { describe, expect, it } from 'vitest';
import { deleteFromArray, inArray, removeIndexFromArray } from './arrays';

describe('list utilities', () => {
  // The last row follows from loose equality, where null equals undefined.
  it.each([
    [7, [1, '7', 3], true],
    ['7', [1, 7], true],
    [7, [1, 2], false],
    [0, [], false],
    [null, [undefined], true],
  ])('inArray(%j, %j) is %s', (value, list, expected) => {
    expect(inArray(value, list)).toBe(expected);
  });

  it('inArray copes with a missing list', () => {
    expect(inArray(1, undefined)).toBe(false);
  });

  it('deleteFromArray compares strictly and leaves the given list alone', () => {
    const list: unknown[] = [7, '7', 8, 7];
    const out = deleteFromArray(7, list);
    expect(out).toEqual(['7', 8]);
    expect(list).toEqual([7, '7', 8, 7]);
    expect(out).not.toBe(list);
  });

  it('removeIndexFromArray changes the list itself and returns it', () => {
    const list = ['a', 'b', 'c'];
    const out = removeIndexFromArray(1, list);
    expect(out).toBe(list);
    expect(list).toEqual(['a', 'c']);
  });

  // Passed straight to splice, -1 would remove "c" and 1.5 would be cut to 1 and remove "b"; 3 is
  // the first index past the end.
  it.each([[-1], [3], [1.5]])(
    'removeIndexFromArray with index %s outside the list keeps it whole',
    (index) => {
      const list = ['a', 'b', 'c'];
      expect(removeIndexFromArray(index, list)).toEqual(['a', 'b', 'c']);
    },
  );
});
