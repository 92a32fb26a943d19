import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// A screen's state fields are what its view draws from; a field nothing reads is kept up to date
// for nobody and misleads whoever reads the interface. This finds, for each state interface under
// src/screens (every exported `...State` interface), the fields it declares itself that no file
// holding it reads: the file that declares it and every file that imports it, directly or through
// others (its subclasses, views and their parts). Test files do not count.
//
// A read is a property access (`state.x`, `screen.state.x`), an element access by a string
// (`state['x']`) or a destructuring (`const { x } = state`); writing a field (`updateState({ x })`,
// the start state) is not a read. The match is by name, so a read of another object's field of
// the same name in the same files hides an unused one: the check may miss a field, never
// report one that is read.

export interface UnreadField {
  file: string;
  state: string;
  field: string;
}

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.(test|e2e|typecheck)\.(ts|tsx)$|\/testing\//;

function parse(file: string, text: string): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

/** The relative modules a file imports or re-exports (types too), as the paths they resolve to. */
function importsOf(source: ts.SourceFile, known: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const statement of source.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : null;
    if (!specifier?.startsWith('.')) continue;
    const base = path.posix.join(path.posix.dirname(source.fileName), specifier);
    const candidates = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'].map(
      (ending) => base + ending,
    );
    const hit = candidates.find((candidate) => known.has(candidate));
    if (hit) found.push(hit);
  }
  return found;
}

function ownFields(declaration: ts.InterfaceDeclaration): string[] {
  return declaration.members
    .filter(ts.isPropertySignature)
    .map((member) => member.name)
    .filter((name) => ts.isIdentifier(name) || ts.isStringLiteral(name))
    .map((name) => name.text);
}

/**
 * The fields each exported `...State` interface of the file declares itself, with those of the
 * file's other interfaces it extends (`AccountFormState extends BaseState, ProfileValues`); a
 * `...State` interface it extends is looked at on its own.
 */
function stateInterfaces(source: ts.SourceFile): { state: string; fields: string[] }[] {
  const declared = new Map<string, ts.InterfaceDeclaration>();
  for (const statement of source.statements)
    if (ts.isInterfaceDeclaration(statement)) declared.set(statement.name.text, statement);
  const fieldsOf = (declaration: ts.InterfaceDeclaration): string[] => {
    const fields = ownFields(declaration);
    for (const clause of declaration.heritageClauses ?? [])
      for (const parent of clause.types) {
        const name = ts.isIdentifier(parent.expression) ? parent.expression.text : '';
        const local = declared.get(name);
        if (local && !name.endsWith('State')) fields.push(...fieldsOf(local));
      }
    return fields;
  };
  const interfaces: { state: string; fields: string[] }[] = [];
  for (const declaration of declared.values()) {
    if (!declaration.name.text.endsWith('State')) continue;
    const exported = declaration.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (exported) interfaces.push({ state: declaration.name.text, fields: fieldsOf(declaration) });
  }
  return interfaces;
}

function isAssignedTo(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    ts.isBinaryExpression(parent) &&
    parent.left === node &&
    parent.operatorToken.kind === ts.SyntaxKind.EqualsToken
  );
}

/**
 * The names the file reads as fields. A file that reads by a computed key (`state[f.more]`) reads
 * the names its `as const` key tables hold (`{ more: 'itemListNotEnd' } as const`).
 */
function readNames(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const tableNames = new Set<string>();
  let computedRead = false;
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) && !isAssignedTo(node)) names.add(node.name.text);
    else if (ts.isElementAccessExpression(node) && !isAssignedTo(node)) {
      if (ts.isStringLiteralLike(node.argumentExpression)) names.add(node.argumentExpression.text);
      else computedRead = true;
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const key = node.propertyName ?? node.name;
      if (ts.isIdentifier(key) || ts.isStringLiteral(key)) names.add(key.text);
    } else if (
      ts.isAsExpression(node) &&
      ts.isTypeReferenceNode(node.type) &&
      node.type.typeName.getText(source) === 'const'
    )
      collectStrings(node.expression, tableNames);
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (computedRead) for (const name of tableNames) names.add(name);
  return names;
}

function collectStrings(node: ts.Node, into: Set<string>): void {
  if (ts.isStringLiteralLike(node)) into.add(node.text);
  ts.forEachChild(node, (child) => collectStrings(child, into));
}

/**
 * The state fields no holding file reads. `files` maps each path (relative, with `/`) to its
 * text; the state interfaces looked at are those of files under `src/screens/`.
 */
export function unreadStateFields(files: ReadonlyMap<string, string>): UnreadField[] {
  const sources = new Map<string, ts.SourceFile>();
  for (const [file, text] of files) if (SOURCE.test(file)) sources.set(file, parse(file, text));
  const known = new Set(sources.keys());
  const importers = new Map<string, string[]>();
  const reads = new Map<string, Set<string>>();
  for (const [file, source] of sources) {
    if (TEST.test(file)) continue;
    reads.set(file, readNames(source));
    for (const imported of importsOf(source, known))
      importers.set(imported, [...(importers.get(imported) ?? []), file]);
  }

  const holders = (file: string): Set<string> => {
    const seen = new Set([file]);
    const todo = [file];
    for (let next = todo.pop(); next !== undefined; next = todo.pop())
      for (const importer of importers.get(next) ?? [])
        if (!seen.has(importer)) {
          seen.add(importer);
          todo.push(importer);
        }
    return seen;
  };

  const unread: UnreadField[] = [];
  for (const [file, source] of sources) {
    if (!file.startsWith('src/screens/') || TEST.test(file)) continue;
    const interfaces = stateInterfaces(source);
    if (interfaces.length === 0) continue;
    const holding = [...holders(file)];
    for (const { state, fields } of interfaces)
      for (const field of fields)
        if (!holding.some((holder) => reads.get(holder)?.has(field)))
          unread.push({ file, state, field });
  }
  return unread;
}

/** The app's source files as git has them (tracked and new, not ignored), with their text. */
export function appSources(root: string): Map<string, string> {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'src'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const files = new Map<string, string>();
  for (const file of listed.split('\n')) {
    if (!SOURCE.test(file)) continue;
    try {
      files.set(file, readFileSync(path.join(root, file), 'utf8'));
    } catch {
      // Listed but deleted in the working tree.
    }
  }
  return files;
}
