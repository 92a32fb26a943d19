import type * as Declared from './testHooks';

/**
 * Builds made for the browser tests (VITE_TEST_HOOKS=1) expose a read-only view of the app state
 * and the developer reports, so tests can check what the listener cannot see. Normal builds
 * expose nothing.
 */
export const exposeForTests = ((hooks: Record<string, unknown>): void => {
  if (import.meta.env.VITE_TEST_HOOKS !== '1' || typeof window === 'undefined') return;
  (window as unknown as { __tunvaraTest?: Record<string, unknown> }).__tunvaraTest = {
    ...((window as unknown as { __tunvaraTest?: Record<string, unknown> }).__tunvaraTest ?? {}),
    ...hooks,
  };
}) satisfies typeof Declared.exposeForTests;
