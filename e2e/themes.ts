// The eight themes in a browser test: switching a running page to another theme (as a theme
// chosen in another window of the app does), waiting until it shows, and checking the contrast
// of what axe cannot judge (a text over a gradient or a picture, an icon) from the pixels.
import type { Page } from 'playwright-core';

export const allThemes = [
  { name: 'Light Blue', main: '#0191C8', dark: false },
  { name: 'Dark Blue', main: '#0191C8', dark: true },
  { name: 'Light Green', main: '#4CAF50', dark: false },
  { name: 'Dark Green', main: '#4CAF50', dark: true },
  { name: 'Light Pink', main: '#E91E63', dark: false },
  { name: 'Dark Pink', main: '#E91E63', dark: true },
  { name: 'Light Orange', main: '#FF9800', dark: false },
  { name: 'Dark Orange', main: '#FF9800', dark: true },
] as const;

export type ThemeName = (typeof allThemes)[number]['name'];

/** Waits until nothing on the page moves: every transition and finite animation has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Stores `theme` as another window of the app would (the page hears the storage event the
 * browser sends then), and waits until the page shows it and has stopped moving.
 */
export async function switchTheme(page: Page, theme: (typeof allThemes)[number]): Promise<void> {
  await page.evaluate((name) => {
    const key = 'CapacitorStorage.theme';
    localStorage.setItem(key, name);
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: name, storageArea: localStorage }));
  }, theme.name);
  await page.waitForFunction(
    ({ main, dark }) =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === main &&
      (getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)') === dark,
    { main: theme.main, dark: theme.dark },
  );
  await settled(page);
}

export interface InkFault {
  what: string;
  ratio: number;
  needed: number;
}

/** What a pixel check looks at: a text or an icon, the box it covers and the colour it is drawn in. */
interface InkTarget {
  what: string;
  box: { x: number; y: number; width: number; height: number };
  color: string;
  needed: number;
}

const marker = 'data-ink-check';

/**
 * The lowest contrast between each visible text or icon matching `selector` and the pixels
 * behind it (the element hidden for the picture), against WCAG's need: 4.5:1 for text, 3:1
 * for large text (24 px, or 18.66 px bold) and for icons. Answers the ones below their need.
 */
export async function inkFaults(page: Page, selector: string, limit = 4): Promise<InkFault[]> {
  const targets = await page.evaluate(
    ({ selector, limit, marker }) => {
      const found: InkTarget[] = [];
      const elements = [...document.querySelectorAll<HTMLElement | SVGElement>(selector)];
      for (const element of elements) {
        if (found.length >= limit) break;
        // An icon is hidden from screen readers itself; what lies under a modal is hidden around it.
        if (element.parentElement?.closest('[aria-hidden="true"], [inert]')) continue;
        const style = getComputedStyle(element);
        const icon = element instanceof SVGElement;
        let rect = element.getBoundingClientRect();
        if (!icon) {
          // A text covers its letters' box, not its element's.
          const range = document.createRange();
          range.selectNodeContents(element);
          rect = range.getBoundingClientRect();
        }
        const inView =
          rect.width > 0 &&
          rect.height > 0 &&
          rect.top >= 0 &&
          rect.left >= 0 &&
          rect.bottom <= innerHeight &&
          rect.right <= innerWidth;
        if (!inView || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const size = Number.parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        element.setAttribute(marker, String(found.length));
        found.push({
          what: `${element.tagName.toLowerCase()} "${(element.getAttribute('data-testid') ?? element.textContent ?? '').trim().slice(0, 30)}"`,
          box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
          color: style.color,
          needed: icon || large ? 3 : 4.5,
        });
      }
      return found;
    },
    { selector, limit, marker },
  );
  const faults: InkFault[] = [];
  for (const [index, target] of targets.entries()) {
    const hide = (hidden: boolean) =>
      page.evaluate(
        ({ marker, index, hidden }) => {
          const element = document.querySelector<HTMLElement>(`[${marker}="${index}"]`);
          if (element) element.style.visibility = hidden ? 'hidden' : '';
          if (!hidden) element?.removeAttribute(marker);
        },
        { marker, index, hidden },
      );
    await hide(true);
    const picture = await page.screenshot({
      clip: roundedOut(target.box),
      animations: 'disabled',
      caret: 'hide',
    });
    await hide(false);
    const ratio = await lowestContrast(page, picture, target.color);
    if (ratio < target.needed)
      faults.push({ what: target.what, ratio: Math.round(ratio * 100) / 100, needed: target.needed });
  }
  return faults;
}

function roundedOut(box: InkTarget['box']) {
  const x = Math.floor(box.x);
  const y = Math.floor(box.y);
  return { x, y, width: Math.ceil(box.x + box.width) - x, height: Math.ceil(box.y + box.height) - y };
}

/** The lowest WCAG contrast between `color` (laid over each pixel when translucent) and the picture's pixels. */
function lowestContrast(page: Page, png: Buffer, color: string): Promise<number> {
  return page.evaluate(
    async ({ base64, color }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const parts = (/rgba?\(([^)]+)\)/.exec(color)?.[1] ?? '0, 0, 0').split(',').map(Number);
      const [r, g, b] = parts;
      const a = parts[3] ?? 1;
      const linear = (channel: number) => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (red: number, green: number, blue: number) =>
        0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
      let lowest = 21;
      for (let i = 0; i < pixels.length; i += 4) {
        const [pr, pg, pb] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        const ink = luminance(r * a + pr * (1 - a), g * a + pg * (1 - a), b * a + pb * (1 - a));
        const under = luminance(pr, pg, pb);
        lowest = Math.min(lowest, (Math.max(ink, under) + 0.05) / (Math.min(ink, under) + 0.05));
      }
      return lowest;
    },
    { base64: png.toString('base64'), color },
  );
}
