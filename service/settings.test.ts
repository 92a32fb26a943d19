/*
 * Checks the two steps that build the service's settings: environment text becomes a partial set
 * in `settingsFromEnv`, which `resolveSettings` lays over the defaults, validates and normalises.
 * The environment is passed in as a plain object, so the variables of the machine running the
 * tests play no part. Expected folders go through `path.resolve` because the code makes them
 * absolute from the working directory.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_KEY, resolveSettings, settingsFromEnv } from './settings';

describe('settings', () => {
  it('default to the local service the app is built for', () => {
    const s = resolveSettings();
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      apiKey: DEFAULT_API_KEY,
      emailActivation: false,
      testHooks: false,
      demoPassword: 'demo-pass 1',
      publicUrl: '',
      signInRateLimit: 20,
      signInDelays: true,
      logLevel: 'info',
      trustProxy: false,
    });
    expect(DEFAULT_API_KEY).toMatch(/^[A-Za-z0-9]{14}$/);
    expect(s.dataDir).toBe(path.resolve('data'));
    expect(s.appDir).toBe(path.resolve('dist'));
  });

  it('read the environment', () => {
    const s = resolveSettings(
      settingsFromEnv({
        PORT: '9090',
        HOST: '0.0.0.0',
        DATA_DIR: 'x/y',
        API_KEY: 'abc123DEF456gh',
        EMAIL_ACTIVATION: 'on',
        DEMO_PASSWORD: 'another pass',
        APP_DIR: 'build',
        TEST_HOOKS: '1',
        PUBLIC_URL: 'http://music.test:9090',
        SIGN_IN_RATE_LIMIT: '0',
        SIGN_IN_DELAYS: 'off',
        LOG_LEVEL: 'Warn',
        TRUST_PROXY: 'on',
      }),
    );
    // A rate limit of `0` survives because only blank text counts as unset. The address gains its
    // slash from URL normalising.
    expect(s).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      apiKey: 'abc123DEF456gh',
      emailActivation: true,
      testHooks: true,
      demoPassword: 'another pass',
      publicUrl: 'http://music.test:9090/',
      signInRateLimit: 0,
      signInDelays: false,
      logLevel: 'warn',
      trustProxy: true,
    });
    expect(s.dataDir).toBe(path.resolve('x/y'));
    expect(
      resolveSettings(settingsFromEnv({ EMAIL_ACTIVATION: 'off', TEST_HOOKS: 'no' })),
    ).toMatchObject({ emailActivation: false, testHooks: false });
  });

  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ API_KEY: 'has spaces 123' }],
    [{ DEMO_PASSWORD: 'short' }],
    [{ PUBLIC_URL: 'ftp://x' }],
    [{ SIGN_IN_RATE_LIMIT: 'many' }],
    [{ LOG_LEVEL: 'loud' }],
    [{ SIGN_IN_RATE_LIMIT: '-1' }],
  ])('refuse bad values: %j', (env) => {
    // Both calls sit inside the function because a bad `PORT` throws in `settingsFromEnv`, the
    // others in `resolveSettings`; `many`, for instance, becomes NaN and fails the whole-number
    // check.
    expect(() => resolveSettings(settingsFromEnv(env))).toThrow();
  });
});
