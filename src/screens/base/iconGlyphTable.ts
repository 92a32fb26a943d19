/** One drawable glyph: its path in font units, its advance width, box height and em size. */
export interface GlyphShape {
  d: string;
  w: number;
  h: number;
  em: number;
}

const table: Record<string, GlyphShape> = {};

/**
 * The glyphs the app's sources name, keyed `Set:name` (`FontAwesome5:style:name`). On the web
 * each module that draws icons adds its own when it loads (build/iconGlyphs.ts), so a glyph
 * travels in the chunk that draws it; the phone reads the whole generated table
 * (iconGlyphTable.native.ts).
 */
export const glyphs: Readonly<Record<string, GlyphShape>> = table;

export function addGlyphs(more: Readonly<Record<string, GlyphShape>>): void {
  Object.assign(table, more);
}
