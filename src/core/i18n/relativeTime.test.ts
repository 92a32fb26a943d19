/*
 * Checks the way from a point in time to a short text, through parsing, unit choice and wording,
 * and the separate wording of "count:unit" texts. The pure steps get a fixed "now" and plain table
 * lookups, so they depend neither on the clock nor on the current language. Tests that go through
 * textOf or dateFormatter set the current language first. That language is shared state, so a hook
 * puts it back to French after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguage, textOf } from './localisation';
import { LANGUAGES } from '../languages';

// The app loads tables one by one; these checks word times in every language.
beforeAll(() => Promise.all(LANGUAGES.map((l) => loadLanguage(l.key))));
import {
  dateFormatter,
  parseTime,
  relativeParts,
  relativeText,
  setLanguage,
  wordRelative,
  type RelativeParts,
} from './index';
import en from './tables/en';
import fr from './tables/fr';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Date.UTC counts months from zero, so 5 is June. A fixed moment keeps the expected counts the
 * same on any day and in any time zone.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0); // 2024-06-15 12:00:00 UTC
/**
 * A missing key gives the empty text rather than undefined, because wordRelative calls split on
 * whatever the lookup returns.
 */
const lookupIn = (table: Record<string, string>) => (key: string) => table[key] ?? '';
const english = lookupIn(en);
const french = lookupIn(fr);

afterEach(() => setLanguage('fr'));

describe('parseTime', () => {
  // An offset is subtracted to reach UTC: 05:30 at -0430 is 05:30 + 4:30 = 10:00. The number
  // 1718445600 is below 1e11, so it is taken as seconds and multiplied by 1000; the thirteen-digit
  // form lies above that limit and is kept as it is.
  it.each([
    ['2024-06-15T10:00:00Z', Date.UTC(2024, 5, 15, 10)],
    ['2024-06-15T10:00:00.250Z', Date.UTC(2024, 5, 15, 10, 0, 0, 250)],
    ['2024-06-15T12:00:00+02:00', Date.UTC(2024, 5, 15, 10)],
    ['2024-06-15T05:30:00-0430', Date.UTC(2024, 5, 15, 10)],
    ['2024-06-15T10:00', Date.UTC(2024, 5, 15, 10)],
    // The service's own form, read as UTC whatever the device's zone.
    ['2024-06-15 10:00:00', Date.UTC(2024, 5, 15, 10)],
    ['  2024-06-15 10:00:00 ', Date.UTC(2024, 5, 15, 10)],
    ['2024-06-15', Date.UTC(2024, 5, 15)],
    ['2024-02-29 00:00:00', Date.UTC(2024, 1, 29)],
    // Epoch seconds and milliseconds, as numbers and as text.
    [1718445600, Date.UTC(2024, 5, 15, 10)],
    [1718445600000, Date.UTC(2024, 5, 15, 10)],
    ['1718445600', Date.UTC(2024, 5, 15, 10)],
    ['1718445600000', Date.UTC(2024, 5, 15, 10)],
    [0, 0],
    [new Date(Date.UTC(2024, 5, 15, 10)), Date.UTC(2024, 5, 15, 10)],
  ])('reads %j', (value, expected) => {
    expect(parseTime(value)).toBe(expected);
  });

  // Some of these match no pattern, others have the right shape and fail a range check. 2023-02-29
  // is of the second kind: that February has 28 days, and without the check Date.UTC would roll
  // the date over to 1 March.
  it.each([
    [''],
    ['   '],
    ['yesterday'],
    ['2024-13-01 00:00:00'],
    ['2023-02-29 00:00:00'],
    ['2024-06-31'],
    ['2024-06-15 24:00:00'],
    ['2024-06-15 10:60:00'],
    ['2024-06-15T10:00:00+25:00'],
    ['15/06/2024'],
    ['12abc'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [new Date('nonsense')],
    [null],
    [undefined],
  ])('refuses %j', (value) => {
    expect(parseTime(value as Parameters<typeof parseTime>[0])).toBeNull();
  });

  it('refuses values of other kinds without throwing', () => {
    // Turning a Symbol into a number throws, so parseTime has to look at the type before it
    // converts anything.
    for (const value of [{}, [], true, Symbol('x'), () => 1]) {
      expect(parseTime(value as unknown as string)).toBeNull();
    }
  });
});

describe('relativeParts', () => {
  // The rows sit on and just below the unit limits. Weeks are rounded to the nearest: 11 / 7 =
  // 1.57 gives 2 and 29 / 7 = 4.14 gives 4. Months are rounded down: 364 / 30 = 12.13 gives 12,
  // and one day more makes a year.
  it.each([
    [0, 0, 'second', false],
    [59 * SECOND, 59, 'second', false],
    [MINUTE, 1, 'minute', false],
    [5 * MINUTE + 30 * SECOND, 5, 'minute', false],
    [59 * MINUTE, 59, 'minute', false],
    [HOUR, 1, 'hour', false],
    [2 * HOUR, 2, 'hour', false],
    [23 * HOUR + 59 * MINUTE, 23, 'hour', false],
    [DAY, 1, 'day', false],
    [6 * DAY + 23 * HOUR, 6, 'day', false],
    [7 * DAY, 1, 'week', false],
    [11 * DAY, 2, 'week', false],
    [29 * DAY, 4, 'week', false],
    [30 * DAY, 1, 'month', false],
    [364 * DAY, 12, 'month', false],
    [365 * DAY, 1, 'year', false],
    [3 * 365 * DAY, 3, 'year', false],
    // Ahead of now.
    [-10 * MINUTE, 10, 'minute', true],
    [-3 * DAY, 3, 'day', true],
    // Less than a minute ahead is clock skew, not the future.
    [-30 * SECOND, 30, 'second', false],
  ])('%i ms elapsed gives %i %s (future %s)', (elapsed, count, unit, future) => {
    // A positive elapsed time puts the point before NOW, a negative one after it. The ms field
    // carries no sign, so direction shows only in `future`.
    const parts = relativeParts(NOW - elapsed, NOW);
    expect(parts).toMatchObject({ count, unit, future, ms: Math.abs(elapsed) });
  });

  it('takes every form of time the records carry', () => {
    const now = Date.UTC(2024, 5, 15, 13);
    for (const time of [
      '2024-06-15 10:00:00',
      '2024-06-15T10:00:00Z',
      1718445600,
      '1718445600000',
    ]) {
      expect(relativeParts(time, now)).toMatchObject({ count: 3, unit: 'hour', future: false });
    }
  });

  it('gives null for an unreadable time', () => {
    expect(relativeParts('not a date', NOW)).toBeNull();
    expect(relativeParts(undefined, NOW)).toBeNull();
  });
});

describe('wordRelative', () => {
  // A count of one picks a word of its own, hence '1d' beside '4 d' in English. For weeks, 7 days
  // 13 hours is 7.54 days and becomes 8; without ms the count is multiplied instead, 2 * 7 = 14.
  const cases: [RelativeParts, string, string][] = [
    [{ count: 0, unit: 'second', future: false }, 'now', "A l'instant"],
    [{ count: 45, unit: 'second', future: false }, 'now', "A l'instant"],
    [{ count: 1, unit: 'minute', future: false }, 'now', 'Tout de suite'],
    [{ count: 5, unit: 'minute', future: false }, '5 min', '5 min'],
    [{ count: 1, unit: 'hour', future: false }, '1 h', '1 h'],
    [{ count: 2, unit: 'hour', future: false }, '2 h', '2 h environ'],
    [{ count: 3, unit: 'hour', future: false }, '3 h', '3 h environ'],
    [{ count: 1, unit: 'day', future: false }, '1d', '1 j'],
    [{ count: 4, unit: 'day', future: false }, '4 d', '4 j'],
    // Weeks are worded as the days between the two times, rounded to the nearest day.
    [{ count: 2, unit: 'week', future: false, ms: 11 * DAY }, '11 d', '11 j'],
    [{ count: 1, unit: 'week', future: false, ms: 7 * DAY + 13 * HOUR }, '8 d', '8 j'],
    [{ count: 1, unit: 'week', future: false, ms: 7 * DAY + 11 * HOUR }, '7 d', '7 j'],
    [{ count: 2, unit: 'week', future: false }, '14 d', '14 j'],
    [{ count: 1, unit: 'month', future: false }, '1m', '1 m'],
    [{ count: 6, unit: 'month', future: false }, '6 m', '6 m'],
    [{ count: 1, unit: 'year', future: false }, '1 y', '1 an'],
    [{ count: 2, unit: 'year', future: false }, '2 y', '2 an'],
    // A future time gets a blank and the from-now word after it.
    [{ count: 10, unit: 'minute', future: true }, '10 min now', '10 min Maintenant'],
    [{ count: 1, unit: 'hour', future: true }, '1 h now', '1 h Maintenant'],
  ];

  it.each(cases)('%j gives %j in English and %j in French', (parts, inEnglish, inFrench) => {
    expect(wordRelative(parts, english)).toBe(inEnglish);
    expect(wordRelative(parts, french)).toBe(inFrench);
  });

  it('replaces every placeholder of a word', () => {
    // A count of 3 selects d_days. Replacing just the first placeholder would leave '3/%d'.
    const lookup = (key: string) => (key === 'd_days' ? '%d/%d' : '');
    expect(wordRelative({ count: 3, unit: 'day', future: false }, lookup)).toBe('3/3');
  });
});

describe('relativeText', () => {
  it('words the elapsed time of a record', () => {
    expect(relativeText(NOW - 5 * MINUTE, english, NOW)).toBe('5 min');
    // relativeParts turns eleven days into 2 weeks, but passes the milliseconds along, so the text
    // says 11 days and not 14.
    expect(relativeText(new Date(NOW - 11 * DAY).toISOString(), french, NOW)).toBe('11 j');
    expect(relativeText(NOW + 2 * HOUR, french, NOW)).toBe('2 h environ Maintenant');
  });

  it('gives the empty text for an unreadable time', () => {
    expect(relativeText('soon', english, NOW)).toBe('');
    expect(relativeText(null, english, NOW)).toBe('');
  });

  it('uses the words of the language current when it is worded', () => {
    const time = NOW - 3 * HOUR;
    setLanguage('en');
    // The same textOf is handed over all three times, so it must read the current language when
    // called.
    expect(relativeText(time, textOf, NOW)).toBe('3 h');
    setLanguage('fr');
    expect(relativeText(time, textOf, NOW)).toBe('3 h environ');
    setLanguage('de');
    expect(relativeText(time, textOf, NOW)).toBe('3 Std.');
  });
});

describe('dateFormatter.format', () => {
  // Catalogue is a French-only key in tables.test.ts, so the English row expects the lookup to
  // find a text beyond the English table. A key like unknown-unit gives the empty text, which
  // leaves the count and its blank.
  it.each([
    ['en', '3:hours-ago', '3 h'],
    ['en', '1:days-ago', '1 d'],
    ['en', '2:weeks-ago', '2 w'],
    ['en', '4:months-ago', '4 m'],
    ['en', '5:years-ago', '5 y'],
    ['en', '12:minutes-ago', '12 min'],
    ['en', '40:seconds-ago', '40 secs'],
    ['fr', '3:hours-ago', '3 h'],
    ['fr', '2:weeks-ago', '2 s'],
    ['fr', '4:months-ago', '4 mois'],
    ['fr', '12:minutes-ago', '12 mins'],
    ['de', '3:hours-ago', '3 Std.'],
    // Other unit codes are looked up as keys themselves.
    ['en', '7:songs', '7 Songs'],
    ['fr', '7:songs', '7 Titres'],
    ['en', '2:Catalogue', '2 Catalogue'],
    ['en', '2:unknown-unit', '2 '],
    // Only the first colon splits.
    ['en', '3:a:b', '3 '],
    ['en', 'no colon', 'no colon'],
  ])('in %s, %j gives %j', (code, text, expected) => {
    setLanguage(code);
    expect(dateFormatter.format(text)).toBe(expected);
  });

  it.each([[undefined], [null], ['']])('gives nothing for %j', (text) => {
    // The result here is undefined, whereas relativeText gives the empty text for input it cannot
    // use.
    expect(dateFormatter.format(text)).toBeUndefined();
  });
});
