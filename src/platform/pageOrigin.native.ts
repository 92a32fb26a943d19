import type * as Declared from './pageOrigin';

/** A phone's bundle is installed, not served: the service's address is a build setting. */
export const pageOrigin = (() => null) satisfies typeof Declared.pageOrigin;
