import type { Db, Statements } from '../db/database';
import type { MediaStore } from '../media/store';
import type { ServiceSettings } from '../settings';
import type { MisbehaveRule } from './misbehave';

/** What every route works with. */
export interface ServiceContext {
  readonly settings: ServiceSettings;
  readonly db: Db;
  readonly sql: Statements;
  readonly media: MediaStore;
  /** Absolute base address ending with "/", used in every address a record carries. */
  base: string;
  /** Kept rankings (see lists.ts). */
  readonly rankings: Map<string, unknown>;
  /** Misbehaviour rules (test hooks only). */
  rules: MisbehaveRule[];
  /** The time source; tests may move it. */
  now(): number;
}

/** An absolute address under the service's base. */
export function url(ctx: ServiceContext, relative: string): string {
  return ctx.base + relative.replace(/^\/+/, '');
}

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The base the addresses of one answer are written with: the configured public address, else
 * the address the request came in on (`localhost` beside `127.0.0.1`, or the machine's address
 * on the network for a phone), so that the app's media stay on the origin it was opened from.
 * A Host header that is not a plain host and port keeps the listening address.
 */
export function baseFor(ctx: ServiceContext, host: string | undefined, protocol: string): string {
  if (ctx.settings.publicUrl || !host || !HOST_HEADER.test(host)) return ctx.base;
  if (protocol !== 'http' && protocol !== 'https') return ctx.base;
  return `${protocol}://${host}/`;
}

/** An answer's JSON text with the addresses under the listening base moved to `base`. */
export function rebaseAddresses(json: string, ctx: ServiceContext, base: string): string {
  if (base === ctx.base) return json;
  return json.split(`"${ctx.base}`).join(`"${base}`);
}
