// The document folder in the browser: the origin private file system (OPFS).
import { isDocumentName, BadFileNameError, type DocumentFolder } from './files';

export interface WriteOptions {
  /** Aborting stops the write; the file is then left as it was before. */
  signal?: AbortSignal;
  /** Bytes written so far, after each chunk. */
  onProgress?: (bytes: number) => void;
}

/** A folder that files are streamed into (the browser's transfer writes through it). */
export interface StreamingDocumentFolder extends DocumentFolder {
  read(name: string): Promise<Blob | null>;
  /**
   * Streams `body` into the file `name`, replacing it once the whole body is in. A failed or
   * aborted write leaves no new file behind. Resolves with the byte count.
   */
  write(name: string, body: ReadableStream<Uint8Array>, options?: WriteOptions): Promise<number>;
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

function checkName(name: string): void {
  if (!isDocumentName(name)) throw new BadFileNameError();
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** A picture's type as it came, where it is one; else PNG. */
function pictureType(type: string): string {
  return /^image\/[a-z0-9.+-]+$/i.test(type) ? type : 'image/png';
}

function toBase64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The document folder over a directory handle (OPFS in the browser). */
export class OpfsDocumentFolder implements StreamingDocumentFolder {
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

  async readDataAddress(name: string, maxBytes: number): Promise<string | null> {
    const blob = await this.read(name);
    if (!blob || blob.size === 0 || blob.size > maxBytes) return null;
    return `data:${pictureType(blob.type)};base64,${toBase64(await blob.arrayBuffer())}`;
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
