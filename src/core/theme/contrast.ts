/** WCAG contrast between colours written as `#rgb`, `#rrggbb` or `rgba(r,g,b,a)`. */

type Rgb = [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((c) => c + c)
            .join('')
        : hex[1];
    return {
      rgb: [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb,
      alpha: 1,
    };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    colour.trim(),
  );
  if (fn) {
    return {
      rgb: [Number(fn[1]), Number(fn[2]), Number(fn[3])],
      alpha: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  return null;
}

/** The colour seen when `colour` (maybe translucent) lies over the opaque `under`. */
export function over(colour: string, under: string): Rgb {
  const top = parse(colour);
  const base = parse(under);
  if (!top || !base) throw new Error(`not a colour: ${!top ? colour : under}`);
  return top.rgb.map((c, i) => c * top.alpha + base.rgb[i] * (1 - top.alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of a foreground over a background; both may be translucent over white. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = over(background, '#ffffff');
  const bgHex = `rgb(${bg.map((c) => Math.round(c)).join(',')})`;
  const fg = over(foreground, bgHex);
  const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}
