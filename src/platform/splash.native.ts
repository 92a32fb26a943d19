import type * as Declared from './splash';

/** The native launch screen gives way by itself when React Native draws the first view. */
export const hideSplash = (() => undefined) satisfies typeof Declared.hideSplash;
