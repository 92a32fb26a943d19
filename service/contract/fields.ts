import { Type, type TInteger, type TObject, type TProperties, type TSchema } from 'typebox';

/**
 * The query fields of the API. The app sends every value as text (a GET's query, or a form's
 * field), leaves an unset optional value out or sends it empty, `null` or `undefined`. Before the
 * validator runs, the service reads the protocol's spelling into these schemas' terms
 * (core/query.ts): a blank id or count is absent, one of digits only is its number, and a text
 * marked `x-trim` loses the blanks around it. The handlers then get the values typed as here.
 */

/** The largest id a record has (SQLite's rowid is wider, the app's ids are 32-bit). */
export const MAX_ID = 2 ** 31 - 1;
/** `offset` and `limit` have at most seven digits; larger ones are no whole number the app sends. */
export const MAX_COUNT = 9_999_999;

/** The marker of a text whose surrounding blanks are not part of the value. */
export const TRIM = 'x-trim';

/** An id of a record: a whole number from 1. */
export const id = (description: string): TInteger =>
  Type.Integer({ minimum: 1, maximum: MAX_ID, description });

/** A text, trimmed; `max` characters at most once the blanks around it are taken off. */
export const text = (description: string, max?: number) =>
  Type.String({
    [TRIM]: true,
    ...(max === undefined ? {} : { maxLength: max }),
    description,
  });

/** A text taken as it stands (passwords, tokens, the like kind): at most `max` characters. */
export const raw = (description: string, max?: number) =>
  Type.String({ ...(max === undefined ? {} : { maxLength: max }), description });

/** A value the app encodes twice (the sign-in form's): decoded once more by the service. */
export const twice = (description: string, max: number) =>
  Type.String({
    maxLength: max,
    description: `${description}; percent-encoded once more by the app (a value that is not valid percent-encoding is taken as it stands)`,
  });

/** `userid` and `key` of the signed-in listener: both or neither (checked by core/auth.ts). */
export const SESSION = {
  userid: Type.Optional(
    Type.String({
      description: 'the signed-in listener; empty, 0 or absent: anonymous',
    }),
  ),
  key: Type.Optional(
    Type.String({ description: 'the per-user key of the sign-in answer that goes with userid' }),
  ),
};

/** `offset` (default 0) and `limit` (default 10, at most 50: a larger one answers 50). */
export const PAGE = {
  offset: Type.Optional(
    Type.Integer({ minimum: 0, maximum: MAX_COUNT, description: 'rows to skip (default 0)' }),
  ),
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: MAX_COUNT,
      description: 'rows to answer (default 10, at most 50)',
    }),
  ),
};

/** The device-made id of an action the service takes at most once (see README: `action_id`). */
export const ACTION_ID = {
  action_id: Type.Optional(
    Type.String({
      description:
        '8 to 64 letters, digits, - or _: a repeat with the same id answers the first answer and changes nothing; anything else is ignored',
    }),
  ),
};

/** The fields of one path's query: any other field is let through (and ignored). */
export function query<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: true });
}

export const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);
