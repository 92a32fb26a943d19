// Build step: the icon glyphs the app's sources name, drawn as SVG paths taken from the icon
// fonts, so no font file or glyph map reaches the app. The web build adds each module's glyphs to
// the table (src/screens/base/iconGlyphTable.ts) from that module; the phone's bundle reads the
// whole table, generated into iconGlyphTable.native.ts by `npm run generate`.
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
/** The set `Icon` draws from when it is given none. */
const DEFAULT_SET = 'SimpleLineIcons';

/**
 * The glyph names a source file may draw: literal names of `<Icon>` elements (with the set when
 * the element names it), and `glyph`, `icon` or `name` entries or defaults of icon tables and props. Unknown names
 * are dropped later against the glyph maps, so a stray word costs nothing.
 */
export function namesInSource(code: string): Array<{ set: string | null; name: string }> {
  if (!/icon/i.test(code)) return [];
  const found: Array<{ set: string | null; name: string }> = [];
  for (const [, props] of code.matchAll(/<Icon\b([\s\S]*?)\/>/g)) {
    // Without a `type` (and nothing spread that could carry one) the element draws the default set.
    const set =
      /\btype="([A-Za-z0-9]+)"/.exec(props)?.[1] ??
      (/\btype=|\{\s*\.\.\./.test(props) ? null : DEFAULT_SET);
    const attr = /\bname=(?:"([^"]+)"|\{([^}]*)\})/.exec(props);
    if (!attr) continue;
    if (attr[1]) found.push({ set, name: attr[1] });
    else
      for (const [, name] of attr[2].matchAll(/['"]([a-z0-9-]+)['"]/g)) found.push({ set, name });
  }
  // Elements were read above, with their set: the tables and props are what remains.
  for (const line of code.replace(/<Icon\b[\s\S]*?\/>/g, '').split('\n')) {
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

/** Reads the icon fonts once and draws the glyphs asked for as SVG paths. */
class GlyphSource {
  private readonly iconsDir = path.dirname(
    require.resolve('react-native-vector-icons/package.json'),
  );
  // opentype.js ships no types of its own; only `parse` is used.
  private readonly opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): ParsedFont };
  private readonly fonts = new Map<FontFile, ParsedFont>();
  private readonly maps = new Map<string, Record<string, number>>();
  private fa5Styles: Record<string, string[]> | undefined;
  private readonly drawn = new Map<string, GlyphShape | null>();

  private font(file: FontFile): ParsedFont {
    let font = this.fonts.get(file);
    if (!font) {
      const bytes = fs.readFileSync(path.join(this.iconsDir, 'Fonts', `${file}.ttf`));
      font = this.opentype.parse(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      );
      this.fonts.set(file, font);
    }
    return font;
  }

  private map(name: string): Record<string, number> {
    let map = this.maps.get(name);
    if (!map) {
      map = JSON.parse(
        fs.readFileSync(path.join(this.iconsDir, 'glyphmaps', `${name}.json`), 'utf8'),
      ) as Record<string, number>;
      this.maps.set(name, map);
    }
    return map;
  }

  private styles(): Record<string, string[]> {
    this.fa5Styles ??= JSON.parse(
      fs.readFileSync(path.join(this.iconsDir, 'glyphmaps', 'FontAwesome5Free_meta.json'), 'utf8'),
    ) as Record<string, string[]>;
    return this.fa5Styles;
  }

  /** One glyph of one variant (`Set` or `FontAwesome5:style`), or null when it has none. */
  private glyph(variant: string, name: string): GlyphShape | null {
    const key = `${variant}:${name}`;
    if (this.drawn.has(key)) return this.drawn.get(key)!;
    let shape: GlyphShape | null = null;
    const source = SETS[variant];
    const code = source ? this.map(source.map)[name] : undefined;
    if (
      source &&
      code !== undefined &&
      (!source.style || this.styles()[source.style]?.includes(name))
    ) {
      const font = this.font(source.font);
      const glyph = font.charToGlyph(String.fromCodePoint(code));
      if (glyph.unicode !== undefined)
        shape = {
          d: glyph.getPath(0, font.ascender, font.unitsPerEm).toPathData(0),
          w: glyph.advanceWidth ?? font.unitsPerEm,
          h: font.ascender - font.descender,
          em: font.unitsPerEm,
        };
    }
    this.drawn.set(key, shape);
    return shape;
  }

  /** The glyphs of the names given, keyed `Set:name` (`FontAwesome5:style:name`). */
  table(names: Array<{ set: string | null; name: string }>): Record<string, GlyphShape> {
    const table: Record<string, GlyphShape> = {};
    for (const { set, name } of names) {
      for (const target of set ? [set] : ICON_SET_NAMES) {
        const variants =
          target === 'FontAwesome5'
            ? ['FontAwesome5:solid', 'FontAwesome5:regular', 'FontAwesome5:brand']
            : [target];
        for (const variant of variants) {
          const shape = this.glyph(variant, name);
          if (shape) table[`${variant}:${name}`] = shape;
        }
      }
    }
    return Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)));
  }
}

/** Every glyph the sources under `srcDir` name, keyed `Set:name` (`FontAwesome5:style:name`). */
export function buildGlyphTable(srcDir: string): Record<string, GlyphShape> {
  const names = sourceFiles(srcDir).flatMap((file) => namesInSource(fs.readFileSync(file, 'utf8')));
  return new GlyphSource().table(names);
}

/** The module of the table `Icon` reads, under the sources' folder. */
export const GLYPH_TABLE_MODULE = 'screens/base/iconGlyphTable';

/** The phone's table: every glyph the sources name, as `npm run generate` writes it. */
export function nativeGlyphTableModule(table: Record<string, GlyphShape>): string {
  return `// Generated from the sources' icon names by \`npm run generate\` (build/generate.ts): do not edit.
// The phone's bundle is not split by route, so it carries every glyph the app names at once.
import type { GlyphShape } from './iconGlyphTable';

export const glyphs: Readonly<Record<string, GlyphShape>> = ${JSON.stringify(table)};

/** The web build's per-module additions; the phone's table is whole already. */
export function addGlyphs(more: Readonly<Record<string, GlyphShape>>): void {
  void more;
}
`;
}

/**
 * Vite plugin: each source module that names glyphs adds their drawings to the shared table
 * (iconGlyphTable.ts) when it is evaluated, so a glyph travels in the
 * chunk of the code that draws it and the first screen carries only its own.
 */
export function iconGlyphs(srcDir = path.resolve('src')): Plugin {
  const source = new GlyphSource();
  const root = path.resolve(srcDir) + path.sep;
  const tableFile = path.join(root, `${GLYPH_TABLE_MODULE}.ts`);
  const tableImport = JSON.stringify(tableFile.split(path.sep).join('/'));
  return {
    name: 'icon-glyphs',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(root) || !/\.tsx?$/.test(file) || file === tableFile) return null;
      const table = source.table(namesInSource(code));
      if (Object.keys(table).length === 0) return null;
      // Added at the end: nothing draws while its own module is still being evaluated, and the
      // lines above keep their numbers for the source map.
      return {
        code: `${code}\nimport { addGlyphs as addIconGlyphs } from ${tableImport};\naddIconGlyphs(${JSON.stringify(table)});\n`,
        map: null,
      };
    },
  };
}
