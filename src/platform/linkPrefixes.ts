/**
 * The addresses whose paths the navigation reads as routes (deep links, the browser's address
 * bar, shared links): linkPrefixes.web.ts or linkPrefixes.native.ts.
 */
export declare function linkPrefixes(): string[];

/**
 * The path and query the app was opened at ("/search?x=1"), read at once; null where that is not
 * known at start (a phone's opening link arrives later, through the navigation's linking).
 */
export declare function openedAddress(): string | null;
