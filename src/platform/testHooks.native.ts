/*
 * Accepts the hooks and drops them, keeping the shared signature.
 */
import type * as Declared from './testHooks';

export const exposeForTests = ((hooks: Record<string, unknown>) =>
  void hooks) satisfies typeof Declared.exposeForTests;
