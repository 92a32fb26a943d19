import { Refusal } from './errors';

/** Request parameters: each name once, as text. */
export type Query = Readonly<Record<string, string>>;

const MAX_ID = 2 ** 31 - 1;

/** Flattens a parsed query or form into one text per name (the first of repeated names). */
export function toQuery(...sources: unknown[]): Query {
  const out: Record<string, string> = {};
  for (const source of sources) {
    if (!source || typeof source !== 'object' || Array.isArray(source)) continue;
    for (const [name, raw] of Object.entries(source as Record<string, unknown>)) {
      if (Object.prototype.hasOwnProperty.call(out, name)) continue;
      const value = Array.isArray(raw) ? raw[0] : raw;
      if (typeof value === 'string') out[name] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
    }
  }
  return out;
}

/** A text parameter ('' when absent), with surrounding blanks removed, refused when too long. */
export function text(q: Query, name: string, max = 2000): string {
  const value = (q[name] ?? '').trim();
  if (value.length > max) throw new Refusal(`${name} is too long`);
  return value;
}

/** The raw text of a parameter, untrimmed (passwords). */
export function raw(q: Query, name: string, max = 512): string {
  const value = q[name] ?? '';
  if (value.length > max) throw new Refusal(`${name} is too long`);
  return value;
}

export function isBlank(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null' || value === 'undefined';
}

/** A positive whole id, or undefined when the parameter is absent or blank. Anything else is refused. */
export function optionalId(q: Query, name: string): number | undefined {
  const value = q[name]?.trim();
  if (isBlank(value)) return undefined;
  if (!/^\d{1,10}$/.test(value!)) throw new Refusal(`${name} is not an id`);
  const n = Number(value);
  if (n < 1 || n > MAX_ID) throw new Refusal(`${name} is not an id`);
  return n;
}

export function requireId(q: Query, name: string): number {
  const id = optionalId(q, name);
  if (id === undefined) throw new Refusal(`${name} is missing`);
  return id;
}

export interface Page {
  offset: number;
  limit: number;
}

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 50;

/** `offset` (default 0) and `limit` (default 10, at most 50). */
export function page(q: Query): Page {
  const read = (name: string, fallback: number, min: number, max: number) => {
    const value = q[name]?.trim();
    if (isBlank(value)) return fallback;
    if (!/^\d{1,7}$/.test(value!)) throw new Refusal(`${name} is not a whole number`);
    const n = Number(value);
    if (n < min) throw new Refusal(`${name} is out of range`);
    return Math.min(n, max);
  };
  return {
    offset: read('offset', 0, 0, 1_000_000),
    limit: read('limit', DEFAULT_LIMIT, 1, MAX_LIMIT),
  };
}
