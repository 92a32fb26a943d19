import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildGlyphTable, namesInSource } from './iconGlyphs';

describe('icon glyphs taken from the sources', () => {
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
      expect(table[key]?.d).toMatch(/^M[\d -]/);
      expect(table[key].w).toBeGreaterThan(0);
    }
    // Only what the sources name: nowhere near a whole set.
    expect(Object.keys(table).length).toBeLessThan(200);
  });
});
