/*
 * Runs the HTTP layer against a local server that answers, stays silent or stops partway through
 * the body, depending on the path. A short time limit makes the two unfinished routes give up
 * within the test. Their responses are kept so the teardown can destroy them, and the last test
 * reads the network status that each request reports to.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_TIMEOUT_MS, createBrowserHttp } from './http';
import { networkStatus } from './network';

/** Short, so a swallowed request gives up within the test. */
const SHORT_MS = 150;

let server: Server;
let base = '';
/** Responses held open by the silent routes, ended when the server closes. */
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/api/silent') {
      // The network swallows it: no status, no body.
      held.push(response);
      return;
    }
    if (path === '/api/stalled-body') {
      // The status comes, the body never ends.
      response.writeHead(200, { 'content-type': 'application/json' });
      // Headers go out with this first piece, so fetch resolves with status 200 and only the
      // reading of the body hangs. The time limit must still be running at that point.
      response.write('[{"id":');
      held.push(response);
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('[{"id":1}]');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // Nothing else ends these responses, and close waits for open connections.
  for (const response of held) response.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const get = (timeoutMs: number, path: string) =>
  createBrowserHttp(timeoutMs).send({ method: 'GET', url: base + path, headers: {} });

describe('the HTTP layer', () => {
  it('gives the service 15 s by default', () => {
    expect(API_TIMEOUT_MS).toBe(15_000);
  });

  it('answers within the time as before', async () => {
    expect(await get(SHORT_MS, 'ok')).toEqual({ status: 200, text: '[{"id":1}]' });
  });

  it.each([
    ['no answer at all', 'silent'],
    ['a body that never ends', 'stalled-body'],
  ])('gives up on %s once the time is over', async (_case, path) => {
    // The name comes from the reason given to abort; a plain abort would reject as AbortError.
    await expect(get(SHORT_MS, path)).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('counts a request given up as one that reached no service', async () => {
    const status = networkStatus();
    // Starts from an answered request, so failures counted by earlier tests do not matter. The two
    // that follow give up at different stages, before the status and within the body, and both
    // must count.
    await get(SHORT_MS, 'ok');
    await get(SHORT_MS, 'silent').catch(() => undefined);
    await get(SHORT_MS, 'stalled-body').catch(() => undefined);
    expect(status.isOffline()).toBe(true);
    await get(SHORT_MS, 'ok');
    expect(status.isOffline()).toBe(false);
  });
});
