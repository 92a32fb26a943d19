/*
 * Runs the rewrites on the library files installed in node_modules, and the failure cases on short
 * made-up code. The plugin itself is not started: its text rewrite, its check for missed parts and
 * its library patterns are tested apart, with a plain function in place of the bundler's
 * resolving.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAZY_PARTS, missedParts, rewriteLazyParts, type LazyPart } from './lazyLibraryParts';

/**
 * An absolute folder, so the imports written from a package marker are absolute too, and
 * rewriteLazyParts checks that they exist.
 */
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
    const targets = [...out.matchAll(/import\("([^"]+)"\)/g)].map((m) => m[1]);
    // One import each for Header and HeaderBackButton. The count also keeps the loop below from
    // passing on an empty list.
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
    // An anchor must occur exactly once: with none there is nothing to replace, and with two the
    // right place is unclear. Both throw, and the message carries the part's reason, which the
    // test looks for.
    const part: LazyPart = {
      why: 'a test part',
      file: /lib\.js$/,
      library: /x[\\/]/,
      replace: [['import x from "y";', 'const x = 1;']],
    };
    expect(() => rewriteLazyParts(code, '/x/lib.js', folder, [part])).toThrow(/a test part/);
  });

  it.each([
    ['a page without the library', [], [], []],
    ['the library and its module', [0, 1], [0, 1], []],
    ['the library without its module (it moved)', [0, 1], [1], [0]],
  ])('requires a rewrite only where its library is built: %s', (_case, loaded, seen, missed) => {
    // The numbers are positions in LAZY_PARTS: 0 is the stack's header, 1 is Animated. With both
    // loaded and only 1 seen, part 0 is reported; with nothing loaded, nothing is missed.
    // Reordering that list changes what these cases mean.
    const pick = (at: number[]) => new Set(at.map((i) => LAZY_PARTS[i]));
    expect(missedParts(LAZY_PARTS, pick(loaded), pick(seen))).toEqual(
      missed.map((i) => LAZY_PARTS[i]),
    );
  });

  it.each([
    ['node_modules/@react-navigation/native-stack/lib/module/index.js', 0],
    ['node_modules/react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue.js', 1],
  ])('knows %s as part of its library', (file, at) => {
    // Neither path is the module that gets rewritten. The library pattern has to match its
    // neighbours as well, or a moved module would go unnoticed.
    expect(LAZY_PARTS[at].library.test(path.resolve(file))).toBe(true);
  });
});
