// Text colour by contrast: the fixed colours stay as they are, and the text drawn on them
// takes white or a near-black, whichever reads better (WCAG 2 contrast ratio).

export const textWhite = '#FFFFFF';
export const textNearBlack = '#1A1A1A';

/** WCAG's minimum contrast for normal text, and for large text (18.66 px bold, 24 px). */
export const minimumContrast = { text: 4.5, large: 3 } as const;

/** An opaque sRGB colour, channels 0 to 255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** A colour that may be translucent, alpha 0 to 1. */
export interface Rgba extends Rgb {
  a: number;
}

/**
 * Reads "#RGB", "#RRGGBB" (any case) or "rgb(r, g, b)" / "rgba(r, g, b, a)", the forms the
 * themes write; anything else is refused with the text that was given.
 */
export function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    const value = Number.parseInt(digits, 16);
    return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 };
  }
  const fn = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/i.exec(
    text.trim(),
  );
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number);
    const a = fn[4] === undefined ? 1 : Number(fn[4]);
    if (r <= 255 && g <= 255 && b <= 255 && a <= 1) return { r, g, b, a };
  }
  throw new Error(`Not a colour: "${text}"`);
}

/** Lays a colour over an opaque one, as the screen shows it. */
export function composite(over: Rgba, under: Rgb): Rgb {
  const mix = (top: number, bottom: number) => Math.round(top * over.a + bottom * (1 - over.a));
  return { r: mix(over.r, under.r), g: mix(over.g, under.g), b: mix(over.b, under.b) };
}

const white: Rgb = { r: 255, g: 255, b: 255 };

/** A colour as it shows over `under` (white unless given): translucent colours are laid over it. */
export function shownOver(color: Rgb | string, under: Rgb | string = white): Rgb {
  if (typeof color !== 'string') return color;
  const parsed = parseColor(color);
  return parsed.a >= 1 ? parsed : composite(parsed, shownOver(under));
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance, 0 (black) to 1 (white). */
export function relativeLuminance(color: Rgb | string): number {
  const { r, g, b } = shownOver(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Rgb | string, b: Rgb | string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * White or near-black text for `background`, whichever has the higher contrast (white on a
 * tie). A translucent background is taken as it shows over `under` (white unless given).
 */
export function readableTextOn(
  background: Rgb | string,
  under: Rgb | string = white,
): typeof textWhite | typeof textNearBlack {
  const shown = shownOver(background, under);
  return contrastRatio(textWhite, shown) >= contrastRatio(textNearBlack, shown) ? textWhite : textNearBlack;
}

/** The colours a linear gradient passes through, at `steps` + 1 even stops (sRGB mixing, as drawn). */
export function gradientColors(from: string, to: string, steps = 10): Rgb[] {
  const a = shownOver(from);
  const b = shownOver(to);
  const mix = (x: number, y: number, t: number) => Math.round(x + (y - x) * t);
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    return { r: mix(a.r, b.r, t), g: mix(a.g, b.g, t), b: mix(a.b, b.b, t) };
  });
}

/**
 * White or near-black text over every one of `backgrounds` (a gradient's colours): the one
 * whose lowest contrast among them is the higher (white on a tie).
 */
export function readableTextOnAll(backgrounds: readonly Rgb[]): typeof textWhite | typeof textNearBlack {
  const lowest = (text: string) =>
    Math.min(...backgrounds.map((background) => contrastRatio(text, background)));
  return lowest(textWhite) >= lowest(textNearBlack) ? textWhite : textNearBlack;
}

/**
 * `preferred` where it reads on `background` (4.5:1), else white or near-black by contrast:
 * a text keeps its specified colour wherever that colour is legible.
 */
export function legibleText(
  preferred: string,
  background: Rgb | string,
  under: Rgb | string = white,
): string {
  const shown = shownOver(background, under);
  return contrastRatio(shownOver(preferred, shown), shown) >= minimumContrast.text
    ? preferred
    : readableTextOn(shown);
}
