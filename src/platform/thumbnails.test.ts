/*
 * Exercises `thumbnails` against a memory shelf and memory temporary files, with the capture
 * itself mocked. A capture test turns on fake timers, sets what the mock gives, starts
 * `createThumb`, moves the clock on and reads the picture back through `urlOf` and its object URL.
 * The module keeps its shelf in module state, so a new shelf and directory are installed before
 * each test.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTempFiles } from './tempFiles';
import { createMemoryTempFiles } from './testing/memoryTempFiles';

/**
 * Hoisted because `vi.mock` moves above the imports, and its factory reads `capture`.
 */
const capture = vi.hoisted(() => ({ png: vi.fn<(element: HTMLElement) => Promise<Uint8Array | null>>() }));
vi.mock('./capture', () => ({ capturePng: capture.png }));

const { createMemoryThumbShelf, thumbnails } = await import('./thumbnails');

/** The bytes behind an object URL the shelf handed out. */
async function bytesAt(url: string | undefined): Promise<number[] | undefined> {
  // Node resolves a revoked object URL to undefined, so undefined here means either no URL or one
  // that no longer opens.
  const blob = url === undefined ? undefined : resolveObjectURL(url);
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : undefined;
}

let files: ReturnType<typeof createMemoryTempFiles>;
let shelf: ReturnType<typeof createMemoryThumbShelf>;
beforeEach(() => {
  files = createMemoryTempFiles('/cache');
  setTempFiles(files);
  shelf = createMemoryThumbShelf();
  // The spy still runs the real `put`, so pictures are kept while its calls are recorded.
  vi.spyOn(shelf, 'put');
  thumbnails.keepOn(shelf);
  capture.png.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

const element = {} as HTMLElement;

/** Runs one capture to its end under fake timers. */
async function captured(cusId: number | null | undefined, key: string | null | undefined): Promise<void> {
  // Fake timers must be on before this call, because `createThumb` sets its timer at once. With no
  // input noted, `whenQuiet` adds no wait to the 2000 ms.
  const done = thumbnails.createThumb(cusId, key, () => element);
  await vi.advanceTimersByTimeAsync(2000);
  await done;
}

describe('thumbnails.createThumb', () => {
  const png = new Uint8Array([0x89, 0x50]);

  it('captures 2 seconds later and keeps the PNG under the customer and key', async () => {
    vi.useFakeTimers();
    capture.png.mockResolvedValue(png);
    const done = thumbnails.createThumb(1, '7', () => element);
    await vi.advanceTimersByTimeAsync(1999);
    expect(capture.png).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(capture.png).toHaveBeenCalledWith(element);
    await expect(bytesAt(await thumbnails.urlOf(1, '7'))).resolves.toEqual([0x89, 0x50]);
    expect(await files.list()).toEqual([]); // nothing readable in the temporary directory
  });

  it('keeps two customers’ items of the same key apart', async () => {
    vi.useFakeTimers();
    // Used up in order: customer 1 gets [1] and customer 2 gets [2]. The shelf names them
    // "1-sales-overview.html" and "2-sales-overview.html", so the second does not replace the
    // first.
    capture.png.mockResolvedValueOnce(new Uint8Array([1])).mockResolvedValueOnce(new Uint8Array([2]));
    await captured(1, 'sales-overview.html');
    await captured(2, 'sales-overview.html');
    await expect(bytesAt(await thumbnails.urlOf(1, 'sales-overview.html'))).resolves.toEqual([1]);
    await expect(bytesAt(await thumbnails.urlOf(2, 'sales-overview.html'))).resolves.toEqual([2]);
    expect(await thumbnails.urlOf(3, 'sales-overview.html')).toBeUndefined();
  });

  // Each pair fails `checked`: 1.5 and NaN have the type number but are no safe integers, and the
  // bad keys are missing, a dot name, or hold a slash, backslash or NUL.
  it.each<[string, number | null | undefined, string | null | undefined]>([
    ['no key', 1, undefined],
    ['a null key', 1, null],
    ['the key "."', 1, '.'],
    ['the key ".."', 1, '..'],
    ['a key with a slash', 1, 'a/b'],
    ['a key with a backslash', 1, '..\\x'],
    ['a key with NUL', 1, 'nul\0'],
    ['no customer', undefined, '42'],
    ['a null customer', null, '42'],
    ['a customer id that is no integer', 1.5, '42'],
    ['a customer id NaN', Number.NaN, '42'],
  ])('takes and keeps no picture for %s', async (_name, cusId, key) => {
    vi.useFakeTimers();
    capture.png.mockResolvedValue(png);
    await captured(cusId, key);
    // The delay has passed by now, so this shows that the pair is checked before the capture and
    // not just before the write.
    expect(capture.png).not.toHaveBeenCalled();
    expect(shelf.put).not.toHaveBeenCalled();
    expect(await thumbnails.urlOf(cusId, key)).toBeUndefined();
  });

  // Three ways out of `createThumb`: a null target skips the capture, a rejection lands in its
  // catch, and a null picture skips `keep`. None reaches `shelf.put`, so the [5] put there first
  // survives.
  it.each([
    ['the element is gone', () => null, async () => new Uint8Array([1])],
    ['the capture fails', () => element, async () => Promise.reject(new Error('taint'))],
    ['the capture gives no picture (hidden element, empty or not a PNG)', () => element, async () => null],
  ])('keeps nothing and says nothing when %s, keeping the earlier picture', async (_name, target, result) => {
    vi.useFakeTimers();
    await shelf.put(1, '7', new Uint8Array([5]));
    capture.png.mockImplementation(result);
    const done = thumbnails.createThumb(1, '7', target);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBeUndefined();
    await expect(bytesAt(await thumbnails.urlOf(1, '7'))).resolves.toEqual([5]);
  });
});

describe('thumbnails.createThumb while the user is at work', () => {
  it('waits until nothing has been pressed for a second, counting from the last press', async () => {
    // `performance` is faked too, since `whenQuiet` compares `performance.now()` with the last
    // press. Presses come at 1500 and 2300 ms. The timer at 2000 finds 500 ms left, the next look
    // at 2500 finds 800 left, so the capture falls at 3300.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const listeners = new Map<string, () => void>();
    // Must be in place before `createThumb`, which attaches its listeners at once and only when
    // there is a window.
    vi.stubGlobal('window', {
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    });
    try {
      capture.png.mockResolvedValue(new Uint8Array([7]));
      const done = thumbnails.createThumb(1, '9', () => element);
      await vi.advanceTimersByTimeAsync(1500);
      // A listener that was never attached is skipped silently here, but the capture would then
      // come early and fail the check at 3299 ms.
      listeners.get('pointerdown')?.();
      await vi.advanceTimersByTimeAsync(800);
      listeners.get('keydown')?.();
      // 2 s have passed, but the last key was 0 s ago: no capture for another second.
      await vi.advanceTimersByTimeAsync(999);
      expect(capture.png).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(capture.png).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('thumbnails.removeAll', () => {
  it('forgets every picture and deletes the files earlier versions left, nothing else', async () => {
    await shelf.put(1, '7', new Uint8Array([1]));
    // Taken before the clearing, to show that `removeAll` also revokes URLs already handed out.
    const shown = await thumbnails.urlOf(1, '7');
    await files.write('1-7_thumb.png', new Uint8Array([1]));
    await files.write('2-sales.html_thumb.png', new Uint8Array([2]));
    await files.write('notes.txt', new Uint8Array([3]));
    await thumbnails.removeAll();
    expect(await thumbnails.urlOf(1, '7')).toBeUndefined();
    await expect(bytesAt(shown)).resolves.toBeUndefined(); // the URL handed out no longer opens
    expect(await files.list()).toEqual(['notes.txt']);
  });

  it('says nothing when the directory cannot be listed', async () => {
    // The shelf is cleared before the listing, and the rejected listing is swallowed by
    // `removeAll`.
    setTempFiles({ ...files, list: () => Promise.reject(new Error('gone')) });
    await expect(thumbnails.removeAll()).resolves.toBeUndefined();
  });
});
