// The shared tests are written against Vitest's API; under the react-native Jest preset this maps
// the part of it they use onto Jest's, so one test file runs under both.
'use strict';

const stubbed = new Map();

const vi = {
  fn: (impl) => jest.fn(impl),
  spyOn: (...args) => jest.spyOn(...args),
  useFakeTimers: (options) => {
    jest.useFakeTimers(options?.now === undefined ? undefined : { now: options.now });
    return vi;
  },
  useRealTimers: () => {
    jest.useRealTimers();
    return vi;
  },
  advanceTimersByTime: (ms) => {
    jest.advanceTimersByTime(ms);
    return vi;
  },
  advanceTimersByTimeAsync: async (ms) => {
    await jest.advanceTimersByTimeAsync(ms);
    return vi;
  },
  advanceTimersToNextTimer: (steps) => {
    jest.advanceTimersToNextTimer(steps);
    return vi;
  },
  runAllTimers: () => {
    jest.runAllTimers();
    return vi;
  },
  getTimerCount: () => jest.getTimerCount(),
  resetModules: () => {
    jest.resetModules();
    return vi;
  },
  setSystemTime: (now) => {
    jest.setSystemTime(now);
    return vi;
  },
  stubGlobal: (name, value) => {
    if (!stubbed.has(name)) stubbed.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, {
      value,
      configurable: true,
      writable: true,
      enumerable: true,
    });
    return vi;
  },
  unstubAllGlobals: () => {
    for (const [name, descriptor] of stubbed) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete globalThis[name];
    }
    stubbed.clear();
    return vi;
  },
  /** Vitest's `vi.waitFor`: retries `check` until it stops throwing, on real or fake time. */
  waitFor: async (check, options) => {
    const timeout = (typeof options === 'number' ? options : options?.timeout) ?? 1000;
    const interval = (typeof options === 'object' && options?.interval) || 50;
    const started = Date.now();
    for (;;) {
      try {
        return await check();
      } catch (error) {
        if (Date.now() - started >= timeout) throw error;
        await new Promise((resolve) => setImmediate(resolve));
        if (jest.isMockFunction(setTimeout)) jest.advanceTimersByTime(interval);
        else await new Promise((resolve) => setTimeout(resolve, interval));
      }
    }
  },
};

expect.extend({
  toHaveBeenCalledOnce(received) {
    const calls = received.mock.calls.length;
    return {
      pass: calls === 1,
      message: () => `expected one call, got ${calls}`,
    };
  },
  toBeTypeOf(received, type) {
    return {
      pass: typeof received === type,
      message: () => `expected a ${type}, got a ${typeof received}`,
    };
  },
});

// Vitest's expect takes a message as its second argument; Jest's refuses one.
const expectWithMessage = new Proxy(expect, {
  apply: (target, self, [value]) => target(value),
});

module.exports = {
  describe,
  it,
  test,
  expect: expectWithMessage,
  beforeAll,
  beforeEach,
  afterAll,
  afterEach,
  vi,
};
