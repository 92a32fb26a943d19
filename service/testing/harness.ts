import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type RunningService } from '../server';
import { DEFAULT_API_KEY, DEFAULT_DEMO_PASSWORD, type ServiceSettings } from '../settings';

export type Params = Record<string, string | number | null | undefined>;

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  text: string;
  body: T;
}

export interface Session {
  userid: number;
  key: string;
}

/** The app's own query encoding: each name and value percent-encoded, absent values left out. */
export function encodeQuery(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** A value encoded the way the login screen encodes it before the query encoding. */
export const encodeOnce = (value: string) => encodeURI(value);

export const FIXED_HEADERS = { Accept: 'application/text', 'Content-Type': 'application/text' };

export interface TestService {
  service: RunningService;
  url: string;
  dataDir: string;
  /** GET of an API path with the app's fixed headers. */
  api<T = unknown>(apiPath: string, params?: Params, session?: Session | null): Promise<Answer<T>>;
  /** Signs a seeded (or any) account in through `login`, values encoded twice as the app does. */
  signIn(username: string, password?: string): Promise<Session>;
  fetch(relative: string, init?: RequestInit): Promise<Response>;
  /** Every line the service has logged so far (kept in memory, not printed). */
  log(): string;
  close(): Promise<void>;
}

/** Starts the service on an ephemeral loopback port with a fresh data folder. */
export async function startTestService(
  settings: Partial<ServiceSettings> = {},
): Promise<TestService> {
  const dataDir = settings.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tunvara-test-'));
  const logLines: string[] = [];
  const service = await createServer(
    {
      port: 0,
      host: '127.0.0.1',
      appDir: path.join(dataDir, 'no-app'),
      signInRateLimit: 0,
      signInDelays: false,
      ...settings,
      dataDir,
    },
    { logStream: { write: (line) => void logLines.push(line) } },
  );
  const apiBase = `${service.url}api/${settings.apiKey ?? DEFAULT_API_KEY}/`;

  async function api<T>(
    apiPath: string,
    params: Params = {},
    session?: Session | null,
  ): Promise<Answer<T>> {
    const all = session ? { ...params, userid: session.userid, key: session.key } : params;
    const query = encodeQuery(all);
    const response = await fetch(`${apiBase}${apiPath}${query ? `?${query}` : ''}`, {
      headers: FIXED_HEADERS,
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Left as text: some tests look at non-JSON answers on purpose.
    }
    return { status: response.status, headers: response.headers, text, body: body as T };
  }

  return {
    service,
    url: service.url,
    dataDir,
    api,
    async signIn(username, password = DEFAULT_DEMO_PASSWORD) {
      const answer = await api<{ status: number; id: number; key: string; message?: string }>(
        'login',
        {
          username: encodeOnce(username),
          password: encodeOnce(password),
          device: 'android',
        },
      );
      if (answer.body.status !== 1)
        throw new Error(`sign-in of ${username} refused: ${answer.body.message}`);
      return { userid: answer.body.id, key: answer.body.key };
    },
    fetch: (relative, init) => fetch(`${service.url}${relative.replace(/^\/+/, '')}`, init),
    log: () => logLines.join(''),
    async close() {
      await service.close();
      if (!settings.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
