import type { DocumentFolder } from './files';

/** The app's document folder on this platform: deviceFiles.web.ts or deviceFiles.native.ts. */
export declare const documentFolder: DocumentFolder;
