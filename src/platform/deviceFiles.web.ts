/*
 * Binds the app's document folder to the browser's origin private file system.
 */
import type { DocumentFolder } from './files';
import { OpfsDocumentFolder, opfsDirectory } from './opfsFolder';

export const documentFolder = new OpfsDocumentFolder(opfsDirectory) satisfies DocumentFolder;
