/**
 * The app's document folder, where kept tracks are stored: the names and the interface. A stored
 * file is named by a single path component and addressed as "file:///" followed by that name.
 * The folder itself is deviceFiles.ts (the origin private file system on the web, opfsFolder.ts;
 * the app's documents directory on a phone).
 */

export const FILE_SCHEME = 'file:///';

/** Longest name most file systems accept. */
const MAX_NAME_LENGTH = 255;

/**
 * The name a file from the service is stored under: the last component of the service's `name`,
 * so that every file lands directly in the document folder. Null when nothing usable is left
 * (empty, "." or "..", control characters, too long).
 */
export function documentFileName(serviceName: unknown): string | null {
  if (typeof serviceName !== 'string' && typeof serviceName !== 'number') return null;
  const parts = String(serviceName).split(/[/\\]/);
  const last = parts[parts.length - 1];
  if (last === '' || last === '.' || last === '..') return null;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(last)) return null;
  if (last.length > MAX_NAME_LENGTH) return null;
  return last;
}

/** True when `name` is a single, safe path component (what every folder call insists on). */
export function isDocumentName(name: unknown): name is string {
  return typeof name === 'string' && documentFileName(name) === name;
}

/** The address the audio service is given for a stored file. */
export function fileAddress(path: string): string {
  return FILE_SCHEME + path;
}

/** The stored file's name in a "file:///" address, or null for any other address. */
export function nameFromAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !address.startsWith(FILE_SCHEME)) return null;
  const name = address.slice(FILE_SCHEME.length);
  return isDocumentName(name) ? name : null;
}

/** What the downloads read of a stored file (a Blob on the web). */
export interface StoredFile {
  readonly size: number;
}

/**
 * The folder of kept tracks as the downloads read it; what writes a file is the platform's
 * transfer (deviceTransfer.ts), which streams into it on the web and downloads into it on a phone.
 */
export interface DocumentFolder {
  /** The path recorded for a stored file (its name: the folder is the root of the app's files). */
  pathOf(name: string): string;
  /** The stored file (its size at least), or null when there is none. */
  read(name: string): Promise<StoredFile | null>;
  exists(name: string): Promise<boolean>;
  /** True when a file was removed; a missing file is not an error. */
  remove(name: string): Promise<boolean>;
  /** Names of the files in the folder. */
  list(): Promise<string[]>;
  /**
   * A small stored picture as a `data:` address, or null when there is none, it is empty or
   * larger than `maxBytes`; absent where the platform cannot read a file back yet.
   */
  readDataAddress?(name: string, maxBytes: number): Promise<string | null>;
}

export class BadFileNameError extends Error {
  constructor() {
    super('not a single file name');
    this.name = 'BadFileNameError';
  }
}
