// Build step: the icon glyphs the app's sources name, drawn as SVG paths taken from the icon
// fonts, so no font file or glyph map reaches the browser. Served as `virtual:icon-glyphs`.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** One drawable glyph: its path in font units, its advance width, box height and em size. */
export interface GlyphShape {
  d: string;
  w: number;
  h: number;
  em: number;
}

type FontFile =
  | 'FontAwesome'
  | 'MaterialIcons'
  | 'SimpleLineIcons'
  | 'FontAwesome5_Solid'
  | 'FontAwesome5_Regular'
  | 'FontAwesome5_Brands';

/** Icon set (and, for Font Awesome 5, its style) → the font that draws it and its glyph map. */
const SETS: Record<
  string,
  { font: FontFile; map: string; style?: 'solid' | 'regular' | 'brands' }
> = {
  FontAwesome: { font: 'FontAwesome', map: 'FontAwesome' },
  MaterialIcons: { font: 'MaterialIcons', map: 'MaterialIcons' },
  SimpleLineIcons: { font: 'SimpleLineIcons', map: 'SimpleLineIcons' },
  'FontAwesome5:solid': { font: 'FontAwesome5_Solid', map: 'FontAwesome5Free', style: 'solid' },
  'FontAwesome5:regular': {
    font: 'FontAwesome5_Regular',
    map: 'FontAwesome5Free',
    style: 'regular',
  },
  'FontAwesome5:brand': { font: 'FontAwesome5_Brands', map: 'FontAwesome5Free', style: 'brands' },
};

const ICON_SET_NAMES = ['FontAwesome', 'MaterialIcons', 'SimpleLineIcons', 'FontAwesome5'];

/**
 * The glyph names a source file may draw: literal names of `<Icon>` elements (with the set when
 * the element names it), and `glyph`, `icon` or `name` entries or defaults of icon tables and props. Unknown names
 * are dropped later against the glyph maps, so a stray word costs nothing.
 */
export function namesInSource(code: string): Array<{ set: string | null; name: string }> {
  if (!/icon/i.test(code)) return [];
  const found: Array<{ set: string | null; name: string }> = [];
  for (const [, props] of code.matchAll(/<Icon\b([\s\S]*?)\/>/g)) {
    const set = /\btype="([A-Za-z0-9]+)"/.exec(props)?.[1] ?? null;
    const attr = /\bname=(?:"([^"]+)"|\{([^}]*)\})/.exec(props);
    if (!attr) continue;
    if (attr[1]) found.push({ set, name: attr[1] });
    else
      for (const [, name] of attr[2].matchAll(/['"]([a-z0-9-]+)['"]/g)) found.push({ set, name });
  }
  for (const line of code.split('\n')) {
    const set = /\b(?:set|type|iconType)\s*[:=]\s*['"]([A-Za-z0-9]+)['"]/.exec(line)?.[1] ?? null;
    for (const [, name] of line.matchAll(/\b(?:glyph|icon|name)\s*[:=]\s*['"]([a-z0-9-]+)['"]/g))
      found.push({ set: set && ICON_SET_NAMES.includes(set) ? set : null, name });
  }
  const unique = new Map(found.map((entry) => [`${entry.set}:${entry.name}`, entry]));
  return [...unique.values()];
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

interface ParsedFont {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(char: string): {
    unicode?: number;
    advanceWidth?: number;
    getPath(x: number, y: number, size: number): { toPathData(decimals: number): string };
  };
}

/** Every glyph the sources under `srcDir` name, keyed `Set:name` (`FontAwesome5:style:name`). */
export function buildGlyphTable(srcDir: string): Record<string, GlyphShape> {
  // opentype.js ships no types of its own; only `parse` is used.
  const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): ParsedFont };
  const iconsDir = path.dirname(require.resolve('react-native-vector-icons/package.json'));
  const wanted = new Map<string, Set<string>>();
  for (const file of sourceFiles(srcDir)) {
    for (const { set, name } of namesInSource(fs.readFileSync(file, 'utf8'))) {
      for (const target of set ? [set] : ICON_SET_NAMES) {
        if (!wanted.has(target)) wanted.set(target, new Set());
        wanted.get(target)!.add(name);
      }
    }
  }
  const fonts = new Map<FontFile, ParsedFont>();
  const fontOf = (file: FontFile) => {
    if (!fonts.has(file)) {
      const bytes = fs.readFileSync(path.join(iconsDir, 'Fonts', `${file}.ttf`));
      fonts.set(
        file,
        opentype.parse(
          bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
        ),
      );
    }
    return fonts.get(file)!;
  };
  const maps = new Map<string, Record<string, number>>();
  const mapOf = (name: string) => {
    if (!maps.has(name))
      maps.set(
        name,
        JSON.parse(fs.readFileSync(path.join(iconsDir, 'glyphmaps', `${name}.json`), 'utf8')),
      );
    return maps.get(name)!;
  };
  const fa5Styles = JSON.parse(
    fs.readFileSync(path.join(iconsDir, 'glyphmaps', 'FontAwesome5Free_meta.json'), 'utf8'),
  ) as Record<string, string[]>;

  const table: Record<string, GlyphShape> = {};
  for (const [set, names] of wanted) {
    const variants =
      set === 'FontAwesome5'
        ? ['FontAwesome5:solid', 'FontAwesome5:regular', 'FontAwesome5:brand']
        : [set];
    for (const variant of variants) {
      const source = SETS[variant];
      if (!source) continue;
      for (const name of [...names].sort()) {
        const code = mapOf(source.map)[name];
        if (code === undefined) continue;
        if (source.style && !fa5Styles[source.style]?.includes(name)) continue;
        const font = fontOf(source.font);
        const glyph = font.charToGlyph(String.fromCodePoint(code));
        if (glyph.unicode === undefined) continue;
        table[`${variant}:${name}`] = {
          d: glyph.getPath(0, font.ascender, font.unitsPerEm).toPathData(0),
          w: glyph.advanceWidth ?? font.unitsPerEm,
          h: font.ascender - font.descender,
          em: font.unitsPerEm,
        };
      }
    }
  }
  return table;
}

const VIRTUAL_ID = 'virtual:icon-glyphs';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** Vite plugin: `import glyphs from 'virtual:icon-glyphs'` gives the table of the sources' glyphs. */
export function iconGlyphs(srcDir = path.resolve('src')): Plugin {
  return {
    name: 'icon-glyphs',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null;
      for (const file of sourceFiles(srcDir)) this.addWatchFile(file);
      return `export default ${JSON.stringify(buildGlyphTable(srcDir))};`;
    },
  };
}
