import type { FileTransfer } from './transfer';

/**
 * The app's file transfer on this platform, into its document folder (deviceFiles.ts):
 * deviceTransfer.web.ts or deviceTransfer.native.ts.
 */
export declare const fileTransfer: FileTransfer;
