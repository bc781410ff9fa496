// The list thumbnail is a faithful picture of the screen part it shows. It is compared with a
// screenshot of the same square block by block: each block keeps its background colour, and
// where the screen shows text or rules the picture does too; and pixel by pixel where there is
// text, which is drawn in the screen's own fonts (the square ends with the last whole column).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  artifactsDir,
  pageErrors,
  signIn,
  startApp,
  startTimeoutMs,
  thumbnailsKept,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

interface Blocks {
  width: number;
  height: number;
  /** Per block, row by row: its most frequent colour, as "r,g,b". */
  backgrounds: string[];
  /** Per block: how many of its pixels stand out from that colour (text, rules, icons). */
  ink: number[];
}

/** The blocks of `size` px of the picture at `url` (a URL the page can load). */
function blocksOf(page: Page, url: string, size: number): Promise<Blocks> {
  return page.evaluate(
    async ([src, n]) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      const backgrounds: string[] = [];
      const ink: number[] = [];
      for (let top = 0; top + n <= height; top += n) {
        for (let left = 0; left + n <= width; left += n) {
          const counts = new Map<string, number>();
          for (let y = top; y < top + n; y++) {
            for (let x = left; x < left + n; x++) {
              const i = (y * width + x) * 4;
              const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
              counts.set(key, (counts.get(key) ?? 0) + 1);
            }
          }
          const [background] = [...counts].reduce((most, entry) => (entry[1] > most[1] ? entry : most));
          const [r, g, b] = background.split(',').map(Number);
          let inked = 0;
          for (const [key, count] of counts) {
            const [kr, kg, kb] = key.split(',').map(Number);
            if (Math.abs(kr - r) + Math.abs(kg - g) + Math.abs(kb - b) > 60) inked += count;
          }
          backgrounds.push(background);
          ink.push(inked);
        }
      }
      return { width, height, backgrounds, ink };
    },
    [url, size] as const,
  );
}

/** Writes the picture at `url` (a URL the page can load) to the artifacts, for a person to look at. */
async function savePicture(page: Page, url: string, name: string): Promise<void> {
  const base64 = await page.evaluate(async (src) => {
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, url);
  await mkdir(artifactsDir, { recursive: true });
  await writeFile(path.join(artifactsDir, `${name}.png`), Buffer.from(base64, 'base64'));
}

/**
 * Of the pixels where either picture shows ink (far from white), the share that the other does
 * not match within a little: text in the same font lies on the same pixels, in another font
 * (or as boxes for letters it lacks) it does not.
 */
function inkApart(page: Page, a: string, b: string, region?: Region): Promise<number> {
  return page.evaluate(
    async ([first, second, within]) => {
      const pixels = async (src: string) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
        const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return [context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width] as const;
      };
      const [[x, width], [y]] = await Promise.all([pixels(first), pixels(second)]);
      let inked = 0;
      let apart = 0;
      for (let i = 0; i < Math.min(x.length, y.length); i += 4) {
        const [px, py] = [(i / 4) % width, Math.floor(i / 4 / width)];
        if (
          within &&
          (px < within.x || py < within.y || px >= within.x + within.width || py >= within.y + within.height)
        )
          continue;
        const dark = (d: Uint8ClampedArray) => d[i] + d[i + 1] + d[i + 2] < 3 * 160;
        if (!dark(x) && !dark(y)) continue;
        inked++;
        if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 120)
          apart++;
      }
      return inked === 0 ? 1 : apart / inked;
    },
    [a, b, region] as const,
  );
}

interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest difference of one channel between two "r,g,b" colours. */
function colourDistance(a: string, b: string): number {
  const [x, y] = [a, b].map((colour) => colour.split(',').map(Number));
  return Math.max(...x.map((channel, i) => Math.abs(channel - y[i])));
}

describe('list thumbnail', () => {
  it('pictures the square of the table that the tile shows, as the screen shows it', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).click();
    const table = page.getByTestId('data-list-table');
    await table.getByTestId('page-range').waitFor({ timeout: startTimeoutMs * 2 });
    const box = await table.boundingBox();
    if (!box) throw new Error('the table has no layout box');
    // The picture ends with the last whole column: the headings' right edges, the first one
    // past the table's edge leaving out its column.
    const edges = await table
      .locator('thead tr')
      .first()
      .locator('th')
      .evaluateAll((headings) => headings.map((heading) => heading.getBoundingClientRect().right));
    const cut = edges.findIndex((right) => right - box.x > box.width + 0.5);
    expect(cut, 'a column runs past the right edge of the phone').toBeGreaterThan(0);
    const width = Math.floor(edges[cut - 1] - box.x);
    const side = Math.min(width, box.height);
    const thaiCell = await table
      .locator('td', { hasText: /[\u0E00-\u0E7F]/ })
      .first()
      .boundingBox();
    if (!thaiCell || thaiCell.y + thaiCell.height > box.y + side)
      throw new Error('no Thai text in the square');
    const thaiRegion = {
      x: thaiCell.x - box.x,
      y: thaiCell.y - box.y,
      width: thaiCell.width,
      height: thaiCell.height,
    };
    // The screen stays as it is until the picture is taken, 2 seconds after the table showed.
    const screen = await page.screenshot({ clip: { x: box.x, y: box.y, width, height: side } });
    await thumbnailsKept(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'KPI' }).click();
    await page.getByRole('button', { name: 'Lists' }).click();
    const thumb = page
      .getByTestId('catalogue-tile')
      .filter({ has: page.getByLabel('Outlets') })
      .getByTestId('catalogue-thumb');
    await thumb.waitFor();

    const size = 30;
    const shown = await blocksOf(page, `data:image/png;base64,${screen.toString('base64')}`, size);
    const thumbUrl = (await thumb.getAttribute('src')) ?? '';
    await savePicture(page, thumbUrl, 'thumbnail-outlets');
    const pictured = await blocksOf(page, thumbUrl, size);
    expect([pictured.width, pictured.height]).toEqual([width, Math.floor(side)]);
    expect(pictured.backgrounds.length).toBe(shown.backgrounds.length);

    // A lost background (the heading band, the banded rows) changes a whole row of blocks.
    const sameBackground = shown.backgrounds.filter(
      (background, i) => colourDistance(background, pictured.backgrounds[i]) <= 8,
    );
    expect(sameBackground.length / shown.backgrounds.length).toBeGreaterThan(0.95);
    // Text in another font inks about as much of a column or a row of blocks; a column or a
    // row left out (the one cut off at the edge too) takes most of its ink away.
    const columns = Math.floor(shown.width / size);
    const inkOf = (blocks: Blocks, inLine: (i: number) => boolean) =>
      blocks.ink.filter((_, i) => inLine(i)).reduce((sum, ink) => sum + ink, 0);
    const lines = [
      ...Array.from({ length: columns }, (_, column) => (i: number) => i % columns === column),
      ...Array.from(
        { length: shown.ink.length / columns },
        (_, row) => (i: number) => Math.floor(i / columns) === row,
      ),
    ];
    const inked = lines.filter((inLine) => inkOf(shown, inLine) > 0);
    expect(inked.length).toBeGreaterThan(lines.length * 0.8);
    const kept = inked.map(
      (inLine) => Math.round((inkOf(pictured, inLine) / inkOf(shown, inLine)) * 100) / 100,
    );
    expect(kept.filter((share) => share < 0.75)).toEqual([]);
    // The text is drawn in the fonts of the screen, Thai letters included (the system has none).
    const screenUrl = `data:image/png;base64,${screen.toString('base64')}`;
    expect(await inkApart(page, screenUrl, thumbUrl)).toBeLessThan(0.1);
    expect(await inkApart(page, screenUrl, thumbUrl, thaiRegion)).toBeLessThan(0.1);
    expect(pageErrors(page)).toEqual([]);
  });
});

/** Relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

describe('favourite star', () => {
  it('stays legible on a tile whose picture is white', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    const star = page.getByRole('button', { name: 'Favourite: Outlets' }).first();
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    // The worst picture behind the star: all white.
    await star.evaluate((button) => {
      const cell = button.parentElement as HTMLElement;
      cell.style.background = '#ffffff';
      for (const child of cell.children)
        if (child !== button) (child as HTMLElement).style.visibility = 'hidden';
    });
    const icon = star.locator('svg');
    const shot = await icon.screenshot();
    const { glyph, around } = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const at = (x: number, y: number) =>
        Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 3));
      // The star's centre is white; just inside the icon's edge, half-way down, lies what it stands on.
      return { glyph: at(width >> 1, height >> 1), around: at(2, height >> 1) };
    }, shot.toString('base64'));
    const [light, dark] = [luminance(glyph), luminance(around)].sort((a, b) => b - a);
    expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(3);
    expect(pageErrors(page)).toEqual([]);
  });
});
