// Imports point down only: a folder may not import the folders listed against it.
// ESLint's own rules see import paths as written, so for each folder the forbidden targets are
// spelled as the relative paths a file at each depth below it would use.
import path from 'node:path';

const AREAS = ['account', 'player', 'browse', 'profile', 'video', 'social'];
const areaFolders = AREAS.map((area) => `screens/${area}`);

/** Folder (below src/) → the folders (below src/) it must not import. */
export const LAYERS = {
  platform: ['core', 'api', 'player', 'downloads', 'screens', 'app'],
  core: ['api', 'player', 'downloads', 'screens', 'app'],
  api: ['player', 'downloads', 'screens', 'app'],
  player: ['screens', 'app'],
  downloads: ['screens', 'app'],
  'screens/base': ['app', ...areaFolders],
  ...Object.fromEntries(
    areaFolders.map((folder) => [folder, ['app', ...areaFolders.filter((f) => f !== folder)]]),
  ),
};

const MAX_DEPTH = 4;
// Slashes are written \x2F so the same pattern also reads inside a selector's /regex/.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\//g, '\\x2F');

/** The relative spellings of `target` from a file `depth` folders below `folder`. */
function spellings(folder, target, depth) {
  // Placeholder names cannot collide with real folder names, so only the shared prefix counts.
  const dir = path.posix.join('src', folder, ...Array.from({ length: depth }, (_, i) => `~${i}`));
  const relative = path.posix.relative(dir, path.posix.join('src', target));
  return `^(\\.\\x2F)?${escape(relative)}(\\x2F|$)`;
}

export function layerRules() {
  const blocks = [];
  for (const [folder, forbidden] of Object.entries(LAYERS)) {
    for (let depth = 0; depth <= MAX_DEPTH; depth++) {
      const nested = Array.from({ length: depth }, () => '*').join('/');
      const files = [`src/${folder}/${nested ? nested + '/' : ''}*.{ts,tsx}`];
      const patterns = forbidden.map((target) => ({
        regex: spellings(folder, target, depth),
        message: `src/${folder} may not import src/${target}: imports point down only.`,
      }));
      blocks.push({
        files,
        rules: {
          'no-restricted-imports': ['error', { patterns }],
          // Lazy imports (`import('...')`) cross layers just the same.
          'no-restricted-syntax': [
            'error',
            ...patterns.map(({ regex, message }) => ({
              selector: `ImportExpression > Literal[value=/${regex}/]`,
              message,
            })),
          ],
        },
      });
    }
  }
  return blocks;
}
