/*
 * Runs the service once and sends it real requests to check that each query is judged by its
 * contract before a handler sees it, and that the published API document agrees with those
 * contracts. Most cases put a spy on a route's handler, send a request, then look at both the
 * answer and the spy: a refused query must leave it uncalled, an accepted one must reach it
 * already converted to the contract's types. The spies sit on the route objects the running
 * service uses, so they are taken off after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { Endpoints } from '../../src/api/endpoints';
import { API_ROUTES } from '../server';
import { startTestService, type TestService } from '../testing/harness';
import { DEFAULT_API_KEY } from '../settings';
import { API_CONTRACTS, type QueryOf } from './index';

/**
 * Set only when the hooks run. The it.each tables are built earlier, while the tests are
 * collected, so they must not use it.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(async () => {
  await t.close();
});
// The cases share the route objects; a spy left on one would disturb the call counts of a later
// case.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The route's handler, watched: a query the contract turns down never reaches it. */
function watch(path: string) {
  const route = API_ROUTES.find((r) => r.path === path)!;
  // The spy still calls the real handler, so accepted requests get their true answer.
  return vi.spyOn(route, 'handle');
}

describe('every API path declares its contract', () => {
  it('one contract per path the service answers, and none for a path it does not', () => {
    // Both lists are sorted because their order does not matter. Object keys are unique, so a path
    // listed twice among the routes fails here too.
    expect(Object.keys(API_CONTRACTS).sort()).toEqual(API_ROUTES.map((r) => r.path).sort());
  });

  // The shape of a refusal follows the kind of path: an action answers status 0 with a message, a
  // list an empty array, navigate adds id 0, and a page gives a 404. Except for pages the HTTP
  // status stays 200. An undefined body marks the pages, whose HTML is not compared. Several
  // values sit just past a limit: 2147483648 is one more than the largest signed 32-bit integer,
  // 513 characters is one over the 512 a new password may have, and the name still has 101
  // characters once its four blanks are gone.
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
    ['page: a missing field', 'play/video', {}, 404, undefined],
    // Digits only: what the validator would take for a number on its own is no id here.
    ...(['0x10', '1e3', '1.0', '+5', '-1', '0', '2147483648', '１２'] as const).map(
      (id) =>
        [
          `action: the id ${id}`,
          'add/video/play',
          { id },
          200,
          { status: 0, message: 'id is not an id' },
        ] as const,
    ),
    [
      'action: a text too long once its blanks are off',
      'add/playlist',
      { name: `  ${'n'.repeat(101)}  ` },
      200,
      { status: 0, message: 'name is too long' },
    ],
    [
      'action: a password longer than its limit',
      'signup',
      { username: 'someone', password: 'p'.repeat(513) },
      200,
      { status: 0, message: 'password is too long' },
    ],
    ['list: a limit of 0', 'notifications', { limit: '0' }, 200, []],
    ['list: an offset of eight digits', 'video/list', { offset: '12345678' }, 200, []],
  ] as const)(
    '%s is refused in the service format before the handler',
    async (_kind, path, query, code, body) => {
      const handle = watch(path);
      const answer = await t.api(path, query);
      expect(answer.status).toBe(code);
      if (body !== undefined) expect(answer.body).toEqual(body);
      else expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      // The answer alone would not prove the order, since a handler could refuse the same query
      // itself.
      expect(handle).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a GET', 'no/such/path', undefined],
    [
      'a POST with a form',
      'no/such/path',
      { method: 'POST', body: new URLSearchParams({ id: '1' }) },
    ],
    ['a path under a known one', 'login/again', undefined],
    ['the API root', '', undefined],
  ] as const)(
    'an unknown path (%s) answers 404 in the service format',
    async (_label, path, init) => {
      // The empty path asks for the address that ends right after the key and its slash.
      const answer = await t.fetch(`api/${DEFAULT_API_KEY}/${path}`, init);
      // Unlike a refused query on a known action, which answers 200, an unknown path shows in the
      // HTTP status too.
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ status: 0, message: 'unknown-path' });
    },
  );

  // The last column says whether the handler is reached. A trailing slash, an encoded one or two
  // of them must not let a query past the check: id=abc is refused under the first spelling, while
  // ' 3 ' under the third is accepted and handed over as the number 3.
  it.each([
    ['add/video/play/', { id: 'abc' }, { status: 0, message: 'id is not an id' }, false],
    ['add/video/play%2F', { id: '' }, { status: 0, message: 'id is missing' }, false],
    ['add/video/play//', { id: ' 3 ' }, { status: 1 }, true],
  ])(
    'a known path spelled %s is checked by its contract all the same',
    async (spelling, query, body, handled) => {
      const handle = watch('add/video/play');
      const answer = await t.fetch(
        `api/${DEFAULT_API_KEY}/${spelling}?${new URLSearchParams(query).toString()}`,
      );
      expect(await answer.json()).toEqual(body);
      expect(handle).toHaveBeenCalledTimes(handled ? 1 : 0);
      if (handled) expect(handle.mock.calls[0][1]).toMatchObject({ id: 3 });
    },
  );

  it('an unknown path and a wrong key keep their refusals', async () => {
    const unknown = await t.api('no/such/path', { id: 'abc' });
    expect([unknown.status, unknown.body]).toEqual([404, { status: 0, message: 'unknown-path' }]);
    // The id is malformed as well, yet the answer names the key: the key is judged before the
    // query.
    const wrong = await t.fetch('api/notTheKey1234/add/video/play?id=abc');
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toEqual({ status: 0, message: 'invalid-api-key' });
  });

  // A required id sent blank is refused as missing, as in the table above; here the field is
  // optional, so the request goes on without it.
  it.each([
    ['blank', { id: '' }],
    ['null', { id: 'null' }],
    ['undefined', { id: 'undefined' }],
  ])('an optional id sent %s counts as absent, as the app sends it', async (_label, query) => {
    const handle = watch('user/detail');
    const session = await t.signIn('demo');
    const answer = await t.api('user/detail', query, session);
    // With no id the listener's own record comes back, and 41 is the id of the account signed in
    // here. Taken as text, 'null' would have been refused as not an id.
    expect(answer.body).toMatchObject({ status: 1, id: 41 });
    expect(handle).toHaveBeenCalledOnce();
  });

  // Text normally loses its outer blanks, so '  feed ' arrives as feed, but the like kind keeps
  // its trailing ones. A field the contract does not declare is passed on unconverted: extra stays
  // the string '12'.
  it.each([
    ['an id with blanks and leading zeros', 'add/video/play', { id: ' 003 ' }, { id: 3 }],
    [
      'a count',
      'video/list',
      { type: 'latest', offset: '2', limit: '70' },
      { offset: 2, limit: 70 },
    ],
    [
      'a text without its blanks',
      'load/tracks',
      { type: '  feed ', type_id: '' },
      { type: 'feed', type_id: '' },
    ],
    [
      'the like kind as sent',
      'like/item',
      { type: 'video   ', type_id: '1' },
      { type: 'video   ', type_id: 1 },
    ],
    ['an unknown field, as text', 'genres', { extra: '12' }, { extra: '12' }],
  ])('hands the handler %s, typed as its contract says', async (_label, path, query, expected) => {
    const handle = watch(path);
    await t.api(path, query);
    expect(handle).toHaveBeenCalledOnce();
    // The handler's second argument is the checked query. toMatchObject lets it hold more fields
    // than the ones listed.
    expect(handle.mock.calls[0][1]).toMatchObject(expected);
  });

  it('takes numbers of a JSON body as the text the app would send', async () => {
    const handle = watch('add/video/play');
    const answer = await t.fetch(`api/${DEFAULT_API_KEY}/add/video/play`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 3 }),
    });
    expect(await answer.json()).toEqual({ status: 1 });
    expect(handle.mock.calls[0][1]).toMatchObject({ id: 3 });
  });

  // These are checked by the type checker; at run time the calls do nothing. A required id is a
  // plain number, while an optional field also admits undefined, which its handler has to deal
  // with.
  it('types each handler’s query from its schema', () => {
    expectTypeOf<QueryOf<'user/follow'>['id']>().toEqualTypeOf<number>();
    expectTypeOf<QueryOf<'load/tracks'>['offset']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<QueryOf<'chat/send'>['text']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<QueryOf<'account/save'>>().toHaveProperty('current_mdp');
  });

  it('takes a form’s fields as the query’s, and the first of a repeated name', async () => {
    const session = await t.signIn('amelie');
    const form = new URLSearchParams({
      userid: String(session.userid),
      key: session.key,
      id: '42',
    });
    // The session and id travel in the form while theuserid stays in the address, so one request
    // uses both sources.
    const followed = await t.fetch('api/tv7Local2026ab/has/spotlight?theuserid=41', {
      method: 'POST',
      body: form,
    });
    expect(await followed.json()).toMatchObject({ status: expect.any(Number) });
    const twice = await t.fetch('api/tv7Local2026ab/add/video/play?id=3&id=x');
    expect(await twice.json()).toEqual({ status: 1 });
    // The same two values the other way round: x comes first and is refused, and the valid 3
    // behind it is not tried.
    const firstIsNoId = await t.fetch('api/tv7Local2026ab/add/video/play?id=x&id=3');
    expect(await firstIsNoId.json()).toEqual({ status: 0, message: 'id is not an id' });
  });
});

describe('the API document', () => {
  it('lists every path the app calls, with its query fields', async () => {
    const answer = await t.fetch('api-docs/json');
    expect(answer.status).toBe(200);
    // The cast names just the parts of the document read below; it checks nothing by itself.
    const doc = (await answer.json()) as {
      openapi: string;
      paths: Record<
        string,
        Record<
          string,
          {
            parameters?: {
              name: string;
              in: string;
              required?: boolean;
              schema: { type: string; maxLength?: number; minimum?: number };
            }[];
            responses: Record<string, { content?: Record<string, { schema: { type?: string } }> }>;
          }
        >
      >;
    };
    expect(doc.openapi).toMatch(/^3\./);
    for (const path of Object.values(Endpoints)) {
      const entry = doc.paths[`/api/{key}/${path}`];
      // The path is passed as the message, so a failure inside the loop tells which endpoint is
      // absent.
      expect(entry, path).toBeDefined();
      expect(Object.keys(entry)).toEqual(expect.arrayContaining(['get', 'post']));
    }
    const send = doc.paths['/api/{key}/chat/send'].get.parameters!;
    // A parameter without a required mark counts as optional through the double negation.
    // arrayContaining leaves room for the path's other query fields.
    expect(send.filter((p) => p.in === 'query').map((p) => [p.name, !!p.required])).toEqual(
      expect.arrayContaining([
        ['to', true],
        ['text', false],
        ['action_id', false],
      ]),
    );
    // Each field with its schema, and the answer's record.
    const field = (name: string) => send.find((p) => p.in === 'query' && p.name === name)!.schema;
    expect(field('to')).toMatchObject({ type: 'integer', minimum: 1 });
    expect(field('text')).toMatchObject({ type: 'string', maxLength: 2000 });
    const tracks = doc.paths['/api/{key}/load/tracks'].get;
    expect(tracks.responses['200'].content?.['application/json'].schema.type).toBe('array');
    // A limit is sent as text in the address but documented as the integer the handler receives.
    expect(tracks.parameters!.find((p) => p.name === 'limit')!.schema.type).toBe('integer');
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
    // Scripts must be limited to the service's own origin, and no https source may appear anywhere
    // in the policy, so a page that loaded its viewer from another host would fail.
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('https:');
  });
});
