/*
 * Checks the slicing on two tiny tables with the result spelled out, then on the real tables,
 * whose generated module source is parsed back as data rather than imported.
 */
import { describe, expect, it } from 'vitest';
import { appTextSliceModule, textsIn } from './appTextSlices';
import { APP_TEXTS, TABLE_GAP_TEXTS } from '../src/core/i18n/appTexts';

describe("the app's own texts, one language at a time", () => {
  it('takes each key that has a text in the language; the first table wins a shared key', () => {
    // For en, `both` is first set to 'second' and then overwritten with 'first'; in fr it has no
    // text and is left out.
    const own = { ok: { en: 'OK', fr: 'D’accord' }, both: { en: 'first' } };
    const gap = { both: { en: 'second' }, french: { fr: 'seulement' } };
    expect(textsIn('en', own, gap)).toEqual({ ok: 'OK', both: 'first' });
    expect(textsIn('fr', own, gap)).toEqual({ ok: 'D’accord', french: 'seulement' });
  });

  it.each(['en', 'ja'] as const)(
    'slices the source file in %s, and nothing of the others',
    (code) => {
      const module = appTextSliceModule(code, APP_TEXTS, TABLE_GAP_TEXTS);
      const texts = JSON.parse(
        /= (\{[\s\S]*\});\nexport default texts;/.exec(module)![1],
      ) as Record<string, string>;
      expect(texts['link-copied']).toBe(APP_TEXTS['link-copied'][code]);
      // Gap texts may lack this language and shared keys count once, so the size is only bounded.
      expect(Object.keys(texts).length).toBeGreaterThanOrEqual(Object.keys(APP_TEXTS).length);
      expect(Object.keys(texts).length).toBeLessThanOrEqual(
        Object.keys(APP_TEXTS).length + Object.keys(TABLE_GAP_TEXTS).length,
      );
      expect(module).not.toContain(APP_TEXTS['link-copied'][code === 'en' ? 'ja' : 'en']);
    },
  );
});
