// Build step: parts of libraries that the first screen never draws are loaded on their first use,
// not with the entry (or left out, where a build never uses them). The app hides the stack's header (so its header, back button, search bar,
// text field, colour library and pictures never draw), and it never uses Animated's lists (which
// pull in the whole virtualised list). Each rewrite names the exact text it replaces: a library
// update that moves it stops the build instead of shipping a page that silently changed.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface LazyPart {
  /** What the rewrite is for, shown when its anchor is missing. */
  why: string;
  /** The library module it applies to. */
  file: RegExp;
  /**
   * Any module of that library: a build that loads none of them (a page without the stack, say)
   * has nothing to rewrite, while one that loads the library but not `file` means it moved.
   */
  library: RegExp;
  /**
   * Each exact text and what takes its place. `<pkg:name>` in a replacement stands for the folder
   * of that package's entry module: a lazy import names the one file it needs, since importing the
   * package's index would bring all of it back into the chunk that already has the index.
   */
  replace: readonly (readonly [string, string])[];
}

const lazy = (name: string, from: string, member = 'default') =>
  `const ${name} = React.lazy(() => import(${JSON.stringify(from)}).then((m) => ({ default: m.${member} })));`;

export const LAZY_PARTS: readonly LazyPart[] = [
  {
    why: "the stack's header (shown on no screen)",
    file: /@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/,
    library: /@react-navigation[\\/]native-stack[\\/]/,
    replace: [
      [
        "import { getHeaderTitle, Header, HeaderBackButton, HeaderBackContext, SafeAreaProviderCompat, Screen, useHeaderHeight } from '@react-navigation/elements';",
        "import { getHeaderTitle, HeaderBackContext, SafeAreaProviderCompat, Screen, useHeaderHeight } from '@react-navigation/elements';",
      ],
      [
        "import * as React from 'react';",
        [
          "import * as React from 'react';",
          lazy('Header', '<pkg:@react-navigation/elements>/Header/Header.js', 'Header'),
          lazy(
            'HeaderBackButton',
            '<pkg:@react-navigation/elements>/Header/HeaderBackButton.js',
            'HeaderBackButton',
          ),
        ].join('\n'),
      ],
    ],
  },
  {
    why: "Animated's FlatList and SectionList (used by no screen), and its test double",
    file: /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    library: /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]/,
    replace: [
      [
        "import FlatList from './components/AnimatedFlatList';",
        ["import * as React from 'react';", lazy('FlatList', './components/AnimatedFlatList')].join(
          '\n',
        ),
      ],
      [
        "import SectionList from './components/AnimatedSectionList';",
        lazy('SectionList', './components/AnimatedSectionList'),
      ],
      // Its test double answers only under a test runner, which never runs a build.
      ["import AnimatedMock from './AnimatedMock';", ''],
      [
        'var Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;',
        'var Animated = AnimatedImplementation;',
      ],
    ],
  },
];

const PACKAGE_FOLDER = /<pkg:([^>]+)>/g;

/**
 * `code` with the rewrites of the part for `id`, or null when no part applies. `packageFolder`
 * gives the folder of a package's entry module, for the `<pkg:name>` of a replacement.
 */
export function rewriteLazyParts(
  code: string,
  id: string,
  packageFolder: (name: string) => string,
  parts: readonly LazyPart[] = LAZY_PARTS,
): string | null {
  const part = parts.find((p) => p.file.test(id));
  if (!part) return null;
  let out = code;
  for (const [anchor, text] of part.replace) {
    const replacement = text.replace(PACKAGE_FOLDER, (_all, name: string) => {
      const folder = packageFolder(name);
      return folder.split(path.sep).join('/');
    });
    for (const [, file] of replacement.matchAll(/import\("([^"]+)"\)/g))
      if (path.isAbsolute(file) && !fs.existsSync(file))
        throw new Error(`lazy library parts: ${part.why}: ${file} does not exist`);
    const at = out.indexOf(anchor);
    if (at < 0 || out.indexOf(anchor, at + anchor.length) >= 0)
      throw new Error(
        `lazy library parts: ${part.why}: "${anchor}" is not found once in ${id}; the library changed, look at the rewrite again`,
      );
    out = out.slice(0, at) + replacement + out.slice(at + anchor.length);
  }
  return out;
}

/** The parts whose library the build loaded but whose module it never met. */
export function missedParts(
  parts: readonly LazyPart[],
  loaded: ReadonlySet<LazyPart>,
  seen: ReadonlySet<LazyPart>,
): LazyPart[] {
  return parts.filter((p) => loaded.has(p) && !seen.has(p));
}

export function lazyLibraryParts(parts: readonly LazyPart[] = LAZY_PARTS): Plugin {
  const seen = new Set<LazyPart>();
  const loaded = new Set<LazyPart>();
  return {
    name: 'lazy-library-parts',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      seen.clear();
      loaded.clear();
    },
    async transform(code, id) {
      for (const p of parts) if (p.library.test(id)) loaded.add(p);
      const part = parts.find((p) => p.file.test(id));
      if (!part) return null;
      const folders = new Map<string, string>();
      for (const [, text] of part.replace)
        for (const [, name] of text.matchAll(PACKAGE_FOLDER)) {
          const resolved = await this.resolve(name, id);
          if (!resolved) this.error(`lazy library parts: ${name} cannot be resolved from ${id}`);
          folders.set(name, path.dirname(resolved.id));
        }
      const out = rewriteLazyParts(code, id, (name) => folders.get(name) ?? '', [part]);
      seen.add(part);
      return out === null ? null : { code: out, map: null };
    },
    buildEnd(error) {
      // A library that moved its module would otherwise drop the rewrite without a word.
      if (error) return;
      const missed = missedParts(parts, loaded, seen);
      if (missed.length)
        this.error(
          `lazy library parts: no module matched for ${missed.map((p) => p.why).join(', ')}`,
        );
    },
  };
}
