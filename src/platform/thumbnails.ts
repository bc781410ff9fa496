// Thumbnail pictures of data lists and dashboards: PNG files in the app's temporary
// directory, named by the customer and the item's key ("<cusId>-<key>_thumb.png"), so
// that two customers' items of the same name never share a picture.

import { capturePng } from './capture';
import { tempFiles } from './tempFiles';

/** A thumbnail file in the app's temporary directory; it need not exist. */
export interface ThumbFile {
  /** The file name: "<cusId>-<key>_thumb.png". */
  readonly name: string;
  /** The directory's path + "/" + name. */
  readonly path: string;
  exists(): Promise<boolean>;
  /** Creates the file or replaces its content. */
  write(bytes: Uint8Array): Promise<void>;
  /** A URL an <img> can show, or null when there is no file. */
  readAsUrl(): Promise<string | null>;
}

type CusId = number | null | undefined;
type Key = string | null | undefined;

const suffix = '_thumb.png';

/** A key that would name a file outside the directory, or no file, forms no path. */
function isSafeKey(key: string): boolean {
  return key !== '.' && key !== '..' && !/[/\\\0]/.test(key);
}

/** The file name for a customer's item, or null when either is missing or the key is unsafe. */
function fileNameOf(cusId: CusId, key: Key): string | null {
  if (typeof cusId !== 'number' || !Number.isSafeInteger(cusId)) return null;
  if (key === null || key === undefined || !isSafeKey(key)) return null;
  return `${cusId}-${key}${suffix}`;
}

const thumbDelayMs = 2000;

/** The capture waits for the browser to be idle, at most this long, so it does not hold up a frame. */
const idleWaitMs = 300;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: idleWaitMs });
    else resolve();
  });
}

export const thumbnails = {
  /** The path of the app's temporary directory. */
  localPath(): Promise<string> {
    return tempFiles.directoryPath();
  },

  /** The thumbnail file of a customer's item, or null when the path can't be had. */
  async localFile(cusId: CusId, key: Key): Promise<ThumbFile | null> {
    const name = fileNameOf(cusId, key);
    if (name === null) return null;
    let directory: string;
    try {
      directory = await thumbnails.localPath();
    } catch {
      return null;
    }
    return {
      name,
      path: `${directory}/${name}`,
      exists: () => tempFiles.exists(name),
      write: (bytes) => tempFiles.write(name, bytes),
      readAsUrl: () => tempFiles.readAsUrl(name),
    };
  },

  /** The picture of a customer's item as a URL, or undefined; look-up failures are not reported. */
  async urlOf(cusId: CusId, key: Key): Promise<string | undefined> {
    try {
      const file = await thumbnails.localFile(cusId, key);
      if (!file || !(await file.exists())) return undefined;
      return (await file.readAsUrl()) ?? undefined;
    } catch {
      return undefined;
    }
  },

  /**
   * Two seconds from now (and once the browser is idle), captures the element (which the
   * caller may hand over a little later, when a part of it is still being drawn) and writes
   * it as the thumbnail of the customer's item. Callers need not wait: the promise only
   * tells when the attempt is over. Any failure (no element, no layout box, a capture
   * that fails or gives no PNG, no file, the write) writes nothing and says nothing; an
   * earlier picture stays.
   */
  createThumb(
    cusId: CusId,
    key: Key,
    element: () => HTMLElement | null | Promise<HTMLElement | null>,
  ): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(async () => {
        try {
          await whenIdle();
          const target = await element();
          const png = target ? await capturePng(target) : null;
          const file = png ? await thumbnails.localFile(cusId, key) : null;
          if (png && file) await file.write(png);
        } catch {
          // A thumbnail is a nicety: leave the old one.
        }
        resolve();
      }, thumbDelayMs);
    });
  },

  /** Removes every thumbnail picture (at logout: they show what the signed-out user saw). */
  async removeAll(): Promise<void> {
    try {
      const names = await tempFiles.list();
      await Promise.all(names.filter((name) => name.endsWith(suffix)).map((name) => tempFiles.remove(name)));
    } catch {
      // The cache may be gone already; nothing else is lost.
    }
  },
};
