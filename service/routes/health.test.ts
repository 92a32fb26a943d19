/*
 * Drives a started service over HTTP to pin down what the health answer says as its parts work or
 * fail, and whose sign-in allowance an attempt counts against. The health tests share one service,
 * so the database spy and the media folder must be put back after use. The proxy tests start a
 * service for each setting, which gives each a fresh count of attempts.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeOnce, startTestService, type TestService } from '../testing/harness';

describe('/health', () => {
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

  it('answers 200 when the database answers and the media folder takes files', async () => {
    const answer = await t.fetch('health');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual({ status: 'ok', database: 'ok', media: 'ok' });
    // The probe file is gone again.
    expect(fs.readdirSync(t.service.ctx.media.root).filter((f) => f.startsWith('.health'))).toEqual(
      [],
    );
  });

  it('answers 503 and names the part that fails', async () => {
    // The route counts users through `sql.value`, so this throw lands in its catch and the media
    // check still runs.
    vi.spyOn(t.service.ctx.sql, 'value').mockImplementation(() => {
      throw new Error('database is locked');
    });
    const db = await t.fetch('health');
    expect(db.status).toBe(503);
    expect(await db.json()).toEqual({ status: 'failing', database: 'failing', media: 'ok' });
    // The database must work again here, so that only the media part can fail below.
    vi.restoreAllMocks();

    // A file where the media folder should be: nothing can be made there.
    const root = t.service.ctx.media.root;
    fs.rmSync(root, { recursive: true, force: true });
    fs.writeFileSync(root, '');
    try {
      const media = await t.fetch('health');
      expect(media.status).toBe(503);
      expect(await media.json()).toEqual({ status: 'failing', database: 'ok', media: 'failing' });
    } finally {
      // With the plain file gone, the next request can make the folder again, which the last
      // expectation relies on.
      fs.rmSync(root, { force: true });
    }
    expect((await t.fetch('health')).status).toBe(200);
  });
});

describe('TRUST_PROXY', () => {
  /** Sign-in attempts from "clients" named by X-Forwarded-For, two allowed a minute. */
  async function statuses(trustProxy: boolean): Promise<number[]> {
    const t = await startTestService({ trustProxy, signInRateLimit: 2 });
    try {
      const out: number[] = [];
      for (const client of [
        '203.0.113.1',
        '203.0.113.1',
        '203.0.113.2',
        '203.0.113.3',
        '203.0.113.1',
      ]) {
        const answer = await fetch(
          `${t.url}api/tv7Local2026ab/login?username=${encodeOnce('nobody')}&password=x`,
          { headers: { 'x-forwarded-for': client } },
        );
        out.push(answer.status);
      }
      return out;
    } finally {
      await t.close();
    }
  }

  it('off (the default), a forwarded address is ignored: one allowance for the connection', async () => {
    expect(await statuses(false)).toEqual([200, 200, 429, 429, 429]);
  });

  it('on, each forwarded client address has its own allowance', async () => {
    expect(await statuses(true)).toEqual([200, 200, 200, 200, 429]);
  });
});
