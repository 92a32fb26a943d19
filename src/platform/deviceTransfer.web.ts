import { documentFolder } from './deviceFiles.web';
import { StreamTransfer } from './streamTransfer';
import type { FileTransfer } from './transfer';

/** The app's one transfer facility, over the document folder. */
export const fileTransfer = new StreamTransfer({ folder: documentFolder }) satisfies FileTransfer;
