/*
 * Lints one-line sources under invented file paths and checks which of them the layer rules
 * report. The repository's own configuration is used, through one ESLint instance shared by the
 * cases.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// A planted upward import in each kind of folder must fail lint; the same import pointing down passes.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The file need not exist: its path decides which layer block applies. Findings of other rules,
 * such as an unused import, are dropped. So is a parse error, which has no rule id, so planted
 * code must be valid.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('import layering', () => {
  it.each([
    ['src/platform/planted.ts', "import { Storage } from '../core/storage';"],
    ['src/platform/testing/planted.ts', "import type { Id } from '../../api/records';"],
    ['src/core/planted.ts', "import { client } from '../api/client';"],
    ['src/api/planted.ts', "import { PlayerEngine } from '../player/PlayerEngine';"],
    ['src/player/planted.ts', "import { BaseScreen } from '../screens/base/BaseScreen';"],
    ['src/screens/base/planted.ts', "export const view = () => import('../player/PlayerView');"],
    ['src/screens/base/lists/planted.ts', "import { x } from '../../../app/navigation';"],
    [
      'src/screens/browse/planted.ts',
      "import { PlayerController } from '../player/PlayerController';",
    ],
    ['src/screens/profile/deep/planted.ts', "export { x } from '../../../app/Root';"],
  ])('refuses the upward import in %s', async (file, code) => {
    const errors = await layerErrors(file, code);
    // Static imports and re-exports fall to `no-restricted-imports`, `import()` to the syntax
    // selector, so one planted line gives one message.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/imports point down only/);
  });

  // Screen areas may use screens/base but not each other, and src/app has no entry in the layer
  // table, so its imports are unrestricted.
  it.each([
    ['src/platform/planted.ts', "import { x } from './audio';"],
    ['src/core/planted.ts', "import { reportError } from '../platform/reporter';"],
    ['src/screens/base/planted.ts', "import { PlayerEngine } from '../../player/PlayerEngine';"],
    ['src/screens/player/planted.ts', "import { BaseScreen } from '../base/BaseScreen';"],
    ['src/app/planted.ts', "export const feed = () => import('../screens/browse/FeedView');"],
  ])('lets %s import downwards', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
