import { documentFolder } from './deviceFiles.web';
import { StreamTransfer } from './streamTransfer';
import type { FileTransfer } from './transfer';

export const fileTransfer = new StreamTransfer({ folder: documentFolder }) satisfies FileTransfer;
