import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { appProgram, unreadStateFields } from './stateFields';

const ROOT = path.resolve(__dirname, '..');

/** A program over files held in memory, under a root of their own. */
function programOf(files: Record<string, string>): { program: ts.Program; root: string } {
  const root = path.join(ROOT, 'in-memory');
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts'],
    strict: true,
    noEmit: true,
    jsx: ts.JsxEmit.Preserve,
    types: [],
  };
  const texts = new Map(Object.entries(files).map(([file, text]) => [path.join(root, file), text]));
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (file, language, ...rest) => {
    const text = texts.get(file);
    return text === undefined
      ? getSourceFile.call(host, file, language, ...rest)
      : ts.createSourceFile(file, text, language, true);
  };
  host.fileExists = (file) => texts.has(file) || fileExists.call(host, file);
  host.readFile = (file) => texts.get(file) ?? readFile.call(host, file);
  const { directoryExists } = host;
  host.directoryExists = (folder) =>
    [...texts.keys()].some((file) => file.startsWith(folder + path.sep)) ||
    (directoryExists?.call(host, folder) ?? false);
  return { program: ts.createProgram([...texts.keys()], options, host), root };
}

const CONTROLLER = 'src/screens/area/XController.ts';
const VIEW = 'src/screens/area/XView.tsx';
const controller = (fields: string, body = '') => `
export interface XState {
  ${fields}
}
export class XController {
  state = {} as XState;
  updateState(_: Partial<XState>): void {}
  ${body}
}
`;
const view = (body: string) => `
import { XController } from './XController';
export function XView(screen: XController): unknown {
  const state = screen.state;
  ${body}
  return null;
}
`;

function unreadIn(files: Record<string, string>): string[] {
  const { program, root } = programOf(files);
  // The cases are code that type-checks, as the app's is.
  expect(ts.getPreEmitDiagnostics(program).map((d) => d.messageText)).toEqual([]);
  return unreadStateFields(program, root).map((u) => `${u.state}.${u.field}`);
}

/** Fields the stored records, the engine or other modules name, kept though no screen reads them. */
const KEPT = [
  // Written by the downloads module to the screens it tells (`downloadUntilEnd`).
  'src/screens/base/types.ts BaseState.fullyDownloaded',
  // The profile cards' spotlight answer and its "answered" mark.
  'src/screens/profile/ProfileScreen.ts ProfileState.hasSpotlight',
  'src/screens/profile/ProfileScreen.ts ProfileState.hasSpotlightLoaded',
  // The engine's repeat mode as the player screen copies it; the view draws `repeatMode`.
  'src/screens/player/PlayerController.ts PlayerState.loopTrack',
  // The password form's value as the service holds it; what goes out is the new password.
  'src/screens/account/AccountFormController.ts PasswordFormState.mdp',
  // Set while the video page loads; the frame's own cover draws the wait.
  'src/screens/video/VideoPlayerController.ts VideoPlayerState.loading',
];

describe('screen state fields', () => {
  it.each([
    ['read by the view', controller('rows: string[];'), view('state.rows;'), []],
    [
      'read by the controller',
      controller('rows: string[];', 'n() { return this.state.rows; }'),
      view(''),
      [],
    ],
    ['read by a destructuring', controller('rows: string[];'), view('const { rows } = state;'), []],
    ['read by a string key', controller('rows: string[];'), view("state['rows'];"), []],
    [
      'read through a key table',
      controller('more: boolean;', 'm(f = F.a) { return this.state[f.x]; }') +
        "const F = { a: { x: 'more' } } as const;",
      view(''),
      [],
    ],
    [
      'read through a Pick',
      controller('rows: string[];', "p(): Pick<XState, 'rows'> { return this.state; }"),
      view('screen.p().rows;'),
      [],
    ],
    [
      'only written',
      controller('rows: string[];', 'w() { this.updateState({ rows: [] }); }'),
      view(''),
      ['XState.rows'],
    ],
    ['only assigned', controller('rows: string[];'), view('state.rows = [];'), ['XState.rows']],
    [
      'planted beside a read one',
      controller('rows: string[]; spare: number;'),
      view('state.rows;'),
      ['XState.spare'],
    ],
    [
      'of the same name as a read field of another record',
      controller('mdp: string;'),
      view('const detail = { mdp: "" }; detail.mdp;'),
      ['XState.mdp'],
    ],
  ])('finds the unread fields: a field %s', (_, controllerText, viewText, unread) => {
    expect(unreadIn({ [CONTROLLER]: controllerText, [VIEW]: viewText })).toEqual(unread);
  });

  it('counts no read in a test file', () => {
    const unread = unreadIn({
      [CONTROLLER]: controller('rows: string[];'),
      'src/screens/area/XController.test.ts': view('state.rows;'),
      'src/screens/area/testing/fakes.ts': view('state.rows;').replace('./X', '../X'),
    });
    expect(unread).toEqual(['XState.rows']);
  });

  it('looks only at the exported state interfaces of screens', () => {
    const unread = unreadIn({
      'src/screens/area/Y.ts': 'interface HiddenState { a: 1 }\nexport interface YProps { b: 1 }',
      'src/core/ZState.ts': 'export interface ZState { c: 1 }',
    });
    expect(unread).toEqual([]);
  });

  it('leaves no state field of a screen unread but the kept ones', () => {
    const unread = unreadStateFields(appProgram(ROOT), ROOT).map(
      (u) => `${u.file} ${u.state}.${u.field}`,
    );
    expect(unread.filter((field) => !KEPT.includes(field))).toEqual([]);
    // A kept field that is read again, or gone, leaves the list.
    expect(KEPT.filter((field) => !unread.includes(field))).toEqual([]);
  });
});
