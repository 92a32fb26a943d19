/*
 * Runs one test service for all the cases and checks the info pages by route and by `lang` value:
 * the status, the language attribute and the heading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';
import { pageLanguage } from './pages';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(async () => {
  await t.close();
});

/**
 * Picks the values out of the raw HTML; one that is missing comes back undefined, so the assertion
 * fails instead of this helper.
 */
async function page(path: string) {
  const answer = await t.fetch(path);
  const text = await answer.text();
  return {
    status: answer.status,
    lang: /<html lang="([^"]*)"/.exec(text)?.[1],
    title: /<h1>([^<]*)<\/h1>/.exec(text)?.[1],
    text,
  };
}

describe('the info pages', () => {
  it.each([
    ['page/privacy?lang=ja', 'ja', 'プライバシーポリシー'],
    ['page/privacy?lang=fr', 'fr', 'Politique de confidentialité'],
    ['page/privacy', 'en', 'Privacy policy'],
    ['page/Terms?lang=de', 'de', 'Nutzungsbedingungen'],
    ['aide?lang=ru', 'ru', 'Помощь'],
    ['contact?lang=xx', 'en', 'Contact'],
  ])('%s comes in %s', async (path, lang, title) => {
    const shown = await page(path);
    expect(shown).toMatchObject({ status: 200, lang, title });
  });

  it('a language asked that the pages lack, or markup in it, gives English', async () => {
    expect(pageLanguage('<script>')).toBe('en');
    expect(pageLanguage(undefined)).toBe('en');
    expect(pageLanguage('JA')).toBe('ja');
    // Decodes to `"><script>`, which would break out of the lang attribute if the page echoed it.
    const shown = await page('aide?lang=%22%3E%3Cscript%3E');
    expect(shown.lang).toBe('en');
    expect(shown.text).not.toContain('<script>');
  });
});
