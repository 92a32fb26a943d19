/*
 * Checks which names and addresses count as a stored file's, then how the document folder writes,
 * reads and removes over a fake directory. Two stream helpers drive the writes: one ends normally,
 * the other breaks after its first chunk. Failure cases look into the fake directory itself, so a
 * leftover file shows even if the folder would not list it.
 */
import { describe, expect, it } from 'vitest';
import { documentFileName, fileAddress, nameFromAddress } from './files';
import { FakeDirectory, fakeDocumentFolder } from './testing/FakeDocumentFolder';

/**
 * Each string becomes one chunk, so a test decides how often progress is reported.
 */
function streamOf(...chunks: string[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(enc.encode(chunk));
      c.close();
    },
  });
}

/**
 * The error waits for the second pull, because erroring a stream drops chunks still queued: the
 * reader gets the first chunk, then the break.
 */
function failingStream(first: string): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream({
    pull(c) {
      if (!sent) {
        sent = true;
        c.enqueue(new TextEncoder().encode(first));
      } else c.error(new TypeError('connection reset'));
    },
  });
}

describe('documentFileName', () => {
  // Slashes and backslashes both split, and the last part counts: '..\\..\\win.ini' gives '..',
  // '..' and 'win.ini'. A number is turned into text first.
  it.each([
    ['song.mp3', 'song.mp3'],
    ['albums/2024/song.mp3', 'song.mp3'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\win.ini', 'win.ini'],
    ['/abs/path/x y.mp3', 'x y.mp3'],
    [42, '42'],
  ])('%s -> %s', (input, expected) => {
    expect(documentFileName(input)).toBe(expected);
  });

  // 'folder/' ends in an empty part and 'a/..' in '..', so what stands before them does not help.
  // 256 characters is one over the limit of 255. An object is refused by its type, before it could
  // become the text '[object Object]'.
  it.each([
    [''],
    ['..'],
    ['.'],
    ['folder/'],
    ['a/..'],
    ['bad\u0000name'],
    ['x'.repeat(256)],
    [null],
    [undefined],
    [{}],
  ])('refuses %s', (input) => {
    expect(documentFileName(input)).toBeNull();
  });
});

describe('file addresses', () => {
  it('round-trips a stored name and refuses anything else', () => {
    expect(fileAddress('song.mp3')).toBe('file:///song.mp3');
    expect(nameFromAddress('file:///song.mp3')).toBe('song.mp3');
    // An address is refused, not shortened: the last part, 'b.mp3', differs from the whole
    // 'a/../b.mp3', so the name does not pass.
    expect(nameFromAddress('file:///a/../b.mp3')).toBeNull();
    expect(nameFromAddress('http://host/song.mp3')).toBeNull();
    expect(nameFromAddress('file:///')).toBeNull();
  });
});

describe('OpfsDocumentFolder', () => {
  it('writes a stream, counts its bytes, and reads, lists and removes the file', async () => {
    const { folder, directory } = fakeDocumentFolder();
    const progress: number[] = [];
    const bytes = await folder.write('a.mp3', streamOf('abc', 'defg'), {
      onProgress: (n) => progress.push(n),
    });
    expect(bytes).toBe(7);
    // Progress is the running total, not the chunk's size: 3, then 3 + 4 = 7.
    expect(progress).toEqual([3, 7]);
    expect(directory.text('a.mp3')).toBe('abcdefg');
    expect(await folder.exists('a.mp3')).toBe(true);
    expect(await (await folder.read('a.mp3'))?.text()).toBe('abcdefg');
    expect(await folder.list()).toEqual(['a.mp3']);
    expect(await folder.remove('a.mp3')).toBe(true);
    expect(await folder.remove('a.mp3')).toBe(false);
    expect(await folder.read('a.mp3')).toBeNull();
    expect(await folder.exists('a.mp3')).toBe(false);
  });

  it('refuses names that are not a single component before touching the folder', async () => {
    const { folder, directory } = fakeDocumentFolder();
    for (const bad of ['../x.mp3', 'sub/x.mp3', '..', '']) {
      await expect(folder.write(bad, streamOf('x'))).rejects.toThrow('not a single file name');
      await expect(folder.remove(bad)).rejects.toThrow('not a single file name');
    }
    expect(directory.files.size).toBe(0);
  });

  it('a broken or aborted write leaves no new file, and keeps an older copy as it was', async () => {
    const { folder, directory } = fakeDocumentFolder();
    await expect(folder.write('new.mp3', failingStream('part'))).rejects.toThrow(
      'connection reset',
    );
    expect(directory.files.has('new.mp3')).toBe(false);

    // A complete copy must exist first, so that the failing write has something to spoil.
    await folder.write('old.mp3', streamOf('complete'));
    await expect(folder.write('old.mp3', failingStream('half'))).rejects.toThrow();
    expect(directory.text('old.mp3')).toBe('complete');

    const controller = new AbortController();
    // Aborted before the write begins, so this covers a signal that has already fired, not one
    // firing midway.
    controller.abort();
    await expect(
      folder.write('gone.mp3', streamOf('x'), { signal: controller.signal }),
    ).rejects.toThrow();
    expect(directory.files.has('gone.mp3')).toBe(false);
  });

  it('a full device fails the write with QuotaExceededError and leaves nothing', async () => {
    const directory = new FakeDirectory();
    // Room for 5 bytes against a write of 8; afterwards the space counted as used must be back at
    // 0 too.
    directory.quotaBytes = 5;
    const { folder } = fakeDocumentFolder(directory);
    await expect(folder.write('big.mp3', streamOf('12345678'))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(directory.files.size).toBe(0);
    expect(directory.used()).toBe(0);
  });
});
