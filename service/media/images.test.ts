/*
 * Checks the drawing, encoding and sizing functions by decoding real image bytes and comparing
 * pixels. Encoded files go back to raw RGB through sharp, so they can be held against the
 * drawImage output that went in. The tests about variety reduce pictures to light-and-dark masks
 * instead, which leaves colour out of the comparison.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawImage, encodeImage, fittedSize, renderImage } from './images';

async function decode(image: Buffer): Promise<{ pixels: Buffer; width: number; height: number }> {
  // drawImage gives three bytes a pixel, so a fourth channel here would shift every later byte of
  // the comparison.
  const { data, info } = await sharp(image)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { pixels: data, width: info.width, height: info.height };
}

/** Which pixels are lighter than the picture's own mean: its shapes, whatever its colours. */
function shapeMask(pixels: Uint8Array): boolean[] {
  const light: number[] = [];
  for (let i = 0; i < pixels.length; i += 3)
    light.push(pixels[i] * 0.3 + pixels[i + 1] * 0.59 + pixels[i + 2] * 0.11);
  const mean = light.reduce((a, b) => a + b, 0) / light.length;
  return light.map((l) => l > mean);
}

describe('encodeImage', () => {
  it('writes PNG that decodes to exactly the drawn pixels', async () => {
    const pixels = drawImage('set', 7, 37, 23);
    const out = await decode(await encodeImage(pixels, 37, 23, 'png'));
    expect([out.width, out.height]).toEqual([37, 23]);
    expect(out.pixels.equals(Buffer.from(pixels))).toBe(true);
  });

  it.each(['webp', 'avif'] as const)(
    'writes %s close to the drawn pixels and smaller than PNG',
    async (format) => {
      const pixels = drawImage('set', 7, 300, 300);
      const png = await encodeImage(pixels, 300, 300, 'png');
      const lossy = await encodeImage(pixels, 300, 300, format);
      expect(lossy.length).toBeLessThan(png.length);
      const out = await decode(lossy);
      expect([out.width, out.height]).toEqual([300, 300]);
      let error = 0;
      for (let i = 0; i < pixels.length; i++) error += Math.abs(out.pixels[i] - pixels[i]);
      // A lossy format may move a channel by less than 12 of 255 levels on average.
      expect(error / pixels.length).toBeLessThan(12);
    },
  );

  it('refuses pixels that do not match the size', async () => {
    // Four RGB pixels need 12 bytes; 11 is one short.
    await expect(encodeImage(new Uint8Array(11), 2, 2, 'png')).rejects.toThrow();
  });
});

describe('renderImage', () => {
  it('gives the same bytes for the same kind, id and size', async () => {
    expect(
      (await renderImage('avatar', 42, 'sm')).equals(await renderImage('avatar', 42, 'sm')),
    ).toBe(true);
    // Avatars have only sm and md, and the async function turns the throw into a rejection.
    await expect(renderImage('avatar', 42, 'xl')).rejects.toThrow(RangeError);
  });

  it('draws every seeded person an avatar of their own shapes, not one silhouette in many colours', () => {
    const masks = Array.from({ length: 60 }, (_, i) =>
      shapeMask(drawImage('avatar', i + 1, 48, 48)),
    );
    let closest = 1;
    for (let a = 0; a < masks.length; a++) {
      for (let b = a + 1; b < masks.length; b++) {
        const differing = masks[a].filter((v, i) => v !== masks[b][i]).length / masks[a].length;
        closest = Math.min(closest, differing);
      }
    }
    // At 48 × 48 a picture has 2304 pixels, so even the most alike pair must differ in at least 70
    // of them.
    expect(closest).toBeGreaterThan(0.03);
  });

  it('draws profile covers in more than one pattern', () => {
    const masks = Array.from({ length: 12 }, (_, i) =>
      shapeMask(drawImage('cover', i + 41, 144, 48)),
    );
    // A Set compares arrays by identity, so each mask becomes a string of 0s and 1s first.
    const distinct = new Set(masks.map((m) => m.map(Number).join('')));
    expect(distinct.size).toBe(masks.length);
  });
});

describe('fittedSize', () => {
  // A video asked 300 wide steps up to 320, and 320 × 270 / 480 gives a height of 180. Widths
  // above the kind's largest are capped: avatar 900 steps to 960, then drops to 240.
  it.each([
    ['set', 'md', 100, [128, 128]],
    ['set', 'md', 128, [128, 128]],
    ['set', 'sm', 1, [48, 48]],
    ['set', 'lg', 5000, [600, 600]],
    ['video', 'md', 300, [320, 180]],
    ['cover', 'md', 200, [240, 80]],
    ['avatar', 'md', 900, [240, 240]],
  ] as const)('%s %s asked %d wide is drawn %j', (kind, size, width, expected) => {
    expect(fittedSize(kind, size, width)).toEqual(expected);
  });

  it('knows no other sizes', () => {
    expect(fittedSize('cover', 'sm', 100)).toBeUndefined();
  });
});
