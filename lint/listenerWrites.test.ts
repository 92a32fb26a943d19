/*
 * Lints one-line snippets under the repository's own ESLint configuration, so the rule and the
 * files it is switched on for are tested together. Each snippet is paired with a path that decides
 * which configuration blocks apply. The helper counts the rule's reports, and the tables expect
 * one or none.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function queueErrors(filePath: string, code: string): Promise<number> {
  // The path only selects the configuration; the text comes from the argument, so no such file
  // need exist.
  const [result] = await eslint.lintText(code, { filePath });
  // Reports of other rules on the snippet do not count.
  return result.messages.filter((m) => m.ruleId === 'listener-writes/through-queue').length;
}

describe('listener writes go through the action queue', () => {
  it.each([
    'client.get(Endpoints.likeItem, params);',
    'this.deps.client.get(Endpoints.chatSend, { to, text });',
    'void this.deps.client.post(Endpoints.addComment, params);',
    "client.get('user/follow', params);",
    'deps.client.get(Endpoints.addToPlaylist, params).catch(() => undefined);',
    'api.get(Endpoints.addPlaylist, params);',
    'this.deps.client.get(Endpoints.renamePlaylist, params);',
    "client.get('delete/playlist', params);",
    'client.get(Endpoints.movePlaylistTrack, params);',
    "void client.post('remove/from/playlist', params);",
  ])('refuses %s in a screen', async (code) => {
    expect(await queueErrors('src/screens/base/planted.ts', code)).toBe(1);
  });

  // Three ways to pass: the method is neither get nor post, the endpoint is not a listed write, or
  // the file is the queue itself, which the configuration exempts.
  it.each([
    [
      'src/screens/base/planted.ts',
      "queue.submit({ kind: 'like', path: Endpoints.likeItem, params });",
    ],
    ['src/screens/base/planted.ts', 'client.get(Endpoints.getMyPlaylists, params);'],
    ['src/api/actionQueue.ts', 'client.get(path, params); client.get(Endpoints.likeItem, params);'],
  ])('lets %s through: %s', async (file, code) => {
    expect(await queueErrors(file, code)).toBe(0);
  });
});
