import type * as Declared from './linkPrefixes';

/** The app's own scheme, which the native projects declare (android/ and ios/). */
export const APP_SCHEME = 'tunvara://';

export const linkPrefixes = (() => [APP_SCHEME]) satisfies typeof Declared.linkPrefixes;

export const openedAddress = ((): string | null => null) satisfies typeof Declared.openedAddress;
