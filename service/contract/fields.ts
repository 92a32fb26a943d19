import { Type, type TObject, type TProperties, type TSchema } from 'typebox';

/**
 * The query fields of the API, as the app sends them: every value is text (a GET's query, or a
 * form's field). The app leaves an unset optional value out, or sends it empty, or as `null` /
 * `undefined`; the service takes those as absent. These schemas are the first gate, never
 * stricter than the handlers' own checks (core/params.ts), which still run.
 */

/** Blanks around, absent values spelled as the app spells them. */
const BLANK = '|null|undefined';
/** A whole id (1 to 2^31 - 1 is checked by the handler), or nothing. */
export const ID_PATTERN = `^\\s*(\\d{1,10}${BLANK})?\\s*$`;
/** A whole number of `offset` / `limit`, or nothing. */
export const COUNT_PATTERN = `^\\s*(\\d{1,7}${BLANK})?\\s*$`;

/** An id of a record. */
export const id = (description: string) => Type.String({ pattern: ID_PATTERN, description });

/** A text; `max` characters at most once the blanks around it are taken off. */
export const text = (description: string, max?: number) =>
  Type.String({
    description: max === undefined ? description : `${description} (at most ${max} characters)`,
  });

/** A text taken as it stands (passwords): at most `max` characters. */
export const raw = (description: string, max: number) =>
  Type.String({ maxLength: max, description });

/** A value the app encodes twice (the sign-in form's): decoded once more by the service. */
export const twice = (description: string, max: number) =>
  Type.String({
    maxLength: max,
    description: `${description}; percent-encoded once more by the app (a value that is not valid percent-encoding is taken as it stands)`,
  });

/** `userid` and `key` of the signed-in listener: both or neither. */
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

/** `offset` (default 0) and `limit` (default 10, at most 50). */
export const PAGE = {
  offset: Type.Optional(
    Type.String({ pattern: COUNT_PATTERN, description: 'rows to skip (default 0)' }),
  ),
  limit: Type.Optional(
    Type.String({ pattern: COUNT_PATTERN, description: 'rows to answer (default 10, at most 50)' }),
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
