/**
 * Builds made for the browser tests expose a read-only view of the app state and the developer
 * reports: testHooks.web.ts; the phone's bundle exposes nothing (testHooks.native.ts).
 */
export declare function exposeForTests(hooks: Record<string, unknown>): void;
