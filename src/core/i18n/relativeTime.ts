// Relative time: from a point in time to a short text such as "5 min", with words from a table.

export type RelativeUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

export interface RelativeParts {
  count: number;
  unit: RelativeUnit;
  future: boolean;
  /** Elapsed milliseconds (absolute); turns a count of weeks into days. */
  ms?: number;
}

/** A point in time as records carry it: ISO 8601 text, "YYYY-MM-DD HH:MM:SS", epoch numbers. */
export type TimeInput = string | number | Date | null | undefined;

export type Lookup = (key: string) => string;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

// Epoch numbers below this are seconds, above it milliseconds: 1e11 s lies in the year 5138,
// 1e11 ms in 1973, and the service has no records older than that.
const SECONDS_LIMIT = 1e11;

const NUMERIC = /^[+-]?\d+(?:\.\d+)?$/;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function fromEpoch(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return Math.abs(value) < SECONDS_LIMIT ? value * SECOND : value;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function fromIso(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Without a zone the text is the service's UTC time.
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return utc - offsetMinutes * MINUTE;
}

/** Milliseconds since the epoch, or null for anything that is not a readable point in time. */
export function parseTime(value: TimeInput): number | null {
  if (typeof value === 'number') return fromEpoch(value);
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (NUMERIC.test(text)) return fromEpoch(Number(text));
  return fromIso(text);
}

/**
 * The elapsed time between `from` and `now` as a count and a unit. Counts are whole units,
 * rounded down, except weeks:
 *   under 1 minute  -> seconds
 *   under 1 hour    -> minutes
 *   under 1 day     -> hours
 *   under 7 days    -> days
 *   under 30 days   -> weeks (rounded to the nearest week; worded as days)
 *   under 365 days  -> months of 30 days
 *   otherwise       -> years of 365 days
 * A point less than a minute ahead counts as now rather than as the future, so that a service
 * clock slightly ahead of the device does not word a fresh record as a future one.
 */
export function relativeParts(from: TimeInput, now: TimeInput = Date.now()): RelativeParts | null {
  const then = parseTime(from);
  const reference = parseTime(now);
  if (then === null || reference === null) return null;
  const elapsed = reference - then;
  const ms = Math.abs(elapsed);
  const future = elapsed < 0 && ms >= MINUTE;
  const parts = (count: number, unit: RelativeUnit): RelativeParts => ({ count, unit, future, ms });
  if (ms < MINUTE) return parts(Math.floor(ms / SECOND), 'second');
  if (ms < HOUR) return parts(Math.floor(ms / MINUTE), 'minute');
  if (ms < DAY) return parts(Math.floor(ms / HOUR), 'hour');
  if (ms < WEEK) return parts(Math.floor(ms / DAY), 'day');
  if (ms < 30 * DAY) return parts(Math.round(ms / WEEK), 'week');
  if (ms < 365 * DAY) return parts(Math.max(1, Math.floor(ms / (30 * DAY))), 'month');
  return parts(Math.floor(ms / (365 * DAY)), 'year');
}

type WordedUnit = Exclude<RelativeUnit, 'second' | 'week'>;

const SEVERAL: Record<WordedUnit, string> = {
  minute: 'd_minutes',
  hour: 'about_d_hours',
  day: 'd_days',
  month: 'd_months',
  year: 'd_years',
};

const ONE: Record<WordedUnit, string> = {
  minute: 'about_a_minute',
  hour: 'about_an_hour',
  day: 'a_day',
  month: 'about_a_month',
  year: 'a_year',
};

/** Words a count and unit with the relative-time words of `lookup`. */
export function wordRelative(parts: RelativeParts, lookup: Lookup): string {
  let { count } = parts;
  let key: string;
  if (parts.unit === 'second') {
    key = 'just_now';
  } else {
    let unit: WordedUnit;
    if (parts.unit === 'week') {
      // Weeks are told in days: the days between the two times, to the nearest whole day.
      unit = 'day';
      count = Math.round(parts.ms !== undefined ? parts.ms / DAY : count * 7);
    } else {
      unit = parts.unit;
    }
    key = count > 1 ? SEVERAL[unit] : ONE[unit];
  }
  let text = lookup(key).split('%d').join(String(count));
  if (parts.future) text += ` ${lookup('from_now')}`;
  return text;
}

/** The relative text of a point in time; an unreadable time gives the empty text. */
export function relativeText(time: TimeInput, lookup: Lookup, now: TimeInput = Date.now()): string {
  const parts = relativeParts(time, now);
  return parts ? wordRelative(parts, lookup) : '';
}

const UNIT_WORD_KEYS: Readonly<Record<string, string>> = {
  'hours-ago': 'hours_ago',
  'days-ago': 'days_ago',
  'weeks-ago': 'weeks_ago',
  'years-ago': 'years_ago',
  'months-ago': 'months_ago',
  'minutes-ago': 'minutes_ago',
  'seconds-ago': 'seconds_ago',
};

/**
 * "3:hours-ago" -> "3 " and the short word of the unit; any other unit code is looked up as a
 * key itself. An absent or empty text gives undefined; a text without a colon is returned as is.
 */
export function formatUnitText(
  text: string | null | undefined,
  lookup: Lookup,
): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const colon = text.indexOf(':');
  if (colon < 0) return text;
  const count = text.slice(0, colon);
  const code = text.slice(colon + 1);
  const key = Object.prototype.hasOwnProperty.call(UNIT_WORD_KEYS, code)
    ? UNIT_WORD_KEYS[code]
    : code;
  return `${count} ${lookup(key)}`;
}
