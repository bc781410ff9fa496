// The font faces a picture of a screen part needs. A picture drawn from the page's markup sees
// none of the page's web fonts: its text falls back to the system's, which on many devices has
// no Thai letters (boxes in their place). So the bundled faces that the pictured text is drawn
// with are embedded, and only those: each face embedded costs the capture time.

/** A bundled font face, as the page's style sheets declare it. */
export interface BundledFace {
  /** The family, lower-case, without quotes. */
  family: string;
  weight: number;
  style: string;
  /** The code points it draws, as inclusive ranges; all of them when it names none. */
  ranges: readonly (readonly [number, number])[];
  /** Where its font file is. */
  url: string;
  /** Its `unicode-range` as written, '' for none. */
  unicodeRange: string;
}

/** Some pictured text: the font stack it is drawn with, its weight and style, and its letters. */
export interface DrawnText {
  /** The families in order, lower-case, without quotes. */
  families: readonly string[];
  weight: number;
  style: string;
  text: string;
}

const covers = (face: BundledFace, codePoint: number) =>
  face.ranges.length === 0 || face.ranges.some(([low, high]) => codePoint >= low && codePoint <= high);

/**
 * The weight a browser draws `wanted` with among `available` (the CSS font-matching order):
 * the weight itself; else, from 400 to 500, up to 500 first, then down, then up; below 400
 * down first; above 500 up first.
 */
export function matchedWeight(wanted: number, available: readonly number[]): number | undefined {
  if (available.includes(wanted)) return wanted;
  const below = available.filter((w) => w < wanted).sort((a, b) => b - a);
  const above = available.filter((w) => w > wanted).sort((a, b) => a - b);
  if (wanted >= 400 && wanted <= 500) {
    const upTo500 = above.filter((w) => w <= 500);
    return upTo500[0] ?? below[0] ?? above[0];
  }
  return wanted < 400 ? (below[0] ?? above[0]) : (above[0] ?? below[0]);
}

/**
 * The faces that draw `texts`: for every letter, the first family of its stack that has a face
 * covering it, of the weight matched among that family's faces. Blanks need no face.
 */
export function facesFor(texts: readonly DrawnText[], faces: readonly BundledFace[]): BundledFace[] {
  const needed = new Set<BundledFace>();
  const byFamily = new Map<string, BundledFace[]>();
  for (const face of faces) byFamily.set(face.family, [...(byFamily.get(face.family) ?? []), face]);
  for (const drawn of texts) {
    // The faces each family of the stack would draw this text with.
    const candidates = drawn.families.map((family) => {
      const ofFamily = byFamily.get(family) ?? [];
      const ofStyle = ofFamily.some((face) => face.style === drawn.style)
        ? ofFamily.filter((face) => face.style === drawn.style)
        : ofFamily;
      const weight = matchedWeight(drawn.weight, [...new Set(ofStyle.map((face) => face.weight))]);
      return ofStyle.filter((face) => face.weight === weight);
    });
    for (const letter of new Set(drawn.text)) {
      const codePoint = letter.codePointAt(0) ?? 0;
      if (/\s/.test(letter)) continue;
      for (const familyFaces of candidates) {
        const face = familyFaces.find((one) => covers(one, codePoint));
        if (face) {
          needed.add(face);
          break;
        }
      }
    }
  }
  return faces.filter((face) => needed.has(face));
}

/** "U+0E01-0E5B, U+25CC, U+4??" as inclusive ranges. */
export function parseUnicodeRange(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const part of text.split(',')) {
    const match = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!match) continue;
    const [, start, end] = match;
    const low = Number.parseInt(start.replaceAll('?', '0'), 16);
    const high = Number.parseInt(end ?? start.replaceAll('?', 'f'), 16);
    ranges.push([low, high]);
  }
  return ranges;
}

/** A computed `font-family` as a list of lower-case names without quotes. */
export function fontFamilies(value: string): string[] {
  const names: string[] = [];
  for (const match of value.matchAll(/\s*("([^"]*)"|'([^']*)'|([^,]+))\s*(,|$)/g)) {
    const name = (match[2] ?? match[3] ?? match[4] ?? '').trim().toLowerCase();
    if (name) names.push(name);
  }
  return names;
}

/** A computed or declared `font-weight` as a number. */
export function weightOf(value: string): number {
  if (value === 'bold') return 700;
  const weight = Number.parseFloat(value);
  return Number.isFinite(weight) ? weight : 400;
}

// --- In the page ----------------------------------------------------------------------------

/** The first source of a `src` value, a WOFF2 one when there is one, resolved against `base`. */
export function fontFileOf(src: string, base: string): string | undefined {
  const sources = [
    ...src.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)\s*(?:format\(\s*['"]?([\w-]+)['"]?\s*\))?/g),
  ];
  const chosen = sources.find((source) => source[3] === 'woff2') ?? sources[0];
  if (!chosen) return undefined;
  try {
    return new URL(chosen[2], base).href;
  } catch {
    return undefined;
  }
}

/** The faces that the page's own style sheets declare (others' cannot be read). */
function bundledFaces(): BundledFace[] {
  const faces: BundledFace[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const declared = rule.style;
      const url = fontFileOf(declared.getPropertyValue('src'), sheet.href ?? document.baseURI);
      const family = fontFamilies(declared.getPropertyValue('font-family'))[0];
      if (!url || !family) continue;
      const unicodeRange = declared.getPropertyValue('unicode-range').trim();
      faces.push({
        family,
        weight: weightOf(declared.getPropertyValue('font-weight')),
        style: declared.getPropertyValue('font-style') || 'normal',
        ranges: parseUnicodeRange(unicodeRange),
        url,
        unicodeRange,
      });
    }
  }
  return faces;
}

/** The text under `root` that `keep` keeps, grouped by what it is drawn with. */
function drawnTexts(root: Element, keep: (node: Node) => boolean): DrawnText[] {
  const groups = new Map<string, DrawnText>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const parent = node.parentElement;
    if (!parent || text.trim() === '' || !keep(parent)) continue;
    const style = getComputedStyle(parent);
    const key = `${style.fontFamily}|${style.fontWeight}|${style.fontStyle}`;
    const group = groups.get(key);
    if (group) group.text += text;
    else
      groups.set(key, {
        families: fontFamilies(style.fontFamily),
        weight: weightOf(style.fontWeight),
        style: style.fontStyle,
        text,
      });
  }
  return [...groups.values()];
}

const fontData = new Map<string, Promise<string | null>>();

/** The font file at `url` as a data URL, fetched once; null when it cannot be had. */
function dataUrlOf(url: string): Promise<string | null> {
  let data = fontData.get(url);
  if (!data) {
    data = fetch(url)
      .then((response) =>
        response.ok ? response.blob() : Promise.reject(new Error(String(response.status))),
      )
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      )
      .catch(() => {
        // Asked again at the next capture.
        fontData.delete(url);
        return null;
      });
    fontData.set(url, data);
  }
  return data;
}

/**
 * The `@font-face` rules, with their files embedded, for the text under `root` that `keep`
 * keeps; '' when it needs none of the bundled faces. A face whose file cannot be had is left
 * out (its letters fall back to the system's).
 */
export async function embeddedFontCss(root: Element, keep: (node: Node) => boolean): Promise<string> {
  const faces = facesFor(drawnTexts(root, keep), bundledFaces());
  const rules = await Promise.all(
    faces.map(async (face) => {
      const data = await dataUrlOf(face.url);
      if (!data) return '';
      const range = face.unicodeRange ? `unicode-range:${face.unicodeRange};` : '';
      return `@font-face{font-family:"${face.family}";font-style:${face.style};font-weight:${face.weight};src:url(${data});${range}}`;
    }),
  );
  return rules.filter((rule) => rule !== '').join('\n');
}
