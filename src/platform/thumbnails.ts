// Thumbnail pictures of data lists and dashboards, named by the customer and the item's
// key ("<cusId>-<key>"), so that two customers' items of the same name never share one.
// They show what the signed-in user saw, so they are kept where the content is: a shelf
// that the content store installs (in memory, and sealed on the device only for a
// remembered account). Earlier versions left plain PNG files in the temporary directory;
// `removeAll` deletes those too.

import { capturePng } from './capture';
import { tempFiles } from './tempFiles';

/** Where the pictures are kept; the one installed holds them for the signed-in account. */
export interface ThumbShelf {
  put(cusId: number, key: string, png: Uint8Array<ArrayBuffer>): Promise<void>;
  /** A URL an <img> can show, or null when there is no picture. */
  urlOf(cusId: number, key: string): Promise<string | null>;
  /** Forgets every picture (and the URLs handed out). */
  clear(): void;
}

type CusId = number | null | undefined;
type Key = string | null | undefined;

/** The files earlier versions wrote: "<cusId>-<key>_thumb.png". */
const suffix = '_thumb.png';

/** A key that would name a file outside a directory, or no file, names no picture. */
function isSafeKey(key: string): boolean {
  return key !== '.' && key !== '..' && !/[/\\\0]/.test(key);
}

/** The customer id and key of a picture, or null when either is missing or the key is unsafe. */
function checked(cusId: CusId, key: Key): [number, string] | null {
  if (typeof cusId !== 'number' || !Number.isSafeInteger(cusId)) return null;
  if (key === null || key === undefined || !isSafeKey(key)) return null;
  return [cusId, key];
}

const thumbDelayMs = 2000;

/** The wait before a capture; browser tests set a shorter one on the page to wait for the picture. */
function thumbDelay(): number {
  const setting: unknown = (globalThis as { tessroThumbnailDelayMs?: unknown }).tessroThumbnailDelayMs;
  return typeof setting === 'number' && Number.isFinite(setting) && setting >= 0 ? setting : thumbDelayMs;
}

/** The performance mark each kept picture leaves. */
export const thumbnailKeptMark = 'tessro:thumbnail-kept';

/** The capture waits for the browser to be idle, at most this long, so it does not hold up a frame. */
const idleWaitMs = 300;

/** Nor while the user is at work: a capture waits until nothing was pressed for this long. */
const quietMs = 1000;

// When the user last touched, clicked or typed: followed from the first capture asked for.
let lastInput = Number.NEGATIVE_INFINITY;
let followingInput = false;

function followInput(): void {
  if (followingInput || typeof window === 'undefined' || typeof window.addEventListener !== 'function')
    return;
  followingInput = true;
  const note = () => {
    lastInput = performance.now();
  };
  for (const type of ['pointerdown', 'keydown', 'wheel'])
    window.addEventListener(type, note, { capture: true, passive: true });
}

/** Resolves once nothing has been pressed for `ms`: a capture (a long task) then holds up no tap. */
async function whenQuiet(ms: number): Promise<void> {
  for (;;) {
    const wait = lastInput + ms - performance.now();
    if (wait <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: idleWaitMs });
    else resolve();
  });
}

/** Until the content store installs its shelf: pictures in memory for this run. */
export function createMemoryThumbShelf(): ThumbShelf {
  const urls = new Map<string, string>();
  const name = (cusId: number, key: string) => `${cusId}-${key}`;
  return {
    async put(cusId, key, png) {
      // A URL handed out earlier stays valid: a tile may still show it.
      urls.set(name(cusId, key), URL.createObjectURL(new Blob([png], { type: 'image/png' })));
    },
    urlOf: async (cusId, key) => urls.get(name(cusId, key)) ?? null,
    clear() {
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
    },
  };
}

let shelf: ThumbShelf = createMemoryThumbShelf();

/** Writes `png` as the customer's item's picture; a failure leaves the old one and says nothing. */
async function keep(cusId: CusId, key: Key, png: Uint8Array<ArrayBuffer>): Promise<void> {
  const item = checked(cusId, key);
  if (item === null) return;
  try {
    await shelf.put(...item, png);
    // On the page's timeline, for the browser's tools and tests: a picture is kept.
    performance.mark(thumbnailKeptMark);
  } catch {
    // A thumbnail is a nicety: leave the old one.
  }
}

export const thumbnails = {
  /** Where the pictures go from now on. */
  keepOn(next: ThumbShelf): void {
    shelf = next;
  },

  /** The picture of a customer's item as a URL, or undefined; look-up failures are not reported. */
  async urlOf(cusId: CusId, key: Key): Promise<string | undefined> {
    const item = checked(cusId, key);
    if (item === null) return undefined;
    try {
      return (await shelf.urlOf(...item)) ?? undefined;
    } catch {
      return undefined;
    }
  },

  /** Keeps a picture taken elsewhere (a dashboard page drawn unseen) as the item's thumbnail, at once. */
  keep,

  /**
   * Two seconds from now (once nothing has been pressed for a second, and the browser is
   * idle), captures the element (which the caller may hand over a little later, when a part
   * of it is still being drawn) and writes it as the thumbnail of the customer's item.
   * Callers need not wait: the promise only tells when the attempt is over. Any failure (no
   * element, no layout box, a capture that fails or gives no PNG, no file, the write) writes
   * nothing and says nothing; an earlier picture stays.
   */
  createThumb(
    cusId: CusId,
    key: Key,
    element: () => HTMLElement | null | Promise<HTMLElement | null>,
  ): Promise<void> {
    followInput();
    return new Promise((resolve) => {
      setTimeout(async () => {
        try {
          // A test's shorter delay shortens this wait too.
          await whenQuiet(Math.min(quietMs, thumbDelay()));
          await whenIdle();
          const target = await element();
          const png = target && checked(cusId, key) ? await capturePng(target) : null;
          if (png) await keep(cusId, key, new Uint8Array(png));
        } catch {
          // A thumbnail is a nicety: leave the old one.
        }
        resolve();
      }, thumbDelay());
    });
  },

  /** Forgets every picture (at logout and refusal: they show what the user saw), old files included. */
  async removeAll(): Promise<void> {
    shelf.clear();
    try {
      const names = await tempFiles.list();
      await Promise.all(names.filter((name) => name.endsWith(suffix)).map((name) => tempFiles.remove(name)));
    } catch {
      // The cache may be gone already; nothing else is lost.
    }
  },
};
