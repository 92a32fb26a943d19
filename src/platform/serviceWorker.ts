/**
 * When the first screen is drawn, and what waits for it (code loaded ahead, the web's service
 * worker): serviceWorker.web.ts or serviceWorker.native.ts.
 */

/** Called by the shell once a route's screen is in the page; it counts once that frame is painted. */
export declare function screenDrawn(): void;
/** Resolves once the first screen has been drawn (at once after that, without waiting for idle). */
export declare function firstScreenShown(): Promise<void>;
/** Resolves once the first screen has been drawn and the device is idle again. */
export declare function afterFirstScreen(): Promise<void>;
/** Installs what lets the app start without a network (the web's service worker). */
export declare function registerServiceWorker(): void;
/**
 * Resolves once the app's code is kept on the device (the web's worker holds every chunk), so
 * that code loaded ahead takes nothing from the network the first screen still uses.
 */
export declare function afterShellKept(): Promise<void>;
