import zlib from 'node:zlib';

type CompressSync<O> = (input: zlib.InputType, options?: O) => Buffer<ArrayBuffer>;

/** How many recent answers keep their compressed bytes, and the largest that may. */
const KEPT = 16;
const MAX_INPUT = 64 * 1024;

/**
 * A compressor that keeps the output for its last few inputs. Many listeners ask for the same
 * list at once (the feed's charts, served from the kept answers): compressing those same bytes
 * afresh for each of them was most of such an answer's time on the thread that answers everyone.
 * An output serves only an input of the very same bytes, compressed with the same options.
 */
export function keepingOutputs<O>(compress: CompressSync<O>, kept = KEPT): CompressSync<O> {
  const recent: { input: Buffer; options: O | undefined; output: Buffer<ArrayBuffer> }[] = [];
  return (input, options) => {
    if (!Buffer.isBuffer(input) || input.length > MAX_INPUT) return compress(input, options);
    const at = recent.findIndex(
      (entry) =>
        entry.input.length === input.length &&
        entry.options === options &&
        entry.input.equals(input),
    );
    if (at !== -1) {
      const [entry] = recent.splice(at, 1);
      recent.unshift(entry);
      return entry.output;
    }
    const output = compress(input, options);
    // A copy: the caller's buffer may be a view into memory that is reused.
    recent.unshift({ input: Buffer.from(input), options, output });
    if (recent.length > kept) recent.pop();
    return output;
  };
}

/**
 * node:zlib with its one-call compressors keeping their recent outputs, for @fastify/compress's
 * `zlib` option (it compresses answers up to its `syncThreshold` through these).
 */
export function keptCompressionZlib(): typeof zlib {
  return {
    ...zlib,
    brotliCompressSync: keepingOutputs(zlib.brotliCompressSync),
    gzipSync: keepingOutputs(zlib.gzipSync),
    deflateSync: keepingOutputs(zlib.deflateSync),
  };
}
