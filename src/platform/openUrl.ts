/** Opens a web address outside the app (a browser tab, the phone's browser) so the app stays where it was. */
export type OpenUrl = (url: string) => void;

/** This platform's way: openUrl.web.ts or openUrl.native.ts. Only http(s) addresses open. */
export declare const openUrl: OpenUrl;
