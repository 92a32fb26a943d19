/**
 * The widths (device pixels) the service draws its pictures at; asking for one of these keeps
 * boxes of nearby sizes on the same address, so they share one cached copy.
 */
export const PICTURE_WIDTHS = [48, 64, 96, 128, 160, 240, 320, 480, 640, 960] as const;

/** Width over height of each kind of the service's pictures. */
const SHAPES: Record<string, number> = { set: 1, track: 1, avatar: 1, cover: 3, video: 16 / 9 };

/** The service's picture addresses: `…/media/art/<kind>/<id>-<size>.<format>`, nothing after. */
const SERVICE_PICTURE =
  /\/media\/art\/(set|track|avatar|cover|video)\/\d+-(sm|md|lg)\.(png|webp|avif)$/;

/**
 * The address of `uri` drawn in a box of `width` × `height` points at `pixelRatio` device pixels
 * a point: the service's own pictures are asked for at the width that covers the box (in the
 * format the browser takes best, which the service chooses); any other address is left as it is.
 */
export function pictureFor(uri: string, width: number, height: number, pixelRatio: number): string {
  const match = SERVICE_PICTURE.exec(uri);
  if (!match || !(width > 0) || !(height > 0)) return uri;
  const ratio = pixelRatio > 0 ? Math.min(pixelRatio, 3) : 1;
  // Drawn to cover the box: a box taller than the picture's shape needs it wider.
  const needed = Math.ceil(Math.max(width, height * SHAPES[match[1]]) * ratio);
  const fitted =
    PICTURE_WIDTHS.find((w) => w >= needed) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return `${uri}?w=${fitted}`;
}
