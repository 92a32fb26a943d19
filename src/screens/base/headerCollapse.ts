/**
 * The collapsing cover header of the album and playlist pages: every size and opacity follows
 * the scroll offset of the list under it, each interpolation clamped at its ends. The offset
 * used is three quarters of the distance scrolled, so the header settles a little after the
 * list starts moving.
 */

/** The share of the scroll distance that drives the header. */
export const OFFSET_PER_SCROLL = 0.75;

export const HEADER_FULL = 300;
export const HEADER_COLLAPSED = 125;
export const COVER_SMALL = 80;
/** The scroll distance after which every part of the header has reached its end value. */
export const COLLAPSE_SCROLL = Math.ceil(300 / 0.75);

export interface Interpolation {
  /** Offsets (after the 0.75 factor), increasing. */
  input: readonly [number, number];
  output: readonly [number, number];
}

export type HeaderKind = 'album' | 'playlist';

export type HeaderPart =
  | 'height'
  | 'radius'
  | 'coverWidth'
  | 'coverHeight'
  | 'coverMarginLeft'
  | 'coverMarginRight'
  | 'coverMarginVertical'
  | 'coverRadius'
  | 'firstCaptionOpacity'
  | 'firstCaptionTextOpacity'
  | 'secondCaptionOpacity';

/** The header's interpolations for a window width and a page kind. */
export function headerInterpolations(
  windowWidth: number,
  kind: HeaderKind,
): Record<HeaderPart, Interpolation> {
  const width = windowWidth > 0 ? windowWidth : COVER_SMALL;
  const firstStart = kind === 'album' ? 0.8 : 0.5;
  // Where the first block's fade reaches 0 on its way to -1 at offset 200.
  const firstGone = (200 * firstStart) / (firstStart + 1);
  return {
    height: { input: [0, 250], output: [HEADER_FULL, HEADER_COLLAPSED] },
    radius: { input: [0, 200], output: [0, 20] },
    coverWidth: { input: [0, 200], output: [width, COVER_SMALL] },
    coverHeight: { input: [0, 200], output: [HEADER_FULL, COVER_SMALL] },
    coverMarginLeft: { input: [0, 200], output: [0, 20] },
    coverMarginRight: { input: [0, 200], output: [0, 170] },
    coverMarginVertical: { input: [0, 200], output: [0, 20] },
    coverRadius: { input: [0, 200], output: [0, 20] },
    // Both caption blocks run past the visible range, so they fade out and in quickly.
    firstCaptionOpacity: { input: [0, 200], output: [firstStart, -1] },
    // The block's plate takes the fade above; its text stays fully opaque at the top (at 0.5 it
    // fell below 4.5:1) and is gone where the plate is.
    firstCaptionTextOpacity: { input: [0, firstGone], output: [1, 0] },
    secondCaptionOpacity: { input: [0, 300], output: [-1, 1] },
  };
}

/** The value of an interpolation at an offset, held at its end values outside the range. */
export function valueAt({ input, output }: Interpolation, offset: number): number {
  const [from, to] = input;
  const [start, end] = output;
  if (!Number.isFinite(offset) || offset <= from) return start;
  if (offset >= to) return end;
  return start + ((offset - from) / (to - from)) * (end - start);
}

/** The header offset for a distance scrolled; a pull past the top counts as 0. */
export function headerOffset(scrolled: number): number {
  return Number.isFinite(scrolled) && scrolled > 0 ? scrolled * OFFSET_PER_SCROLL : 0;
}

/** Every part of the header at a scroll distance (used by tests and by non-animated drawing). */
export function headerAt(
  scrolled: number,
  windowWidth: number,
  kind: HeaderKind,
): Record<HeaderPart, number> {
  const offset = headerOffset(scrolled);
  const table = headerInterpolations(windowWidth, kind);
  const parts = Object.keys(table) as HeaderPart[];
  return Object.fromEntries(parts.map((part) => [part, valueAt(table[part], offset)])) as Record<
    HeaderPart,
    number
  >;
}
