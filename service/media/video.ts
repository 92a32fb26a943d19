import fs from 'node:fs';
import path from 'node:path';
import { hashSeed } from '../seed/prng';

export const VIDEO_WIDTH = 320;
export const VIDEO_HEIGHT = 180;

/**
 * The clips the videos share: 320 × 180 silent H.264 in MP4, 12 frames a second, committed
 * beside this file (about 60 kB each). Encoding them on the service needed an H.264 encoder
 * package whose last release is years old, for a demo that only has to play something.
 */
export const CLIP_COUNT = 4;
const CLIPS_DIR = path.join(import.meta.dirname, 'clips');

/** The committed clip (1 to CLIP_COUNT) a video's clip number plays. */
export function sharedClip(clip: number): number {
  return ((((clip - 1) % CLIP_COUNT) + CLIP_COUNT) % CLIP_COUNT) + 1;
}

/** Length in seconds of the clip a video plays (the committed files were made this long). */
export function videoSeconds(clip: number): number {
  return 8 + (hashSeed(`video-length:${sharedClip(clip)}`) % 7);
}

/** The MP4 (H.264) bytes of a video's clip. */
export function renderVideo(clip: number): Promise<Buffer> {
  if (!Number.isInteger(clip) || clip < 0 || clip > 1000)
    return Promise.reject(new RangeError('unknown clip'));
  return fs.promises.readFile(path.join(CLIPS_DIR, `clip-${sharedClip(clip)}.mp4`));
}
