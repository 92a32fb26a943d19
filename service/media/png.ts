/*
 * Writes RGB pixels as a minimal PNG of three chunks: header, one compressed data block and end
 * mark. encodePng filters the rows and compresses them, chunk frames each part, and crc32 supplies
 * the checksum through a table built once when the module loads.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * `end` is exclusive. The final unsigned shift matters because XOR yields a signed 32-bit number,
 * which writeUInt32BE rejects when negative.
 */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  // The type and body must already be in `out`, since the checksum is read from there.
  out.writeUInt32BE(crc32(out, 4, 8 + body.length), 8 + body.length);
  return out;
}

/**
 * Encodes 8-bit RGB pixels (row by row, 3 bytes a pixel) as a PNG. Each row gets the filter
 * (none, sub or up) with the smallest sum of magnitudes, the usual cheap heuristic.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('bad image size');
  }
  const stride = width * 3;
  if (rgb.length !== stride * height) throw new RangeError('pixel data does not match the size');
  const raw = Buffer.alloc((stride + 1) * height);
  // These buffers are reused for every row, so the winner is copied into `raw` before the next row
  // starts.
  const candidate = [Buffer.alloc(stride), Buffer.alloc(stride), Buffer.alloc(stride)];
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let best = 0;
    let bestScore = Infinity;
    for (let filter = 0; filter < 3; filter++) {
      const line = candidate[filter];
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const value = rgb[row + x];
        let predicted = 0;
        if (filter === 1) predicted = x >= 3 ? rgb[row + x - 3] : 0;
        else if (filter === 2) predicted = y > 0 ? rgb[prev + x] : 0;
        // The difference wraps to a byte: 5 − 10 becomes 251, which the score below counts as 5.
        const out = (value - predicted) & 0xff;
        line[x] = out;
        score += out < 128 ? out : 256 - out;
      }
      // A tie keeps the lower filter number, so an all-black row stays unfiltered.
      if (score < bestScore) {
        bestScore = score;
        best = filter;
      }
    }
    const at = y * (stride + 1);
    raw[at] = best;
    candidate[best].copy(raw, at + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
