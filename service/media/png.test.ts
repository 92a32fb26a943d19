/*
 * Tests the PNG encoder with a small decoder written here, which undoes the chunks, the
 * compression and the row filters. The one thing it borrows from the encoder's module is crc32, so
 * that function is also checked on its own against known values. Sizes that do not fit the pixel
 * data must be refused.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';

/** Reads back what the encoder wrote: chunks with checked CRCs, then the unfiltered pixels. */
function decode(png: Buffer): {
  width: number;
  height: number;
  pixels: Uint8Array;
  types: string[];
} {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const types: string[] = [];
  const data: Buffer[] = [];
  let width = 0;
  let height = 0;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // The CRC covers the type and the body but not the length field.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png, at + 4, at + 8 + length));
    if (type === 'IHDR') {
      width = png.readUInt32BE(at + 8);
      height = png.readUInt32BE(at + 12);
      expect([png[at + 16], png[at + 17]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    types.push(type);
    // Length, type and CRC take 4 bytes each, 12 besides the body.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    expect([0, 1, 2]).toContain(filter);
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const left = x >= 3 ? pixels[y * stride + x - 3] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      // Filters predict from pixels already restored, so bytes must be decoded in order. The mask
      // wraps sums past 255: 250 + 10 gives 4.
      pixels[y * stride + x] = (v + (filter === 1 ? left : filter === 2 ? up : 0)) & 0xff;
    }
  }
  return { width, height, pixels, types };
}

describe('encodePng', () => {
  it('round-trips pixels exactly, whichever filter each row takes', () => {
    const width = 37;
    const height = 23;
    const pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < pixels.length; i++) pixels[i] = ((i * 7919) % 251) ^ (i >> 5);
    // A smooth gradient row and a flat row, so that sub and up filters both win somewhere.
    for (let x = 0; x < width * 3; x++) pixels[5 * width * 3 + x] = x;
    // Rows 6 and 7 are both 200 throughout, so the up filter leaves row 7 all zeros.
    pixels.fill(200, 6 * width * 3, 8 * width * 3);
    const out = decode(encodePng(width, height, pixels));
    expect(out.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([out.width, out.height]).toEqual([width, height]);
    expect(Buffer.from(out.pixels).equals(Buffer.from(pixels))).toBe(true);
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  it('refuses sizes that do not match the pixels', () => {
    // 2 × 2 RGB needs 12 bytes. The zero-width case below has a matching empty array, so only the
    // check on the size itself can refuse it.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError);
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(RangeError);
  });
});
