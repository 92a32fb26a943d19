// `npm run generate`: writes the modules made from other sources, which every bundler and test
// runner then reads as plain files: the app's own texts one language per module, and the phone's
// icon glyph table. A test (build/generated.test.ts) fails when one is behind its source.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_TEXTS, TABLE_GAP_TEXTS } from '../src/core/i18n/appTexts';
import { LANGUAGE_CODES } from '../src/core/languageCodes';
import { appTextSliceModule } from './appTextSlices';
import { buildGlyphTable, GLYPH_TABLE_MODULE, nativeGlyphTableModule } from './iconGlyphs';

const src = fileURLToPath(new URL('../src', import.meta.url));

/** Every generated file under src/ (relative path → content). */
export function generatedFiles(srcDir = src): Map<string, string> {
  const files = new Map<string, string>();
  for (const code of LANGUAGE_CODES)
    files.set(
      `core/i18n/appTextSlices/${code}.ts`,
      appTextSliceModule(code, APP_TEXTS, TABLE_GAP_TEXTS),
    );
  files.set(`${GLYPH_TABLE_MODULE}.native.ts`, nativeGlyphTableModule(buildGlyphTable(srcDir)));
  return files;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [file, content] of generatedFiles()) {
    const full = path.join(src, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    if (fs.existsSync(full) && fs.readFileSync(full, 'utf8') === content) continue;
    fs.writeFileSync(full, content);
    process.stdout.write(`wrote src/${file}\n`);
  }
}
