/**
 * The app's document folder, where kept tracks are stored. On the web it is the origin private
 * file system (OPFS); a stored file is named by a single path component and addressed as
 * "file:///" followed by that name.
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

export interface WriteOptions {
  /** Aborting stops the write; the file is then left as it was before. */
  signal?: AbortSignal;
  /** Bytes written so far, after each chunk. */
  onProgress?: (bytes: number) => void;
}

export interface DocumentFolder {
  /** The path recorded for a stored file (its name: the folder is the root of the app's files). */
  pathOf(name: string): string;
  /**
   * Streams `body` into the file `name`, replacing it once the whole body is in. A failed or
   * aborted write leaves no new file behind. Resolves with the byte count.
   */
  write(name: string, body: ReadableStream<Uint8Array>, options?: WriteOptions): Promise<number>;
  /** The stored file, or null when there is none. */
  read(name: string): Promise<Blob | null>;
  exists(name: string): Promise<boolean>;
  /** True when a file was removed; a missing file is not an error. */
  remove(name: string): Promise<boolean>;
  /** Names of the files in the folder. */
  list(): Promise<string[]>;
}

/** The part of an OPFS directory handle this module uses (also met by the in-memory fake). */
export interface DirectoryLike {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterableIterator<[string, { kind: string }]>;
}

export interface FileHandleLike {
  readonly kind: string;
  getFile(): Promise<Blob>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableStream<Uint8Array>>;
}

export class BadFileNameError extends Error {
  constructor() {
    super('not a single file name');
    this.name = 'BadFileNameError';
  }
}

function checkName(name: string): void {
  if (!isDocumentName(name)) throw new BadFileNameError();
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The document folder over a directory handle (OPFS in the browser). */
export class OpfsDocumentFolder implements DocumentFolder {
  constructor(private readonly directory: () => Promise<DirectoryLike>) {}

  pathOf(name: string): string {
    checkName(name);
    return name;
  }

  private async handle(name: string): Promise<FileHandleLike | null> {
    checkName(name);
    const dir = await this.directory();
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async write(
    name: string,
    body: ReadableStream<Uint8Array>,
    options: WriteOptions = {},
  ): Promise<number> {
    checkName(name);
    const dir = await this.directory();
    const existed = (await this.handle(name)) !== null;
    let bytes = 0;
    try {
      const file = await dir.getFileHandle(name, { create: true });
      // The writable fills a swap copy that replaces the file only on close, so an interrupted
      // write never leaves a half file under the final name.
      const writable = await file.createWritable({ keepExistingData: false });
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          bytes += chunk.byteLength;
          options.onProgress?.(bytes);
          controller.enqueue(chunk);
        },
      });
      await body
        .pipeThrough(counter)
        .pipeTo(writable, options.signal ? { signal: options.signal } : {});
    } catch (error) {
      // A file created only for this write goes again; an older copy stays as it was.
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw error;
    }
    return bytes;
  }

  async read(name: string): Promise<Blob | null> {
    const handle = await this.handle(name);
    return handle ? handle.getFile() : null;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.handle(name)) !== null;
  }

  async remove(name: string): Promise<boolean> {
    checkName(name);
    const dir = await this.directory();
    try {
      await dir.removeEntry(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async list(): Promise<string[]> {
    const dir = await this.directory();
    const names: string[] = [];
    for await (const [name, entry] of dir.entries()) {
      if (entry.kind === 'file') names.push(name);
    }
    return names;
  }
}

let opfsRoot: Promise<DirectoryLike> | null = null;

/** The origin private file system's root; fails where the browser has none. */
export function opfsDirectory(): Promise<DirectoryLike> {
  if (!opfsRoot) {
    const storage = globalThis.navigator?.storage;
    opfsRoot =
      storage && typeof storage.getDirectory === 'function'
        ? // The DOM typings lack the async iteration of directory handles; the object has it.
          (storage.getDirectory() as unknown as Promise<DirectoryLike>)
        : Promise.reject(new Error('this browser has no private file system'));
    opfsRoot.catch(() => {
      opfsRoot = null;
    });
  }
  return opfsRoot;
}

/** The app's document folder. */
export const documentFolder: DocumentFolder = new OpfsDocumentFolder(opfsDirectory);

/** The stored file behind a "file:///" address (the audio service plays kept tracks from it). */
export async function openKeptFile(
  address: string,
  folder: DocumentFolder = documentFolder,
): Promise<Blob | null> {
  const name = nameFromAddress(address);
  return name === null ? null : folder.read(name);
}
