import { OpfsDocumentFolder, type DirectoryLike, type FileHandleLike } from '../opfsFolder';

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/**
 * An in-memory stand-in for an OPFS directory: files are byte arrays, a writable fills a swap
 * copy that replaces the file on close and is dropped on abort, and an optional quota makes a
 * write fail with QuotaExceededError as a full device does.
 */
export class FakeDirectory implements DirectoryLike {
  readonly files = new Map<string, Uint8Array>();
  /** Bytes the folder may hold (committed files plus open swap copies); unlimited when null. */
  quotaBytes: number | null = null;
  private pending = new Map<object, number>();
  /** Names a write was opened for, in order (tests read it). */
  readonly writesOpened: string[] = [];

  used(): number {
    let total = 0;
    for (const bytes of this.files.values()) total += bytes.byteLength;
    for (const bytes of this.pending.values()) total += bytes;
    return total;
  }

  text(name: string): string | null {
    const bytes = this.files.get(name);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  private checkName(name: string): void {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new TypeError(`Name is not allowed: ${name}`);
    }
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileHandleLike> {
    this.checkName(name);
    if (!this.files.has(name)) {
      if (!options.create) throw domError('NotFoundError', 'A requested file could not be found');
      this.files.set(name, new Uint8Array(0));
    }
    return this.handleFor(name);
  }

  async removeEntry(name: string): Promise<void> {
    this.checkName(name);
    if (!this.files.delete(name))
      throw domError('NotFoundError', 'A requested file could not be found');
  }

  async *entries(): AsyncIterableIterator<[string, { kind: string }]> {
    for (const name of [...this.files.keys()]) yield [name, { kind: 'file' }];
  }

  private handleFor(name: string): FileHandleLike {
    return {
      kind: 'file',
      getFile: async () => {
        const bytes = this.files.get(name);
        if (!bytes) throw domError('NotFoundError', 'A requested file could not be found');
        return new Blob([bytes.slice()]);
      },
      createWritable: async () => this.writable(name),
    };
  }

  private writable(name: string): WritableStream<Uint8Array> {
    this.writesOpened.push(name);
    const token = {};
    const chunks: Uint8Array[] = [];
    let size = 0;
    this.pending.set(token, 0);
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.quotaBytes !== null && this.used() + chunk.byteLength > this.quotaBytes) {
          this.pending.delete(token);
          throw domError('QuotaExceededError', 'The quota has been exceeded.');
        }
        chunks.push(chunk.slice());
        size += chunk.byteLength;
        this.pending.set(token, size);
      },
      close: () => {
        this.pending.delete(token);
        const whole = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.byteLength;
        }
        if (!this.files.has(name))
          throw domError('NotFoundError', 'The file was removed while writing');
        this.files.set(name, whole);
      },
      abort: () => {
        this.pending.delete(token);
      },
    });
  }
}

/** The real document folder code over an in-memory directory. */
export function fakeDocumentFolder(directory = new FakeDirectory()): {
  folder: OpfsDocumentFolder;
  directory: FakeDirectory;
} {
  return { folder: new OpfsDocumentFolder(async () => directory), directory };
}
