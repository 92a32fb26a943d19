import sharp from 'sharp';
import { Prng, hashSeed } from '../seed/prng';

type Rgb = [number, number, number];

/** The picture kinds and their named sizes (width × height), as the records' addresses name them. */
export const IMAGE_SIZES = {
  set: { sm: [120, 120], md: [300, 300], lg: [600, 600] },
  track: { sm: [120, 120], md: [300, 300], lg: [600, 600] },
  avatar: { sm: [96, 96], md: [240, 240] },
  cover: { md: [720, 240] },
  video: { sm: [160, 90], md: [480, 270], lg: [960, 540] },
} as const;

export type ImageKind = keyof typeof IMAGE_SIZES;

export type ImageFormat = 'png' | 'webp' | 'avif';

/**
 * Widths a client may ask for (device pixels): the boxes the layouts draw pictures in (30 to
 * 360 points) at one to three pixels a point. Asking for another width gets the next one up, so
 * the cache holds a bounded number of files.
 */
export const IMAGE_WIDTHS = [48, 64, 96, 128, 160, 240, 320, 480, 640, 960] as const;

export function imageSize(kind: ImageKind, size: string): readonly [number, number] | undefined {
  const sizes = IMAGE_SIZES[kind] as Record<string, readonly [number, number]>;
  return Object.prototype.hasOwnProperty.call(sizes, size) ? sizes[size] : undefined;
}

/**
 * The pixel size of a picture of `kind` drawn `width` pixels wide (the next width of
 * IMAGE_WIDTHS up, at most the kind's largest size), in the shape of its named size `size`.
 */
export function fittedSize(
  kind: ImageKind,
  size: string,
  width: number,
): readonly [number, number] | undefined {
  const named = imageSize(kind, size);
  if (!named) return undefined;
  const largest = Math.max(
    ...Object.values(IMAGE_SIZES[kind] as Record<string, readonly [number, number]>).map(
      ([w]) => w,
    ),
  );
  const step = IMAGE_WIDTHS.find((w) => w >= width) ?? largest;
  const w = Math.min(step, largest);
  return [w, Math.max(1, Math.round((w * named[1]) / named[0]))];
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** A float RGB canvas with the few anti-aliased shapes the designs use. */
class Canvas {
  readonly px: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  private blend(i: number, c: Rgb, a: number): void {
    if (a <= 0) return;
    if (a > 1) a = 1;
    const o = i * 3;
    this.px[o] += (c[0] - this.px[o]) * a;
    this.px[o + 1] += (c[1] - this.px[o + 1]) * a;
    this.px[o + 2] += (c[2] - this.px[o + 2]) * a;
  }

  gradient(angle: number, from: Rgb, to: Rgb): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const span = Math.abs(dx) * this.w + Math.abs(dy) * this.h;
    const base = Math.min(0, dx * this.w) + Math.min(0, dy * this.h);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = (x * dx + y * dy - base) / span;
        const o = (y * this.w + x) * 3;
        this.px[o] = from[0] + (to[0] - from[0]) * t;
        this.px[o + 1] = from[1] + (to[1] - from[1]) * t;
        this.px[o + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }

  radial(cx: number, cy: number, r: number, inner: Rgb, outer: Rgb): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = Math.min(1, Math.hypot(x - cx, y - cy) / r);
        const o = (y * this.w + x) * 3;
        this.px[o] = inner[0] + (outer[0] - inner[0]) * t;
        this.px[o + 1] = inner[1] + (outer[1] - inner[1]) * t;
        this.px[o + 2] = inner[2] + (outer[2] - inner[2]) * t;
      }
    }
  }

  /** A disc, or a ring when `width` is given; `keep` can mask pixels out. */
  circle(
    cx: number,
    cy: number,
    r: number,
    c: Rgb,
    alpha = 1,
    width = 0,
    keep?: (x: number, y: number) => boolean,
  ): void {
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.w - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.h - 1, Math.ceil(cy + r + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        if (keep && !keep(x, y)) continue;
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        let cover = Math.min(1, Math.max(0, r - d + 0.5));
        if (width > 0) cover = Math.min(cover, Math.max(0, d - (r - width) + 0.5));
        this.blend(y * this.w + x, c, cover * alpha);
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        this.blend(y * this.w + x, c, alpha);
      }
    }
  }

  /** Fills below the curve y = f(x). */
  below(f: (x: number) => number, c: Rgb, alpha = 1): void {
    for (let x = 0; x < this.w; x++) {
      const edge = f(x);
      for (let y = Math.max(0, Math.floor(edge)); y < this.h; y++) {
        this.blend(y * this.w + x, c, Math.min(1, y + 1 - edge) * alpha);
      }
    }
  }

  /** 8-bit RGB, row by row. */
  rgb(): Uint8Array {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < out.length; i++)
      out[i] = Math.max(0, Math.min(255, Math.round(this.px[i])));
    return out;
  }
}

function palette(rng: Prng): { a: Rgb; b: Rgb; c: Rgb; d: Rgb; dark: Rgb; light: Rgb } {
  const hue = rng.next() * 360;
  const shift = 30 + rng.next() * 150;
  return {
    a: hsl(hue, 0.65, 0.5),
    b: hsl((hue + shift) % 360, 0.7, 0.42),
    c: hsl((hue + shift * 2) % 360, 0.75, 0.6),
    d: hsl((hue + 180) % 360, 0.55, 0.7),
    dark: hsl(hue, 0.4, 0.12),
    light: hsl((hue + 20) % 360, 0.5, 0.92),
  };
}

function artwork(cv: Canvas, rng: Prng): void {
  const { w, h } = cv;
  const m = Math.min(w, h);
  const p = palette(rng);
  switch (rng.int(0, 5)) {
    case 0: {
      // Sun over hills.
      cv.gradient(Math.PI / 2, p.b, p.a);
      const cx = w * (0.35 + rng.next() * 0.3);
      const cy = h * 0.5;
      cv.circle(
        cx,
        cy,
        m * 0.28,
        p.c,
        1,
        0,
        (_x, y) => y < cy || Math.floor((y - cy) / (m * 0.04)) % 2 === 0,
      );
      const phase = rng.next() * 6;
      cv.below((x) => h * 0.68 + Math.sin((x / w) * 5 + phase) * h * 0.06, p.dark, 0.85);
      cv.below((x) => h * 0.8 + Math.sin((x / w) * 3 + phase * 2) * h * 0.05, p.dark);
      break;
    }
    case 1: {
      // Concentric rings.
      cv.gradient(rng.next() * Math.PI, p.dark, p.b);
      const cx = w * rng.next();
      const cy = h * rng.next();
      const colours = [p.a, p.c, p.d, p.light];
      const step = m * (0.05 + rng.next() * 0.05);
      for (let r = Math.hypot(w, h); r > step; r -= step * 2)
        cv.circle(cx, cy, r, colours[Math.floor(r / step) % 4], 0.8, step);
      break;
    }
    case 2: {
      // A record on a plain ground.
      cv.gradient(Math.PI / 4, p.light, p.d);
      const cx = w * 0.5;
      const cy = h * 0.5;
      cv.circle(cx, cy, m * 0.42, [18, 18, 22]);
      for (let r = m * 0.4; r > m * 0.17; r -= m * 0.025)
        cv.circle(cx, cy, r, [45, 45, 52], 0.7, Math.max(1, m * 0.004));
      cv.circle(cx, cy, m * 0.15, p.a);
      cv.circle(cx, cy, m * 0.02, p.light);
      break;
    }
    case 3: {
      // Bauhaus tiles.
      const cells = 3;
      const cw = w / cells;
      const ch = h / cells;
      const colours = [p.a, p.b, p.c, p.d, p.dark, p.light];
      for (let i = 0; i < cells; i++) {
        for (let j = 0; j < cells; j++) {
          cv.rect(i * cw, j * ch, (i + 1) * cw, (j + 1) * ch, rng.pick(colours));
          const shape = rng.int(0, 2);
          const c = rng.pick(colours);
          if (shape === 0) cv.circle(i * cw + cw / 2, j * ch + ch / 2, Math.min(cw, ch) * 0.4, c);
          else if (shape === 1)
            cv.circle(
              i * cw,
              j * ch + ch,
              Math.min(cw, ch),
              c,
              1,
              0,
              (x, y) => x >= i * cw && y < (j + 1) * ch,
            );
          else cv.rect(i * cw, j * ch + ch / 2, (i + 1) * cw, (j + 1) * ch, c);
        }
      }
      break;
    }
    case 4: {
      // Waves.
      cv.gradient(Math.PI / 2, p.light, p.a);
      const bands = rng.int(4, 7);
      const colours = [p.b, p.c, p.d, p.dark];
      const phase = rng.next() * 6;
      for (let i = 0; i < bands; i++) {
        const base = h * (0.25 + (i / bands) * 0.75);
        cv.below(
          (x) => base + Math.sin((x / w) * Math.PI * 2 * (1 + i * 0.3) + phase + i) * h * 0.05,
          colours[i % 4],
          0.9,
        );
      }
      break;
    }
    default: {
      // Halftone dots.
      cv.gradient(rng.next() * Math.PI * 2, p.dark, p.b);
      const step = m / rng.int(8, 14);
      for (let y = step / 2; y < h; y += step) {
        for (let x = step / 2; x < w; x += step) {
          const t = (x / w + y / h) / 2;
          cv.circle(x, y, step * 0.45 * (0.2 + t * 0.8), t > 0.5 ? p.c : p.a);
        }
      }
    }
  }
}

/**
 * A mirrored 5 × 5 mosaic of the person's own cells (on or off from their seed): like a face,
 * the same on both sides, and different from one person to the next.
 */
function mosaic(rng: Prng): boolean[][] {
  const rows: boolean[][] = [];
  let on = 0;
  for (let y = 0; y < 5; y++) {
    const half = [rng.chance(0.5), rng.chance(0.5), rng.chance(0.5)];
    on += half.filter(Boolean).length;
    rows.push([half[0], half[1], half[2], half[1], half[0]]);
  }
  // Too empty a mosaic reads as no picture at all.
  if (on < 5) rows[2] = [true, true, true, true, true];
  return rows;
}

function avatar(cv: Canvas, rng: Prng): void {
  const { w, h } = cv;
  const p = palette(rng);
  const cells = mosaic(rng);
  const style = rng.int(0, 2);
  cv.radial(w * (0.3 + rng.next() * 0.4), h * 0.3, w * 0.95, p.d, p.b);
  // A soft ring behind the mosaic, placed by the seed too.
  cv.circle(w * 0.5, h * 0.5, w * (0.36 + rng.next() * 0.08), p.dark, 0.18);
  const cell = w * 0.13;
  const x0 = w * 0.5 - cell * 2.5;
  const y0 = h * 0.5 - cell * 2.5;
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 5; x++) {
      if (!cells[y][x]) continue;
      const colour = (x + y) % 2 === 0 ? p.light : p.c;
      const cx = x0 + (x + 0.5) * cell;
      const cy = y0 + (y + 0.5) * cell;
      if (style === 0)
        cv.rect(cx - cell * 0.46, cy - cell * 0.46, cx + cell * 0.46, cy + cell * 0.46, colour);
      else if (style === 1) cv.circle(cx, cy, cell * 0.47, colour);
      else {
        cv.circle(cx, cy, cell * 0.48, colour);
        cv.circle(cx, cy, cell * 0.2, p.dark, 0.6);
      }
    }
  }
}

function cover(cv: Canvas, rng: Prng): void {
  const { w, h } = cv;
  const p = palette(rng);
  cv.gradient(rng.next() * 0.6, p.dark, p.b);
  const phase = rng.next() * 6;
  switch (rng.int(0, 2)) {
    case 0:
      for (let i = 0; i < 5; i++) {
        cv.below(
          (x) => h * (0.35 + i * 0.13) + Math.sin((x / w) * 6 + phase + i * 0.8) * h * 0.08,
          [p.a, p.c, p.d][i % 3],
          0.35,
        );
      }
      break;
    case 1: {
      // Rows of dots growing towards one side.
      const step = h / rng.int(5, 8);
      for (let y = step / 2; y < h; y += step)
        for (let x = step / 2; x < w; x += step)
          cv.circle(
            x,
            y,
            step * 0.42 * (0.15 + (x / w) * 0.85),
            [p.a, p.c][Math.round(y / step) % 2],
            0.6,
          );
      break;
    }
    default: {
      // Overlapping discs along the band.
      const count = rng.int(4, 7);
      for (let i = 0; i < count; i++)
        cv.circle(
          w * ((i + 0.5) / count),
          h * (0.3 + rng.next() * 0.4),
          h * (0.25 + rng.next() * 0.3),
          [p.a, p.c, p.d][i % 3],
          0.45,
        );
    }
  }
}

/**
 * Draws the picture of one item, `width` × `height` pixels, as 8-bit RGB. Every size of an item
 * is drawn from the same seed, so that they show the same design.
 */
export function drawImage(kind: ImageKind, id: number, width: number, height: number): Uint8Array {
  const rng = new Prng(
    hashSeed(`${kind === 'track' ? 'set' : kind}:${kind === 'track' ? -id : id}`),
  );
  const cv = new Canvas(width, height);
  if (kind === 'avatar') avatar(cv, rng);
  else if (kind === 'cover') cover(cv, rng);
  else artwork(cv, rng);
  return cv.rgb();
}

/** Encodes RGB pixels in `format`; PNG is lossless, WebP and AVIF are tuned for small pictures. */
export function encodeImage(
  pixels: Uint8Array,
  width: number,
  height: number,
  format: ImageFormat,
): Promise<Buffer> {
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  if (format === 'webp') return image.webp({ quality: 82, effort: 4 }).toBuffer();
  if (format === 'avif') return image.avif({ quality: 55, effort: 2 }).toBuffer();
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** Renders the picture of one item at a named size. The same kind, id and size give the same bytes. */
export async function renderImage(
  kind: ImageKind,
  id: number,
  size: string,
  format: ImageFormat = 'png',
  dims: readonly [number, number] | undefined = imageSize(kind, size),
): Promise<Buffer> {
  if (!dims) throw new RangeError('unknown image size');
  return encodeImage(drawImage(kind, id, dims[0], dims[1]), dims[0], dims[1], format);
}
