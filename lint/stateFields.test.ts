import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSources, unreadStateFields } from './stateFields';

const CONTROLLER = 'src/screens/area/XController.ts';
const VIEW = 'src/screens/area/XView.tsx';
const controller = (fields: string, body = '') => `
import type { BaseState } from '../base/types';
export interface XState extends BaseState {
  ${fields}
}
export class XController {
  state!: XState;
  ${body}
}
`;
const view = (body: string) => `
import { XController } from './XController';
export default function XView({ screen }: { screen: XController }) {
  const state = screen.state;
  ${body}
}
`;

/** Fields other modules or the stored record name, which stay though no screen draws them. */
const KEPT = [
  // Written by the downloads module to the screens it tells (`downloadUntilEnd`).
  'src/screens/base/types.ts BaseState.fullyDownloaded',
  // The spotlight check's "answered" mark, part of the profile cards' state.
  'src/screens/profile/ProfileScreen.ts ProfileState.hasSpotlightLoaded',
  // Set while the video page loads; the frame's own cover draws the wait.
  'src/screens/video/VideoPlayerController.ts VideoPlayerState.loading',
];

describe('screen state fields', () => {
  it.each([
    ['read by the view', controller('rows: string[];'), view('return state.rows;'), []],
    [
      'read by the controller',
      controller('rows: string[];', 'n() { return this.state.rows; }'),
      '',
      [],
    ],
    ['read by a destructuring', controller('rows: string[];'), view('const { rows } = state;'), []],
    ['read by a string key', controller('rows: string[];'), view("return state['rows'];"), []],
    [
      'read through a key table',
      controller('more: boolean;', 'm(f = F.a) { return this.state[f.x]; }') +
        "const F = { a: { x: 'more' } } as const;",
      '',
      [],
    ],
    [
      'only written',
      controller('rows: string[];', 'w() { this.updateState({ rows: [] }); }'),
      view(''),
      ['rows'],
    ],
    ['only assigned', controller('rows: string[];'), view('state.rows = [];'), ['rows']],
    [
      'planted beside a read one',
      controller('rows: string[]; spare: number;'),
      view('return state.rows;'),
      ['spare'],
    ],
  ])('finds the unread fields of a field %s', (_, controllerText, viewText, unread) => {
    const files = new Map([
      [CONTROLLER, controllerText],
      [VIEW, viewText || 'export {};'],
    ]);
    expect(unreadStateFields(files).map((u) => u.field)).toEqual(unread);
  });

  it('counts no read in a test or in a file that does not hold the screen', () => {
    const files = new Map([
      [CONTROLLER, controller('rows: string[];')],
      ['src/screens/area/XController.test.ts', view('return state.rows;')],
      ['src/screens/other/YView.tsx', 'export const y = (s: { rows: 1 }) => s.rows;'],
    ]);
    expect(unreadStateFields(files)).toEqual([
      { file: CONTROLLER, state: 'XState', field: 'rows' },
    ]);
  });

  it('counts a read in a part the view imports that takes the state type', () => {
    const files = new Map([
      [CONTROLLER, controller('rows: string[];')],
      [VIEW, "import { Part } from './XParts';\nexport const v = Part;"],
      [
        'src/screens/area/XParts.tsx',
        "import type { XState } from './XController';\nexport const Part = (s: XState) => s.rows;",
      ],
    ]);
    expect(unreadStateFields(files)).toEqual([]);
  });

  it('looks at the fields of a local interface the state extends', () => {
    const files = new Map([
      [
        CONTROLLER,
        'interface Values { name: string; city: string }\n' +
          'export interface XState extends Values { busy: boolean }\n' +
          'export const read = (s: XState) => s.busy && s.name;',
      ],
    ]);
    expect(unreadStateFields(files).map((u) => u.field)).toEqual(['city']);
  });

  it('leaves no state field of a screen unread by the screen that holds it', () => {
    const unread = unreadStateFields(appSources(path.resolve(__dirname, '..'))).map(
      (u) => `${u.file} ${u.state}.${u.field}`,
    );
    expect(unread.filter((field) => !KEPT.includes(field))).toEqual([]);
    // A kept field that is read again, or gone, leaves the list.
    expect(KEPT.filter((field) => !unread.includes(field))).toEqual([]);
  });
});
