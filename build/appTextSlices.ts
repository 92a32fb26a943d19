// Build step: the app's own texts, written side by side in ten languages in one source file,
// sliced into one generated module per language (src/core/i18n/appTextSlices/<code>.ts), so a
// start carries only the languages it reads, whichever bundler reads them.

type TextTable = Record<string, Partial<Record<string, string>>>;

/** The texts of one language: every key that has one in it; the first table wins a shared key. */
export function textsIn(code: string, ...tables: TextTable[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const table of [...tables].reverse())
    for (const [key, texts] of Object.entries(table)) {
      const text = texts[code];
      if (typeof text === 'string') out[key] = text;
    }
  return out;
}

/** The generated module of one language's slice, as `npm run generate` writes it. */
export function appTextSliceModule(code: string, ...tables: TextTable[]): string {
  return `// Generated from ../appTexts.ts by \`npm run generate\` (build/generate.ts): do not edit.
const texts: Readonly<Record<string, string>> = ${JSON.stringify(textsIn(code, ...tables), null, 2)};
export default texts;
`;
}
