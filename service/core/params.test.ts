/*
 * Checks how raw request values become typed fields before validation, and how paging values are
 * defaulted and capped. Both functions are pure, so each case is a row of input and expected
 * output, with no service started.
 */
import { describe, expect, it } from 'vitest';
import { id, optional, PAGE, query, raw, text } from '../contract/fields';
import { page, protocolQuery } from './params';

/**
 * Has one field for each way of reading: whole numbers, required and optional, a text that is
 * trimmed and a raw one that is left alone.
 */
const SCHEMA = query({
  id: id('an id'),
  track: optional(id('another')),
  ...PAGE,
  name: optional(text('a text', 10)),
  password: optional(raw('as sent', 10)),
});

describe('protocolQuery', () => {
  it.each([
    ['digits are numbers', { id: '42' }, { id: 42 }],
    ['blanks around an id go, leading zeros too', { id: ' 007 ' }, { id: 7 }],
    ['a blank id is absent', { id: '', track: 'null', offset: 'undefined', limit: '  ' }, {}],
    ['an id that is no digits stays text, for the validator', { id: '0x10' }, { id: '0x10' }],
    ['a marked text is trimmed', { name: '  a b  ' }, { name: 'a b' }],
    ['an unmarked text is as sent', { password: '  pw  ' }, { password: '  pw  ' }],
    ['a text spelled null stays', { name: 'null' }, { name: 'null' }],
    ['an unknown field passes as text', { other: ' 5 ' }, { other: ' 5 ' }],
    ['the first of a repeated name', { id: ['3', 'x'] }, { id: 3 }],
    ['numbers of a JSON body', { id: 3, limit: 20 }, { id: 3, limit: 20 }],
  ])('%s', (_label, source, expected) => {
    expect(protocolQuery(SCHEMA, source)).toEqual(expected);
  });

  it('takes the query before the form', () => {
    // `id` is in both sources and the first wins; `track` is only in the second, so it is still
    // picked up.
    expect(protocolQuery(SCHEMA, { id: '1' }, { id: '2', track: '3' })).toEqual({
      id: 1,
      track: 3,
    });
  });
});

// Covers the defaults, values inside the limits, and values just or far above them, which are
// lowered rather than refused.
describe('page', () => {
  it.each([
    [{}, { offset: 0, limit: 10 }],
    [
      { offset: 5, limit: 20 },
      { offset: 5, limit: 20 },
    ],
    [
      { offset: 9_999_999, limit: 51 },
      { offset: 1_000_000, limit: 50 },
    ],
  ])('%j is %j', (q, expected) => {
    expect(page(q)).toEqual(expected);
  });
});
