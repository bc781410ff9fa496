/*
 * Exercises the thumbnail files of a list against an in-memory temp directory and a mocked capture
 * function, so neither a disk nor a rendered element is needed. Files written through the code
 * under test are read back from the memory store by name. The delayed capture runs on fake timers,
 * which each such test switches on before it starts the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryTempFiles, setTempFiles, type TempFiles } from '../platform/tempFiles';

/**
 * vi.mock is hoisted above the imports, so the mock its factory refers to has to be created in
 * vi.hoisted to exist by then.
 */
const capture = vi.hoisted(() => ({ png: vi.fn<(element: HTMLElement) => Promise<Uint8Array>>() }));
vi.mock('../platform/capture', () => ({ capturePng: capture.png }));

const { MobileList } = await import('./mobileList');

let files: ReturnType<typeof createMemoryTempFiles>;
beforeEach(() => {
  files = createMemoryTempFiles('/cache');
  setTempFiles(files);
  // Clears recorded calls and the implementation, so a check for no call sees this test alone.
  capture.png.mockReset();
});
afterEach(() => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  vi.useRealTimers();
});

describe('MobileList.localFile', () => {
  it('names the file key + "_thumb.png" in the temporary directory', async () => {
    const file = await MobileList.localFile('42');
    expect(file?.path).toBe('/cache/42_thumb.png');
    expect(await file?.exists()).toBe(false);
    await file?.write(new Uint8Array([9]));
    expect(files.read('42_thumb.png')).toEqual(new Uint8Array([9]));
  });

  it.each([undefined, null, '.', '..', 'a/b', '..\\x', 'nul\0'])(
    'forms no path for the key %j',
    async (key) => {
      expect(await MobileList.localFile(key)).toBeNull();
    },
  );

  it('gives no file when the directory cannot be had', async () => {
    const broken: TempFiles = { ...files, directoryPath: () => Promise.reject(new Error('no cache')) };
    setTempFiles(broken);
    expect(await MobileList.localFile('42')).toBeNull();
  });
});

describe('MobileList.createThumb', () => {
  const element = {} as HTMLElement;

  it('captures 2 seconds later and writes the PNG under the key', async () => {
    vi.useFakeTimers();
    capture.png.mockResolvedValue(new Uint8Array([0x89, 0x50]));
    const done = MobileList.createThumb('7', () => element);
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(capture.png).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(capture.png).toHaveBeenCalledWith(element);
    expect(files.read('7_thumb.png')).toEqual(new Uint8Array([0x89, 0x50]));
  });

  it.each([
    ['the element is gone', () => null, async () => new Uint8Array([1])],
    ['the capture fails', () => element, async () => Promise.reject(new Error('taint'))],
  ])('writes nothing and says nothing when %s, keeping the earlier picture', async (_name, target, png) => {
    vi.useFakeTimers();
    // The byte 5 stands for the earlier picture; finding it afterwards shows that nothing
    // overwrote it.
    await files.write('7_thumb.png', new Uint8Array([5]));
    capture.png.mockImplementation(png);
    const done = MobileList.createThumb('7', target);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBeUndefined();
    expect(files.read('7_thumb.png')).toEqual(new Uint8Array([5]));
  });
});
