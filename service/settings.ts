import path from 'node:path';
import { LOG_LEVELS, type LogLevel } from './core/logging';

/** Everything the local service can be told from outside. */
export interface ServiceSettings {
  /** TCP port; 0 picks a free one (tests). */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** Folder for the database, generated media and the outbox. */
  dataDir: string;
  /** The path segment that identifies the app: requests under any other key are refused. */
  apiKey: string;
  /** When on, a form sign-up waits for activation from a mail written to the outbox. */
  emailActivation: boolean;
  /** Password of the seeded demo listeners (set before the first start; the seed hashes it). */
  demoPassword: string;
  /** Folder of the built app. */
  appDir: string;
  /** Enables the misbehaviour and reset routes used by tests. Never on in normal use. */
  testHooks: boolean;
  /** Base of the absolute addresses in records; empty: built from the listening address. */
  publicUrl: string;
  /**
   * Origin of the app when another server serves it (a dev server); the video page allows being
   * framed by the service's own origin and by this one only. Empty: the service's own only.
   */
  appOrigin: string;
  /**
   * Requests a minute one client address may make to each of `login`, `signup` and `forgot`;
   * 0 turns the limit off (tests that sign in many times from one address).
   */
  signInRateLimit: number;
  /**
   * Whether failed sign-ins slow down the address (and the account) they come from; off only in
   * tests that sign in wrongly many times from one address.
   */
  signInDelays: boolean;
  /** Least level logged (pino's names); `silent` logs nothing. */
  logLevel: LogLevel;
  /**
   * Whether the client's address and protocol are read from `X-Forwarded-For` /
   * `X-Forwarded-Proto` (the service behind a reverse proxy). Off: the connection's address.
   */
  trustProxy: boolean;
}

export const DEFAULT_API_KEY = 'tv7Local2026ab';
export const DEFAULT_DEMO_PASSWORD = 'demo-pass 1';

export function defaultSettings(): ServiceSettings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.resolve('data'),
    apiKey: DEFAULT_API_KEY,
    emailActivation: false,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    appDir: path.resolve('dist'),
    testHooks: false,
    publicUrl: '',
    appOrigin: '',
    signInRateLimit: 20,
    signInDelays: true,
    logLevel: 'info',
    trustProxy: false,
  };
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return /^(1|true|on|yes)$/i.test(value.trim());
}

function port(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error('PORT must be a whole number from 0 to 65535');
  return n;
}

/** Settings from environment variables, each falling back to its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<ServiceSettings> {
  const out: Partial<ServiceSettings> = {};
  const p = port(env.PORT);
  if (p !== undefined) out.port = p;
  if (env.HOST) out.host = env.HOST;
  if (env.DATA_DIR) out.dataDir = path.resolve(env.DATA_DIR);
  if (env.API_KEY) out.apiKey = env.API_KEY;
  const activation = flag(env.EMAIL_ACTIVATION);
  if (activation !== undefined) out.emailActivation = activation;
  if (env.DEMO_PASSWORD) out.demoPassword = env.DEMO_PASSWORD;
  if (env.APP_DIR) out.appDir = path.resolve(env.APP_DIR);
  const hooks = flag(env.TEST_HOOKS);
  if (hooks !== undefined) out.testHooks = hooks;
  if (env.PUBLIC_URL) out.publicUrl = env.PUBLIC_URL;
  if (env.APP_ORIGIN) out.appOrigin = env.APP_ORIGIN;
  if (env.SIGN_IN_RATE_LIMIT !== undefined && env.SIGN_IN_RATE_LIMIT.trim() !== '')
    out.signInRateLimit = Number(env.SIGN_IN_RATE_LIMIT);
  const delays = flag(env.SIGN_IN_DELAYS);
  if (delays !== undefined) out.signInDelays = delays;
  if (env.LOG_LEVEL) out.logLevel = env.LOG_LEVEL.trim().toLowerCase() as LogLevel;
  const proxy = flag(env.TRUST_PROXY);
  if (proxy !== undefined) out.trustProxy = proxy;
  return out;
}

/** Defaults overlaid with the given values, checked. */
export function resolveSettings(partial: Partial<ServiceSettings> = {}): ServiceSettings {
  const merged: ServiceSettings = { ...defaultSettings() };
  for (const [name, value] of Object.entries(partial) as [keyof ServiceSettings, unknown][]) {
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[name] = value;
  }
  if (!/^[A-Za-z0-9]{6,64}$/.test(merged.apiKey))
    throw new Error('API_KEY must be 6 to 64 letters and digits');
  if (merged.demoPassword.length < 6)
    throw new Error('DEMO_PASSWORD must have at least 6 characters');
  if (!Number.isInteger(merged.signInRateLimit) || merged.signInRateLimit < 0)
    throw new Error('SIGN_IN_RATE_LIMIT must be a whole number (0: no limit)');
  if (!(LOG_LEVELS as readonly string[]).includes(merged.logLevel))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  merged.dataDir = path.resolve(merged.dataDir);
  merged.appDir = path.resolve(merged.appDir);
  if (merged.publicUrl) {
    const url = new URL(merged.publicUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error('PUBLIC_URL must be an http(s) address');
    merged.publicUrl = url.href.endsWith('/') ? url.href : `${url.href}/`;
  }
  if (merged.appOrigin) {
    const origin = new URL(merged.appOrigin);
    if ((origin.protocol !== 'http:' && origin.protocol !== 'https:') || origin.origin === 'null')
      throw new Error('APP_ORIGIN must be an http(s) origin');
    merged.appOrigin = origin.origin;
  }
  return merged;
}
