/**
 * Starts fetching a picture the screen is about to draw, so that it is on its way while the
 * screen is still being built. Only web addresses, each once: preloadPicture.web.ts or .native.ts.
 */
export declare function preloadPicture(address: string): void;
