/*
 * Draws a short animated clip frame by frame and encodes it as MP4 in memory. The clip number
 * seeds the length, the colours and the moving balls. renderVideo checks the number and queues the
 * job; encode then feeds one reused RGBA frame to the encoder. Ball positions and the random
 * generator carry over from frame to frame, so frames have to be drawn in order from the first.
 */
import { Prng, hashSeed } from '../seed/prng';

export const VIDEO_WIDTH = 320;
export const VIDEO_HEIGHT = 180;
export const VIDEO_FPS = 12;

/** Length in seconds of the generated clip of a video. */
export function videoSeconds(clip: number): number {
  return 8 + (hashSeed(`video-length:${clip}`) % 7);
}

type Encoder = Awaited<ReturnType<typeof import('h264-mp4-encoder').createH264MP4Encoder>>;

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
// The encoder's file system is shared by every encoder, so clips are made one at a time.
let queue: Promise<unknown> = Promise.resolve();

/**
 * HSL to RGB with the saturation fixed at 0.6 and `h` in degrees; the results lie between 0 and
 * 255.
 */
function hue(h: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return l - 0.6 * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function drawFrame(
  frame: Uint8Array,
  clip: number,
  t: number,
  rng: Prng,
  balls: { x: number; y: number; vx: number; vy: number; r: number; h: number }[],
): void {
  const w = VIDEO_WIDTH;
  const h = VIDEO_HEIGHT;
  const base = (hashSeed(`video-hue:${clip}`) % 360) + t * 12;
  const top = hue(base % 360, 0.25);
  const bottom = hue((base + 90) % 360, 0.45);
  // Negative half-waves become 0 and the eighth power narrows the rest, which leaves short pulses
  // 1.8 times a second.
  const beat = Math.pow(Math.max(0, Math.sin(t * Math.PI * 2 * 1.8)), 8);
  const bars = 16;
  const levels = Array.from(
    { length: bars },
    (_, i) => 0.25 + 0.5 * Math.abs(Math.sin(t * (1.3 + i * 0.17) + i)) + 0.25 * beat * rng.next(),
  );
  for (const ball of balls) {
    ball.x += ball.vx / VIDEO_FPS;
    ball.y += ball.vy / VIDEO_FPS;
    // The move comes first, so a ball may overshoot the edge for one frame; the reversed speed
    // brings it back on the next.
    if (ball.x < ball.r || ball.x > w - ball.r) ball.vx = -ball.vx;
    // Balls bounce at 70% of the height because the bars are scaled to the bottom 30%.
    if (ball.y < ball.r || ball.y > h * 0.7 - ball.r) ball.vy = -ball.vy;
  }
  for (let y = 0; y < h; y++) {
    const ty = y / h;
    for (let x = 0; x < w; x++) {
      let r = top[0] + (bottom[0] - top[0]) * ty;
      let g = top[1] + (bottom[1] - top[1]) * ty;
      let b = top[2] + (bottom[2] - top[2]) * ty;
      for (const ball of balls) {
        const d = Math.hypot(x - ball.x, y - ball.y);
        if (d < ball.r * (1 + beat * 0.15)) {
          const c = hue(ball.h, 0.6);
          r = r * 0.3 + c[0] * 0.7;
          g = g * 0.3 + c[1] * 0.7;
          b = b * 0.3 + c[2] * 0.7;
        }
      }
      const bar = Math.floor((x / w) * bars);
      // Each bar is 320 / 16 = 20 pixels wide, and its first 4 columns stay empty as a gap.
      if (x % (w / bars) > 3 && y > h * (1 - 0.3 * levels[bar])) {
        const c = hue((base + bar * 12) % 360, 0.65);
        r = c[0];
        g = c[1];
        b = c[2];
      }
      const o = (y * w + x) * 4;
      frame[o] = r;
      frame[o + 1] = g;
      frame[o + 2] = b;
      frame[o + 3] = 255;
    }
  }
}

async function encode(clip: number): Promise<Buffer> {
  const { createH264MP4Encoder } = await import('h264-mp4-encoder');
  const encoder: Encoder = await createH264MP4Encoder();
  try {
    encoder.width = VIDEO_WIDTH;
    encoder.height = VIDEO_HEIGHT;
    encoder.frameRate = VIDEO_FPS;
    encoder.quantizationParameter = 30;
    encoder.speed = 6;
    // A group of 12 × 2 = 24 frames puts a key frame every two seconds.
    encoder.groupOfPictures = VIDEO_FPS * 2;
    encoder.outputFilename = `clip-${clip}.mp4`;
    encoder.initialize();
    const rng = new Prng(hashSeed(`video:${clip}`));
    const balls = Array.from({ length: 3 }, () => ({
      x: rng.int(30, VIDEO_WIDTH - 30),
      y: rng.int(30, 90),
      vx: rng.int(-60, 60) || 40,
      vy: rng.int(-40, 40) || 30,
      r: rng.int(12, 26),
      h: rng.int(0, 359),
    }));
    const frame = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT * 4);
    const frames = videoSeconds(clip) * VIDEO_FPS;
    for (let f = 0; f < frames; f++) {
      drawFrame(frame, clip, f / VIDEO_FPS, rng, balls);
      encoder.addFrameRgba(frame);
      // Drawing is synchronous, so a break after every sixth frame lets the event loop serve other
      // work.
      if (f % 6 === 5) await pause();
    }
    encoder.finalize();
    // The file is complete only after finalize. Removing it afterwards keeps finished clips from
    // piling up in the encoder's file system.
    const bytes = encoder.FS.readFile(encoder.outputFilename);
    encoder.FS.unlink(encoder.outputFilename);
    return Buffer.from(bytes);
  } finally {
    encoder.delete();
  }
}

/** The MP4 (H.264) bytes of a video's generated clip. */
export function renderVideo(clip: number): Promise<Buffer> {
  if (!Number.isInteger(clip) || clip < 0 || clip > 1000)
    return Promise.reject(new RangeError('unknown clip'));
  const job = queue.then(() => encode(clip));
  // The queue continues from a promise that cannot reject, so one failed clip does not block those
  // after it, while the caller still gets the error.
  queue = job.catch(() => undefined);
  return job;
}
