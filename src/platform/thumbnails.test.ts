import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTempFiles, type TempFiles } from './tempFiles';
import { createMemoryTempFiles } from './testing/memoryTempFiles';

const capture = vi.hoisted(() => ({ png: vi.fn<(element: HTMLElement) => Promise<Uint8Array | null>>() }));
vi.mock('./capture', () => ({ capturePng: capture.png }));

const { thumbnails } = await import('./thumbnails');

let files: ReturnType<typeof createMemoryTempFiles>;
beforeEach(() => {
  files = createMemoryTempFiles('/cache');
  setTempFiles(files);
  capture.png.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('thumbnails.localFile', () => {
  it('names the file "<cusId>-<key>_thumb.png" in the temporary directory', async () => {
    const file = await thumbnails.localFile(1, '42');
    expect(file?.path).toBe('/cache/1-42_thumb.png');
    expect(await file?.exists()).toBe(false);
    await file?.write(new Uint8Array([9]));
    expect(files.read('1-42_thumb.png')).toEqual(new Uint8Array([9]));
  });

  it('gives two customers with an item of the same key two files', async () => {
    await (await thumbnails.localFile(1, 'sales-overview.html'))?.write(new Uint8Array([1]));
    await (await thumbnails.localFile(2, 'sales-overview.html'))?.write(new Uint8Array([2]));
    expect(await thumbnails.urlOf(1, 'sales-overview.html')).toBe('data:image/png;base64,AQ==');
    expect(await thumbnails.urlOf(2, 'sales-overview.html')).toBe('data:image/png;base64,Ag==');
    expect(await thumbnails.urlOf(3, 'sales-overview.html')).toBeUndefined();
  });

  it.each([undefined, null, '.', '..', 'a/b', '..\\x', 'nul\0'])(
    'forms no path for the key %j',
    async (key) => {
      expect(await thumbnails.localFile(1, key)).toBeNull();
    },
  );

  it.each([undefined, null, Number.NaN, 1.5])('forms no path without a customer id (%j)', async (cusId) => {
    expect(await thumbnails.localFile(cusId, '42')).toBeNull();
  });

  it('gives no file when the directory cannot be had', async () => {
    const broken: TempFiles = { ...files, directoryPath: () => Promise.reject(new Error('no cache')) };
    setTempFiles(broken);
    expect(await thumbnails.localFile(1, '42')).toBeNull();
  });
});

describe('thumbnails.createThumb', () => {
  const element = {} as HTMLElement;
  const png = new Uint8Array([0x89, 0x50]);

  it('captures 2 seconds later and writes the PNG under the customer and key', async () => {
    vi.useFakeTimers();
    capture.png.mockResolvedValue(png);
    const done = thumbnails.createThumb(1, '7', () => element);
    await vi.advanceTimersByTimeAsync(1999);
    expect(capture.png).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(capture.png).toHaveBeenCalledWith(element);
    expect(files.read('1-7_thumb.png')).toEqual(png);
  });

  it.each([
    ['the element is gone', () => null, async () => new Uint8Array([1])],
    ['the capture fails', () => element, async () => Promise.reject(new Error('taint'))],
    ['the capture gives no picture (hidden element, empty or not a PNG)', () => element, async () => null],
  ])(
    'writes nothing and says nothing when %s, keeping the earlier picture',
    async (_name, target, result) => {
      vi.useFakeTimers();
      await files.write('1-7_thumb.png', new Uint8Array([5]));
      capture.png.mockImplementation(result);
      const done = thumbnails.createThumb(1, '7', target);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(done).resolves.toBeUndefined();
      expect(files.read('1-7_thumb.png')).toEqual(new Uint8Array([5]));
    },
  );
});

describe('thumbnails.removeAll', () => {
  it('removes every thumbnail picture and nothing else', async () => {
    await files.write('1-7_thumb.png', new Uint8Array([1]));
    await files.write('2-sales.html_thumb.png', new Uint8Array([2]));
    await files.write('notes.txt', new Uint8Array([3]));
    await thumbnails.removeAll();
    expect(await files.list()).toEqual(['notes.txt']);
  });

  it('says nothing when the directory cannot be listed', async () => {
    setTempFiles({ ...files, list: () => Promise.reject(new Error('gone')) });
    await expect(thumbnails.removeAll()).resolves.toBeUndefined();
  });
});
