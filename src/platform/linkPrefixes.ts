/**
 * The addresses whose paths the navigation reads as routes (deep links, the browser's address
 * bar, shared links): linkPrefixes.web.ts or linkPrefixes.native.ts.
 */
export declare function linkPrefixes(): string[];
