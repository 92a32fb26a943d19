/*
 * Checks the path from source text to drawn glyphs: which names are read from code, which shapes
 * the fonts give for them, and what the plugin appends to a module. The table and plugin tests
 * read the real `src` folder or the installed icon fonts, so a renamed glyph or changed font
 * package can fail them.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { buildGlyphTable, iconGlyphs, namesInSource } from './iconGlyphs';

describe('icon glyphs taken from the sources', () => {
  // A null set means the element spreads props that might carry a type, so the name is later tried
  // in every set. In the last row the word "icon" occurs nowhere, so the scan stops before looking
  // at `name`.
  it.each([
    ['<Icon type="FontAwesome" name="heart" size={12} />', [{ set: 'FontAwesome', name: 'heart' }]],
    [
      "<Icon type=\"SimpleLineIcons\" name={paused ? 'control-play' : 'control-pause'} />",
      [
        { set: 'SimpleLineIcons', name: 'control-play' },
        { set: 'SimpleLineIcons', name: 'control-pause' },
      ],
    ],
    [
      "{ entry: 'feed', set: 'MaterialIcons', glyph: 'library-music' }",
      [{ set: 'MaterialIcons', name: 'library-music' }],
    ],
    [
      "icon={{ set: 'SimpleLineIcons', name: 'share' }}",
      [{ set: 'SimpleLineIcons', name: 'share' }],
    ],
    [
      "export function Empty({ icon = 'fire', iconType = 'SimpleLineIcons' }) {}",
      [{ set: 'SimpleLineIcons', name: 'fire' }],
    ],
    ['<Icon name="home" size={12} />', [{ set: 'SimpleLineIcons', name: 'home' }]],
    ['<Icon {...look} name="home" />', [{ set: null, name: 'home' }]],
    ["const title = { name: 'Night Drive' };", []],
  ])('%s names %j', (code, names) => {
    expect(namesInSource(code)).toEqual(names);
  });

  it('draws every glyph the app names today, each from its own set', () => {
    const table = buildGlyphTable(path.resolve('src'));
    for (const key of [
      'MaterialIcons:library-music',
      'FontAwesome5:solid:headphones',
      'FontAwesome5:brand:google',
      'FontAwesome:step-forward',
      'SimpleLineIcons:control-play',
    ]) {
      // A key missing from the table gives undefined here and fails the match, before its width is
      // read.
      expect(table[key]?.d).toMatch(/^M[\d -]/);
      expect(table[key].w).toBeGreaterThan(0);
    }
    // Only what the sources name: nowhere near a whole set.
    expect(Object.keys(table).length).toBeLessThan(200);
  });
});

describe('glyphs travel with the module that names them', () => {
  const plugin = iconGlyphs(path.resolve('src'));
  // The hook never uses `this`, so an empty object serves as its context. Ids must be absolute,
  // because the plugin compares them with the resolved source folder.
  const transform = (code: string, id: string) =>
    (plugin.transform as (code: string, id: string) => { code: string } | null).call(
      {} as ThisParameterType<Extract<Plugin['transform'], (...args: never[]) => unknown>>,
      code,
      id,
    );

  it('a module drawing icons adds exactly its own glyphs to the shared table, after its code', () => {
    const code = 'export const Play = () => <Icon type="FontAwesome" name="play" />;';
    const out = transform(code, path.resolve('src/screens/x/Play.tsx'));
    expect(out?.code.startsWith(code)).toBe(true);
    // The appended argument is plain JSON, so it can be cut out and parsed; naming the set limits
    // the lookup to one variant, hence one key.
    const added = /addIconGlyphs\((\{.*\})\);/.exec(out!.code)?.[1];
    expect(Object.keys(JSON.parse(added!))).toEqual(['FontAwesome:play']);
  });

  it.each([
    ['draws no icon', 'export const two = 2;', 'src/core/two.ts'],
    ['lies outside the sources', '<Icon type="FontAwesome" name="play" />', 'node_modules/x/y.tsx'],
  ])('a module that %s is left as it is', (_case, code, file) => {
    // Null tells Vite to keep the code unchanged. The first case yields no names; the second names
    // a real glyph but is turned away by its path.
    expect(transform(code, path.resolve(file))).toBeNull();
  });
});
