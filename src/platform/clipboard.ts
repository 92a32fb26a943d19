/** Puts a text on the system clipboard (clipboard.web.ts, clipboard.native.ts); false where it cannot. */
export declare function copyText(text: string): Promise<boolean>;
