/*
 * Tests the output-keeping wrapper by counting how often the compressor beneath it runs, then
 * checks the zlib variant by decompressing what it returns. Most cases start from a fresh counting
 * compressor, so no kept entry leaks between them.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { keepingOutputs, keptCompressionZlib } from './keptCompression';

/** A compressor that counts its calls; its "output" names the input and the options. */
function counting() {
  const calls: string[] = [];
  const compress = keepingOutputs<{ level: number }>((input, options) => {
    const text = `${String(input)}@${options?.level ?? '-'}`;
    calls.push(text);
    return Buffer.from(text);
  }, 3);
  return {
    calls,
    compress: (text: string, level?: number) =>
      String(compress(Buffer.from(text), level === undefined ? undefined : LEVELS[level])),
  };
}
/**
 * Options are matched by identity, not content, so repeated calls must share these objects; a new
 * `{ level: 0 }` per call would never hit.
 */
const LEVELS = [{ level: 0 }, { level: 1 }];

describe('compressors that keep their recent outputs', () => {
  it('compresses the same bytes once, from any buffer that holds them', () => {
    const t = counting();
    expect([t.compress('[1,2]', 0), t.compress('[1,2]', 0)]).toEqual(['[1,2]@0', '[1,2]@0']);
    expect(t.calls).toEqual(['[1,2]@0']);
  });

  it.each([
    ['other bytes of the same length', '[1,3]', 0],
    ['the same bytes with other options', '[1,2]', 1],
    ['the same bytes without options', '[1,2]', undefined],
  ])('compresses afresh for %s', (_case, text, level) => {
    const t = counting();
    t.compress('[1,2]', 0);
    expect(t.compress(text, level)).toBe(`${text}@${level ?? '-'}`);
    expect(t.calls).toHaveLength(2);
  });

  it('keeps only the most recent inputs', () => {
    const t = counting();
    // With room for three, `d` pushes out `a`, leaving d, c, b. The next `d` is a hit and `a` is
    // compressed again, making five calls.
    for (const text of ['a', 'b', 'c', 'd']) t.compress(text, 0);
    t.compress('d', 0);
    t.compress('a', 0);
    expect(t.calls).toEqual(['a@0', 'b@0', 'c@0', 'd@0', 'a@0']);
  });

  it('is not fooled by a buffer changed after it was compressed', () => {
    let calls = 0;
    const compress = keepingOutputs((input) => {
      calls++;
      return Buffer.from(String(input));
    });
    const shared = Buffer.from('first');
    expect(String(compress(shared))).toBe('first');
    // `other` is as long as `first`, so the length check cannot tell them apart; only comparing
    // bytes with the wrapper's own copy does.
    shared.write('other');
    expect(String(compress(shared))).toBe('other');
    expect(calls).toBe(2);
  });

  it('gives what zlib gives, for each encoding the service sends', () => {
    const kept = keptCompressionZlib();
    const body = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, id) => ({ id }))));
    const options = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };
    // The second round is answered from kept outputs: brotli gets the same `options` object again,
    // and the other two match on undefined options.
    for (let round = 0; round < 2; round++) {
      expect(zlib.brotliDecompressSync(kept.brotliCompressSync(body, options))).toEqual(body);
      expect(zlib.gunzipSync(kept.gzipSync(body))).toEqual(body);
      expect(zlib.inflateSync(kept.deflateSync(body))).toEqual(body);
    }
    expect(kept.createGzip).toBe(zlib.createGzip);
  });
});
