/*
 * Reduces two descriptions of the same records to one comparable Shape and expects them to be
 * equal. The app's side is parsed from its source text into a syntax tree, and the service's side
 * is read from the schemas as plain JSON Schema objects. The interface and alias maps are filled
 * while the module loads, before a test asks for a shape. A second comparison works on the types
 * alone and has no effect when the tests run.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { Static } from 'typebox';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type * as App from '../../src/api/records';
import { NavigateAnswer, PlayReportAnswer, RECORD_SCHEMAS } from './records';

/**
 * Holds the service's record schemas equal to the app's record types (src/api/records.ts): the
 * same fields, the same optional ones, the same kinds of value, the same openness to more fields.
 */

interface Field {
  /**
   * True for a ? on the app's member, or for a name missing from the schema's required list.
   */
  optional: boolean;
  /**
   * Unions are sorted and freed of duplicates, so string | number and number | string both give
   * number, string.
   */
  kinds: string[];
}
interface Shape {
  fields: Record<string, Field>;
  open: boolean;
}

const SOURCE = path.resolve(import.meta.dirname, '../../src/api/records.ts');
/**
 * Parsed but not type-checked, so names are looked up by hand in the two maps below.
 */
const file = ts.createSourceFile(
  SOURCE,
  fs.readFileSync(SOURCE, 'utf8'),
  ts.ScriptTarget.ES2022,
  true,
);
const interfaces = new Map<string, ts.InterfaceDeclaration>();
const aliases = new Map<string, ts.TypeNode>();
// Visits top-level declarations only. Their order does not matter, as names are looked up after
// both maps are full.
file.forEachChild((node) => {
  if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  if (ts.isTypeAliasDeclaration(node)) aliases.set(node.name.text, node.type);
});

/** The JSON kinds a type allows: string, number, or ref:<record> for another record. */
function kindsOfType(type: ts.TypeNode): string[] {
  if (ts.isUnionTypeNode(type) || ts.isIntersectionTypeNode(type)) {
    const all = type.types.flatMap(kindsOfType);
    // `'user' | … | string` is a string; `Pick<T> & Partial<T>` is T.
    return [...new Set(all)].sort();
  }
  if (ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal)) return ['string'];
  if (type.kind === ts.SyntaxKind.StringKeyword) return ['string'];
  if (type.kind === ts.SyntaxKind.NumberKeyword) return ['number'];
  if (ts.isTypeReferenceNode(type)) {
    const name = type.typeName.getText(file);
    // Only the first type argument counts: the keys picked and the optionality added are not
    // compared.
    if (name === 'Pick' || name === 'Partial') return kindsOfType(type.typeArguments![0]);
    // An alias is followed to what it stands for, while an interface stays a name. That keeps
    // records that contain each other from being expanded without end.
    if (aliases.has(name)) return kindsOfType(aliases.get(name)!);
    if (interfaces.has(name)) return [`ref:${name}`];
  }
  // An array or a boolean, for example, ends here: an unknown type has to fail the test, not pass
  // as equal.
  throw new Error(`records.ts: no kind for ${type.getText(file)}`);
}

/**
 * The name must be an interface declared in the parsed source, and so must its bases. Inherited
 * fields go in first, so a field the interface declares again replaces the base's.
 */
function shapeOfInterface(name: string): Shape {
  const node = interfaces.get(name)!;
  const shape: Shape = { fields: {}, open: false };
  for (const clause of node.heritageClauses ?? [])
    for (const base of clause.types) {
      const inherited = shapeOfInterface(base.expression.getText(file));
      Object.assign(shape.fields, inherited.fields);
      shape.open ||= inherited.open;
    }
  for (const member of node.members) {
    if (ts.isIndexSignatureDeclaration(member)) shape.open = true;
    else if (ts.isPropertySignature(member) && member.type)
      shape.fields[member.name.getText(file)] = {
        optional: !!member.questionToken,
        kinds: kindsOfType(member.type),
      };
  }
  return shape;
}

interface JsonSchema {
  type?: string;
  title?: string;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean;
}

/**
 * A titled object is compared by its title alone, in the same ref: form as an app interface. So
 * the inner track of an album, titled TrackRecord but without a playlist, still matches.
 */
function kindsOfSchema(schema: JsonSchema): string[] {
  if (schema.type === 'object' && schema.title) return [`ref:${schema.title}`];
  if (schema.anyOf) return [...new Set(schema.anyOf.flatMap(kindsOfSchema))].sort();
  // Neither unknown nor an untitled object has a counterpart on the app's side, so such a field
  // fails the comparison.
  return [schema.type ?? 'unknown'];
}

/**
 * A schema that does not mention additionalProperties counts as open, as JSON Schema has it.
 */
function shapeOfSchema(schema: JsonSchema): Shape {
  const required = new Set(schema.required ?? []);
  return {
    fields: Object.fromEntries(
      Object.entries(schema.properties ?? {}).map(([name, field]) => [
        name,
        { optional: !required.has(name), kinds: kindsOfSchema(field) },
      ]),
    ),
    open: schema.additionalProperties !== false,
  };
}

describe('record schemas', () => {
  it('cover every record interface of the app', () => {
    // Only interfaces are looked at. NavigateAnswer and PlayReportAnswer fit the pattern but have
    // no entry in RECORD_SCHEMAS, so declaring either as an interface in the app would fail this
    // test.
    const records = [...interfaces.keys()].filter((name) =>
      /Record$|Answer$|Suggestion|Details/.test(name),
    );
    expect(Object.keys(RECORD_SCHEMAS).sort()).toEqual(records.sort());
  });

  it.each(Object.entries(RECORD_SCHEMAS))(
    '%s has the fields the app reads, as it reads them',
    (name, schema) => {
      // The ref: kinds rest on titles, so a wrong title would spoil the comparison of records that
      // nest this one.
      expect((schema as JsonSchema).title).toBe(name);
      expect(shapeOfSchema(schema as JsonSchema)).toEqual(shapeOfInterface(name));
    },
  );
});

/** The app's record types, by name, for the type checker's side of the comparison. */
interface AppRecords {
  UserRecord: App.UserRecord;
  TrackRecord: App.TrackRecord;
  AlbumRecord: App.AlbumRecord;
  MyPlaylistRecord: App.MyPlaylistRecord;
  UserDetailRecord: App.UserDetailRecord;
  ActionAnswer: App.ActionAnswer;
  SignInAnswer: App.SignInAnswer;
  VideoRecord: App.VideoRecord;
  CommentRecord: App.CommentRecord;
  NotificationRecord: App.NotificationRecord;
  ChatMessageRecord: App.ChatMessageRecord;
  ConversationRecord: App.ConversationRecord;
  GenreRecord: App.GenreRecord;
  SearchSuggestion: App.SearchSuggestion;
  DownloadDetails: App.DownloadDetails;
}
type Schemas = typeof RECORD_SCHEMAS;
/** The names whose schema's type and the app's type are not each assignable to the other. */
type Unequal = {
  /**
   * Gives never when both directions hold and the record's name otherwise; the lookup by keyof
   * Schemas then joins the failing names.
   */
  [K in keyof Schemas]: [Static<Schemas[K]>] extends [AppRecords[K]]
    ? [AppRecords[K]] extends [Static<Schemas[K]>]
      ? never
      : K
    : K;
}[keyof Schemas];

// Checked by the type checker (`npm run typecheck`): a record type that drifts fails it.
describe('record types', () => {
  it('of the schemas and of the app are each assignable to the other, nested records too', () => {
    expectTypeOf<Unequal>().toBeNever();
    // Unequal walks the schemas' names, so a surplus name in AppRecords would go unnoticed without
    // this line.
    expectTypeOf<keyof AppRecords>().toEqualTypeOf<keyof Schemas>();
  });

  it('answers the service gives are answers the app reads', () => {
    // One direction is enough here: the service may answer less than the app is ready to read.
    expectTypeOf<Static<typeof NavigateAnswer>>().toExtend<App.NavigateAnswer>();
    expectTypeOf<Static<typeof PlayReportAnswer>>().toExtend<App.PlayReportAnswer>();
  });
});
