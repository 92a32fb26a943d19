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
