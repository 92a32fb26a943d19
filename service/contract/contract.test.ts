import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../src/api/endpoints';
import { API_ROUTES } from '../server';
import { startTestService, type TestService } from '../testing/harness';
import { API_CONTRACTS } from './index';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(async () => {
  await t.close();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The route's handler, watched: a query the contract turns down never reaches it. */
function watch(path: string) {
  const route = API_ROUTES.find((r) => r.path === path)!;
  return vi.spyOn(route, 'handle');
}

describe('every API path declares its contract', () => {
  it('one contract per path the service answers, and none for a path it does not', () => {
    expect(Object.keys(API_CONTRACTS).sort()).toEqual(API_ROUTES.map((r) => r.path).sort());
  });

  it.each([
    // kind, path, query, the refusal
    [
      'action: a field of the wrong type',
      'add/video/play',
      { id: 'abc' },
      200,
      { status: 0, message: 'id is not an id' },
    ],
    ['action: a missing field', 'user/follow', {}, 200, { status: 0, message: 'id is missing' }],
    [
      'action: too long',
      'login',
      { username: 'x'.repeat(1100) },
      200,
      { status: 0, message: 'username is too long' },
    ],
    ['list: a field of the wrong type', 'video/list', { type: 'latest', offset: 'ten' }, 200, []],
    ['list: a missing field', 'load/comments', { type: 'track' }, 200, []],
    [
      'navigate: a missing field',
      'navigate/player',
      { type: 'playlist', nav_type: 'next' },
      200,
      { status: 0, id: 0, message: 'id is missing' },
    ],
    [
      'navigate: a field of the wrong type',
      'navigate/player',
      { id: '1.5', nav_type: 'next' },
      200,
      { status: 0, id: 0, message: 'id is not an id' },
    ],
    ['page: a field of the wrong type', 'play/video', { id: '<b>' }, 404, undefined],
  ] as const)(
    '%s is refused in the service format before the handler',
    async (_kind, path, query, code, body) => {
      const handle = watch(path);
      const answer = await t.api(path, query);
      expect(answer.status).toBe(code);
      if (body !== undefined) expect(answer.body).toEqual(body);
      else expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(handle).not.toHaveBeenCalled();
    },
  );

  it('an unknown path and a wrong key keep their refusals', async () => {
    const unknown = await t.api('no/such/path', { id: 'abc' });
    expect([unknown.status, unknown.body]).toEqual([404, { status: 0, message: 'unknown-path' }]);
    const wrong = await t.fetch('api/notTheKey1234/add/video/play?id=abc');
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toEqual({ status: 0, message: 'invalid-api-key' });
  });

  it.each([
    ['blank', { id: '' }],
    ['null', { id: 'null' }],
    ['undefined', { id: 'undefined' }],
  ])('an optional id sent %s counts as absent, as the app sends it', async (_label, query) => {
    const handle = watch('user/detail');
    const session = await t.signIn('demo');
    const answer = await t.api('user/detail', query, session);
    expect(answer.body).toMatchObject({ status: 1, id: 41 });
    expect(handle).toHaveBeenCalledOnce();
  });

  it('takes a form’s fields as the query’s, and the first of a repeated name', async () => {
    const session = await t.signIn('amelie');
    const form = new URLSearchParams({
      userid: String(session.userid),
      key: session.key,
      id: '42',
    });
    const followed = await t.fetch('api/tv7Local2026ab/has/spotlight?theuserid=41', {
      method: 'POST',
      body: form,
    });
    expect(await followed.json()).toMatchObject({ status: expect.any(Number) });
    const twice = await t.fetch('api/tv7Local2026ab/add/video/play?id=3&id=x');
    expect(await twice.json()).toEqual({ status: 1 });
  });
});

describe('the API document', () => {
  it('lists every path the app calls, with its query fields', async () => {
    const answer = await t.fetch('api-docs/json');
    expect(answer.status).toBe(200);
    const doc = (await answer.json()) as {
      openapi: string;
      paths: Record<
        string,
        Record<string, { parameters?: { name: string; in: string; required?: boolean }[] }>
      >;
    };
    expect(doc.openapi).toMatch(/^3\./);
    for (const path of Object.values(Endpoints)) {
      const entry = doc.paths[`/api/{key}/${path}`];
      expect(entry, path).toBeDefined();
      expect(Object.keys(entry)).toEqual(expect.arrayContaining(['get', 'post']));
    }
    const send = doc.paths['/api/{key}/chat/send'].get.parameters!;
    expect(send.filter((p) => p.in === 'query').map((p) => [p.name, !!p.required])).toEqual(
      expect.arrayContaining([
        ['to', true],
        ['text', false],
        ['action_id', false],
      ]),
    );
    expect(doc.paths['/health']).toBeDefined();
    // The app's own files and the media are no part of the protocol.
    expect(
      Object.keys(doc.paths).filter((p) => !p.startsWith('/api/{key}/') && p !== '/health'),
    ).toEqual([]);
  });

  it('has a readable page', async () => {
    const page = await t.fetch('api-docs');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('swagger');
    // Its own scripts and styles only.
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('https:');
  });
});
