import path from 'node:path';
import ts from 'typescript';

// A screen's state fields are what its view draws from; a field nothing reads is kept up to date
// for nobody and misleads whoever reads the interface. This finds, for each state interface under
// src/screens (every exported `...State` interface), the fields it declares itself that no code
// reads: not the controller, its view, its parts nor another module. Test files do not count.
//
// The type checker says which field a read names, so a read of another object's field of the
// same name (`detail.mdp` beside the state's `mdp`) is not taken for one. A read is a property
// access (`state.x`, `screen.state.x`), an element access by a key whose type names the field
// (`state['x']`, `state[f.more]` with `f` from an `as const` table) or a destructuring
// (`const { x } = state`); a read through `Pick<State, 'x'>` or `Partial<State>` counts.
// Writing a field (`updateState({ x })`, the start state, `state.x = ...`) is not a read.

export interface UnreadField {
  /** The declaring file, relative to the root, with `/`. */
  file: string;
  state: string;
  field: string;
}

const TEST = /\.(test|e2e|typecheck)\.(ts|tsx)$|\/testing\//;

function isAssignedTo(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    ts.isBinaryExpression(parent) &&
    parent.left === node &&
    parent.operatorToken.kind === ts.SyntaxKind.EqualsToken
  );
}

function partsOf(type: ts.Type): readonly ts.Type[] {
  return type.isUnion() ? type.types : [type];
}

/** The fields no code of the program reads, of the state interfaces of files under `src/screens/`. */
export function unreadStateFields(program: ts.Program, root: string): UnreadField[] {
  const checker = program.getTypeChecker();
  const relative = (file: string) => path.relative(root, file).split(path.sep).join('/');
  const sources = program
    .getSourceFiles()
    .filter((source) => !source.isDeclarationFile && !TEST.test(relative(source.fileName)));

  const fields = new Map<ts.Declaration, UnreadField>();
  for (const source of sources) {
    const file = relative(source.fileName);
    if (!file.startsWith('src/screens/')) continue;
    for (const statement of source.statements) {
      if (!ts.isInterfaceDeclaration(statement) || !statement.name.text.endsWith('State')) continue;
      if (!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
      for (const member of statement.members)
        if (ts.isPropertySignature(member))
          fields.set(member, { file, state: statement.name.text, field: member.name.getText() });
    }
  }

  const read = new Set<ts.Declaration>();
  const mark = (symbol: ts.Symbol | undefined): void => {
    if (!symbol) return;
    for (const named of [symbol, ...checker.getRootSymbols(symbol)])
      for (const declaration of named.declarations ?? []) read.add(declaration);
  };
  const markKeys = (holder: ts.Type, key: ts.Type): void => {
    for (const name of partsOf(key))
      if (name.isStringLiteral())
        for (const part of partsOf(holder))
          mark(checker.getPropertyOfType(checker.getApparentType(part), name.value));
  };
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) && !isAssignedTo(node))
      mark(checker.getSymbolAtLocation(node.name));
    else if (ts.isElementAccessExpression(node) && !isAssignedTo(node))
      markKeys(
        checker.getTypeAtLocation(node.expression),
        checker.getTypeAtLocation(node.argumentExpression),
      );
    else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const key = node.propertyName ?? node.name;
      if (ts.isIdentifier(key) || ts.isStringLiteral(key))
        for (const part of partsOf(checker.getTypeAtLocation(node.parent)))
          mark(checker.getPropertyOfType(part, key.text));
    }
    ts.forEachChild(node, visit);
  };
  for (const source of sources) visit(source);

  return [...fields].filter(([member]) => !read.has(member)).map(([, field]) => field);
}

/** The app's own code under `src/` as the type check sees it, without its tests. */
export function appProgram(root: string): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!config) throw new Error('tsconfig.json could not be read');
  const src = path.join(root, 'src') + path.sep;
  const files = config.fileNames.filter(
    (file) => path.resolve(file).startsWith(src) && !TEST.test(file),
  );
  return ts.createProgram(files, config.options);
}
