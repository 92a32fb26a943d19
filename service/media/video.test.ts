/*
 * Reads the committed clips through `renderVideo` and checks their MP4 headers with `box`, without
 * decoding a picture, then checks that larger clip numbers wrap round to the same few files.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIP_COUNT,
  renderVideo,
  sharedClip,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
  videoSeconds,
} from './video';

/** The payload of the first box of `type` inside `bytes` (MP4 boxes: size, type, payload). */
function box(bytes: Buffer, type: string, from = 0, to = bytes.length): Buffer | undefined {
  for (let at = from; at + 8 <= to;) {
    const size = bytes.readUInt32BE(at);
    const name = bytes.toString('latin1', at + 4, at + 8);
    // A size counts its own 8-byte header, so 0 or 1, which have special meanings in MP4, would
    // leave `at` almost standing still.
    if (size < 8) return undefined;
    if (name === type) return bytes.subarray(at + 8, at + size);
    if (name === 'moov' || name === 'trak') {
      const inner = box(bytes, type, at + 8, at + size);
      if (inner) return inner;
    }
    at += size;
  }
  return undefined;
}

describe('video clips', () => {
  it.each(Array.from({ length: CLIP_COUNT }, (_, i) => i + 1))(
    'clip %i is H.264 in MP4 of the size and length the records say',
    async (clip) => {
      const bytes = await renderVideo(clip);
      expect(bytes.toString('latin1', 4, 8)).toBe('ftyp');
      expect(bytes.includes(Buffer.from('avc1'))).toBe(true);
      const mvhd = box(bytes, 'mvhd')!;
      // Version 0: creation, modification, timescale, duration.
      const seconds = mvhd.readUInt32BE(16) / mvhd.readUInt32BE(12);
      expect(Math.abs(seconds - videoSeconds(clip))).toBeLessThan(0.2);
      const tkhd = box(bytes, 'tkhd')!;
      // Width and height are 16.16 fixed-point numbers: 320 is stored as 0x01400000, and the shift
      // drops the fraction.
      expect([tkhd.readUInt32BE(76) >>> 16, tkhd.readUInt32BE(80) >>> 16]).toEqual([
        VIDEO_WIDTH,
        VIDEO_HEIGHT,
      ]);
    },
  );

  it('every clip number plays one of the committed clips, with its length', async () => {
    // 5 wraps to clip 1, 30 to clip 2 and 1000 to clip 4.
    for (const clip of [1, 4, 5, 30, 1000]) {
      expect(sharedClip(clip)).toBeGreaterThanOrEqual(1);
      expect(sharedClip(clip)).toBeLessThanOrEqual(CLIP_COUNT);
      expect(videoSeconds(clip)).toBe(videoSeconds(sharedClip(clip)));
      expect(await renderVideo(clip)).toEqual(await renderVideo(sharedClip(clip)));
    }
    // Without the range check, -1 would wrap round to clip 3 instead of failing.
    await expect(renderVideo(-1)).rejects.toThrow(RangeError);
  });
});
