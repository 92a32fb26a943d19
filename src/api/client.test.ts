/*
 * Checks how answer text is cleaned and how the service client builds requests, reports failures
 * and uses stored answers. Tests up to the cache group run against a fake transport whose handler
 * supplies the reply, and read back the recorded requests or the session storage. The last group
 * instead starts a real local HTTP server that leaves requests unfinished, so the browser
 * transport's own time limit is exercised. Cache tests collect each delivery in an array, because
 * the order and number of callbacks matter as much as their values.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CacheKeys } from '../core/cacheKeys';
import { createBrowserHttp } from '../platform/http';
import { FakeHttp } from '../platform/testing/FakeHttp';
import { FakeKeyValueStore } from '../platform/testing/FakeKeyValueStore';
import { SessionStorage } from '../core/storage';
import { cleanAnswerText, parseAnswer } from './cleanAnswer';
import { encodeQuery, ServiceClient, ServiceError, UNREACHABLE } from './client';

const BASE = 'http://service.test/api/KEY123/';

/**
 * Builds a new transport, storage and client on each call, so a stored answer or recorded request
 * from one test cannot show up in another.
 */
function setup(handler?: ConstructorParameters<typeof FakeHttp>[0]) {
  const http = new FakeHttp(handler);
  const storage = new SessionStorage(new FakeKeyValueStore());
  return { http, storage, client: new ServiceClient({ http, storage, baseUrl: BASE }) };
}

describe('answer clean-up', () => {
  // Cleaning touches only a leading 0xFEFF and CR LF pairs, so accented letters, other scripts and
  // surrogate pairs such as the emoji must pass through unchanged.
  it.each([
    ['French', '{"title":"Actualité à la une"}', 'Actualité à la une'],
    ['Japanese', '{"title":"東京の夜"}', '東京の夜'],
    ['Russian', '{"title":"Ночной город"}', 'Ночной город'],
    ['beyond the BMP', '{"title":"🎵 Mix"}', '🎵 Mix'],
  ])('keeps %s text whole', (_name, body, title) => {
    expect(parseAnswer(body)).toEqual({ title });
  });

  it('drops CR LF pairs and a leading byte-order mark; a lone CR stays', () => {
    expect(cleanAnswerText('\uFEFF{"a":\r\n1,\r"b":2}')).toBe('{"a":1,\r"b":2}');
    expect(parseAnswer('\uFEFF[\r\n{"id":1},\r\n{"id":2}\r\n]')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('drops every CR LF pair inside string values, not only the first', () => {
    // A raw line break inside a JSON string would make JSON.parse throw, so the removal also makes
    // such bodies readable. Nothing is put in its place: "A\r\nB" becomes "AB", with no space.
    expect(parseAnswer('{"bio":"Line one\r\nline two\r\nline three","title":"A\r\nB"}')).toEqual({
      bio: 'Line oneline twoline three',
      title: 'AB',
    });
  });
});

describe('service client', () => {
  it('sends a GET under the base address with the fixed headers and the form-encoded query', async () => {
    const { http, client } = setup(() => ({ status: 200, text: '{"status":1}' }));
    await expect(
      client.get('like/item', { type: 'video   ', type_id: 4, userid: '7', key: 'k' }),
    ).resolves.toEqual({
      status: 1,
    });
    const sent = http.requests[0];
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({
      Accept: 'application/text',
      'Content-Type': 'application/text',
    });
    // The three trailing blanks of the type are part of the value and travel as %20%20%20;
    // trimming them would change what is sent. Parameters keep the order in which the object lists
    // them.
    expect(sent.url).toBe(`${BASE}like/item?type=video%20%20%20&type_id=4&userid=7&key=k`);
  });

  it('leaves absent and null parameters out of the query', () => {
    // An empty string is still sent, as `b=`; only null and undefined drop the name altogether.
    expect(encodeQuery({ a: 1, userid: null, key: undefined, b: '' })).toBe('a=1&b=');
  });

  it('a value the caller encoded itself travels encoded twice', () => {
    // The first pass gives `mot%20pass%C3%A9`; the second turns each % into %25, hence `%2520` and
    // `%25C3%25A9`.
    expect(encodeQuery({ password: encodeURIComponent('mot passé') })).toBe(
      'password=mot%2520pass%25C3%25A9',
    );
  });

  it('with the flag false the path is the whole address', async () => {
    const { http, client } = setup(() => ({ status: 200, text: '{"id":"1"}' }));
    // The base becomes an empty string, and empty parameters add neither ? nor &, so the address
    // goes out exactly as given.
    await client.get('https://graph.test/v3.2/1/?fields=name', {}, false);
    expect(http.requests[0].url).toBe('https://graph.test/v3.2/1/?fields=name');
  });

  // The 500 case carries valid JSON on purpose: it must fail on its status alone, before the body
  // is parsed. The 200 case fails only in parsing.
  it.each([
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['an HTTP error', { status: 500, text: '{}' }],
  ])('fails on %s, without the body in the error', async (_name, response) => {
    const { client } = setup(() => response);
    // Turns the rejection into a value; if the call wrongly succeeded, the answer would land here
    // and fail the instance check below.
    const failure = await client.get('genres').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(String((failure as Error).message)).not.toContain('oops');
  });

  it('post sends a multipart form', async () => {
    const { http, client } = setup(() => ({ status: 200, text: '{"status":1}' }));
    await client.post('account/save', { full_name: 'Zoé', city: null });
    const sent = http.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.headers['Content-Type']).toBe('multipart/form-data; charset=utf-8;');
    // The null city is left out of the form rather than sent as the text "null".
    expect([...(sent.body as FormData).entries()]).toEqual([['full_name', 'Zoé']]);
  });
});

describe('getWithCache', () => {
  it('on a fresh install calls back once, with the answer, and stores it under the path', async () => {
    const { client, storage } = setup(() => ({ status: 200, text: '[{"id":1,"name":"Jazz"}]' }));
    const delivered: unknown[] = [];
    await client.getWithCache('genres', {}, (v) => delivered.push(v));
    expect(delivered).toEqual([[{ id: 1, name: 'Jazz' }]]);
    expect(await storage.get('genres')).toBe('[{"id":1,"name":"Jazz"}]');
  });

  it('afterwards calls back with the stored answer first, then the fresh one', async () => {
    let answer = '[{"id":1}]';
    // The handler reads `answer` at each request, so reassigning it between the calls changes what
    // the service returns next.
    const { client } = setup(() => ({ status: 200, text: answer }));
    await client.getWithCache('genres', {}, () => undefined);
    answer = '[{"id":2}]';
    const delivered: unknown[] = [];
    await client.getWithCache('genres', {}, (v) => delivered.push(v));
    expect(delivered).toEqual([[{ id: 1 }], [{ id: 2 }]]);
  });

  it('delivers the stored copy while the fresh request is still on its way', async () => {
    // Replaced once the handler runs; calling it then releases the held response.
    let answerFresh: (text: string) => void = () => undefined;
    const { client, storage } = setup(
      () =>
        new Promise((resolve) => {
          answerFresh = (text) => resolve({ status: 200, text });
        }),
    );
    await storage.set('genres', '[{"id":1}]');
    const delivered: unknown[] = [];
    const done = client.getWithCache('genres', {}, (v) => delivered.push(v));
    // Awaiting `done` here would hang, since it settles only after the fresh answer, which is
    // still held back.
    await vi.waitFor(() => expect(delivered).toEqual([[{ id: 1 }]]));
    answerFresh('[{"id":2}]');
    await done;
    expect(delivered).toEqual([[{ id: 1 }], [{ id: 2 }]]);
  });

  it('shares one entry between calls with different parameters', async () => {
    const { client, storage, http } = setup((_req, url) => ({
      status: 200,
      text: JSON.stringify([{ id: url.searchParams.get('page') }]),
    }));
    await client.getWithCache('genres', { page: 1 }, () => undefined);
    const delivered: unknown[] = [];
    await client.getWithCache('genres', { page: 2 }, (v) => delivered.push(v));
    // The second call asks for page 2 yet first receives page 1's copy, because the entry's key
    // ignores parameters. Screens that page through one path must expect that.
    expect(delivered).toEqual([[{ id: '1' }], [{ id: '2' }]]);
    expect(await storage.get('genres')).toBe('[{"id":"2"}]');
    // A stored copy never spares the request: both calls reach the service.
    expect(http.requests).toHaveLength(2);
  });

  it('a failed request keeps the stored value and delivers nothing more; a broken copy is skipped', async () => {
    const { client, storage } = setup(() => ({ status: 200, text: 'not json' }));
    await storage.set('genres', '[{"id":1}]');
    const delivered: unknown[] = [];
    await client.getWithCache('genres', {}, (v) => delivered.push(v));
    expect(delivered).toEqual([[{ id: 1 }]]);
    // Now both sources fail: the copy does not parse and neither does the fresh body. The call
    // must still resolve, without calling back.
    await storage.set('genres', '{broken');
    const none: unknown[] = [];
    await client.getWithCache('genres', {}, (v) => none.push(v));
    expect(none).toEqual([]);
  });
});

describe('a request the service does not answer in time', () => {
  /** Short, so a swallowed request gives up within the test. */
  const SHORT_MS = 150;
  let server: Server;
  let base = '';
  // Keeps the unfinished responses so that the clean-up can end them.
  const held: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      // A prefix match, because the query string follows the path in the request's address.
      if (request.url?.startsWith('/api/stalled-body')) {
        // The status comes, the body never ends.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('[{"id":');
      }
      // Otherwise the network swallows it: no status, no body.
      held.push(response);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });

  afterAll(async () => {
    // Closing the server waits for open connections, so the held ones are ended first; otherwise
    // this hook would not finish.
    for (const response of held) response.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // A function rather than a constant: `base` is still empty while the tests are being declared
  // and is filled in by beforeAll.
  const client = (storage = new SessionStorage(new FakeKeyValueStore())) =>
    new ServiceClient({ http: createBrowserHttp(SHORT_MS), storage, baseUrl: base });

  it.each(['silent', 'stalled-body'])(
    'is reported as no answer (%s), so callers keep what they would have sent',
    async (path) => {
      const failure = await client()
        .get(path, { userid: 7, key: 'secret-key' })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ServiceError);
      // Holds for the stalled body too, although its 200 had already arrived. The action queue
      // depends on this: status 0 is outside 400 to 499, so the action counts as unanswered and is
      // kept for a retry.
      expect((failure as ServiceError).status).toBe(UNREACHABLE);
      // The address carries the key: it stays out of the error.
      expect((failure as Error).message).not.toContain('secret-key');
    },
  );

  it('through the cache delivers the stored copy and nothing more', async () => {
    const storage = new SessionStorage(new FakeKeyValueStore());
    await storage.set(CacheKeys.answerCopy('genres'), JSON.stringify([{ id: 5 }]));
    const delivered: unknown[] = [];
    // Resolves rather than rejects when the time limit passes, since getWithCache turns the failed
    // request into a plain result.
    await client(storage).getWithCache('genres', {}, (answer) => delivered.push(answer));
    expect(delivered).toEqual([[{ id: 5 }]]);
  });
});
