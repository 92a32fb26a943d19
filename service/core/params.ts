import { IsInteger, type TObject } from 'typebox';
import { TRIM } from '../contract/fields';

/** Request parameters: each name once, as text. */
export type Query = Readonly<Record<string, string>>;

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

export function isBlank(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null' || value === 'undefined';
}

/**
 * A query (and a form's fields) as the contract `schema` reads them, before its validator runs:
 * one text per name; a blank whole-number field absent and one of digits only its number (any
 * other text stays, for the validator to refuse: `1e3` or `0x10` are no ids); a text marked
 * `x-trim` without the blanks around it. Fields the contract does not name pass as text.
 */
export function protocolQuery(schema: TObject, ...sources: unknown[]): Record<string, unknown> {
  const out: Record<string, unknown> = { ...toQuery(...sources) };
  for (const [name, field] of Object.entries(schema.properties)) {
    const value = out[name];
    if (typeof value !== 'string') continue;
    if (IsInteger(field)) {
      const trimmed = value.trim();
      if (isBlank(trimmed)) delete out[name];
      else if (/^\d+$/.test(trimmed)) out[name] = Number(trimmed);
    } else if (TRIM in field && field[TRIM] === true) out[name] = value.trim();
  }
  return out;
}

export interface Page {
  offset: number;
  limit: number;
}

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 50;
const MAX_OFFSET = 1_000_000;

/** `offset` (default 0, at most a million) and `limit` (default 10, at most 50). */
export function page(q: { offset?: number; limit?: number }): Page {
  return {
    offset: Math.min(q.offset ?? 0, MAX_OFFSET),
    limit: Math.min(q.limit ?? DEFAULT_LIMIT, MAX_LIMIT),
  };
}
