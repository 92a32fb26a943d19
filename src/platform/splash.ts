/** Removes the start-up picture once the app has drawn: splash.web.ts or splash.native.ts. */
export declare function hideSplash(): void;
