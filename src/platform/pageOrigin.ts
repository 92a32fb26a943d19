/**
 * The address the app was served from ("http://192.168.1.20:8101/"), or null where it was not
 * served (outside a page, on a phone): pageOrigin.web.ts or pageOrigin.native.ts.
 */
export declare function pageOrigin(): string | null;
