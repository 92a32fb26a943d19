/*
 * Runs the library rewrites on the modules installed in node_modules and on two tiny made-up
 * sources. The real files show that the new text is present, the replaced text is gone and the
 * import targets exist; the made-up ones pin the null result and the thrown error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rewriteLazyParts, type LazyPart } from './lazyLibraryParts';

const folder = (name: string) => path.resolve('node_modules', name, 'lib/module');

describe('library parts loaded on first use', () => {
  it.each([
    [
      'node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
      ['React.lazy(() => import("', '/Header/Header.js").then((m) => ({ default: m.Header })))'],
      'Header, HeaderBackButton,',
    ],
    [
      'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
      [
        'const FlatList = React.lazy(() => import("./components/AnimatedFlatList")',
        'const SectionList = React.lazy(',
        'var Animated = AnimatedImplementation;',
      ],
      "import AnimatedMock from './AnimatedMock';",
    ],
  ])('%s: the shipped module is rewritten', (file, added, gone) => {
    // Read from the installed library, so an update that moves an anchor fails here first.
    const code = fs.readFileSync(path.resolve(file), 'utf8');
    const out = rewriteLazyParts(code, path.resolve(file), folder);
    expect(out).not.toBeNull();
    for (const text of added) expect(out).toContain(text);
    expect(out).not.toContain(gone);
  });

  it('names the one file of the package it needs, which exists', () => {
    const file = path.resolve(
      'node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
    );
    const out = rewriteLazyParts(fs.readFileSync(file, 'utf8'), file, folder) ?? '';
    // Matches double-quoted paths, the form JSON.stringify gives them in the replacements. The two
    // expected are Header.js and HeaderBackButton.js.
    const targets = [...out.matchAll(/import\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(targets).toHaveLength(2);
    for (const target of targets) expect(fs.existsSync(target), target).toBe(true);
  });

  it('leaves every other module alone', () => {
    expect(rewriteLazyParts('export const a = 1;', '/src/app/Root.tsx', folder)).toBeNull();
  });

  it.each([
    ['missing', 'const other = 1;'],
    ['twice', 'import x from "y";\nimport x from "y";'],
  ])('stops the build when its anchor is %s', (_case, code) => {
    // Replaces the default parts for this call. The anchor must occur exactly once: the sources
    // hold it zero times and twice, and both errors must carry `why`.
    const part: LazyPart = {
      why: 'a test part',
      file: /lib\.js$/,
      replace: [['import x from "y";', 'const x = 1;']],
    };
    expect(() => rewriteLazyParts(code, '/x/lib.js', folder, [part])).toThrow(/a test part/);
  });
});
