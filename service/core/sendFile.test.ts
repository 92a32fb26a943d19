/*
 * Pins down how `parseRange` reads a header against a fixed 1000-byte file, whose last valid
 * offset is 999.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './sendFile';

describe('parseRange', () => {
  // Ends past the file are cut to 999, and an oversized suffix covers the whole file; undefined
  // means the header is ignored.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=500-400', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    [undefined, undefined],
    ['bytes=-', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-5', undefined],
    ['bytes=a-b', undefined],
  ])('%s of a 1000-byte file gives %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
