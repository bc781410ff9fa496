// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use must be hoisted
 * with them. The cases steer the fakes by changing this one object.
 */
const device = vi.hoisted(() => ({
  native: false,
  written: [] as { path: string; directory: string; data: string; recursive?: boolean }[],
  shared: [] as unknown[],
  shareError: null as Error | null,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: (typeof device.written)[number]) => {
      device.written.push(options);
      // The URI is built from the written path, so the share assertion can tell that the sheet was
      // offered the very file just written.
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      if (device.shareError) throw device.shareError;
      device.shared.push(options);
      return {};
    },
  },
}));

import { shareFile } from './share';

/**
 * Blob text is encoded as UTF-8, where the leading U+FEFF becomes the three bytes EF BB BF. Both
 * suites check that these survive.
 */
const file = () => ({
  name: 'ยอดขาย 2026-12-20.csv',
  blob: new Blob(['\uFEFFa,b\r\n'], { type: 'text/csv;charset=utf-8' }),
  title: 'ยอดขาย',
});

/**
 * A real `Error` with its name replaced, because the sharing code reads `name` only from `Error`
 * instances.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('shareFile on the web', () => {
  let downloads: { name: string; href: string }[];
  beforeEach(() => {
    downloads = [];
    device.native = false;
    // Assigned rather than spied on, as jsdom has no object URL functions to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:test');
    URL.revokeObjectURL = vi.fn();
    // Name and address are recorded at the click, because the link is taken out of the page right
    // after it. A plain `function` is needed for `this` to be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, href: this.href });
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` does not undo properties defined on `navigator`. Left in place, they would
    // make the next case see a browser that can share.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  const webShare = (canShare: boolean, share: (data: ShareData) => Promise<void>) => {
    const shared: ShareData[] = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Recorded before `share` runs, so an attempt that is then refused still counts as one.
        shared.push(data);
        await share(data);
      },
    });
    return shared;
  };

  it('downloads the file under its name where the browser cannot share files', async () => {
    expect(await shareFile(file())).toBe('downloaded');
    expect(downloads).toEqual([{ name: 'ยอดขาย 2026-12-20.csv', href: 'blob:test' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('downloads where the browser shares, but not files', async () => {
    const shared = webShare(false, async () => {});
    expect(await shareFile(file())).toBe('downloaded');
    expect(shared).toEqual([]);
    expect(downloads).toHaveLength(1);
  });

  it('shares the file, named and typed, where the browser says it can', async () => {
    const shared = webShare(true, async () => {});
    expect(await shareFile(file())).toBe('shared');
    const sent = shared[0].files?.[0];
    expect(sent?.name).toBe('ยอดขาย 2026-12-20.csv');
    expect(sent?.type).toBe('text/csv;charset=utf-8');
    // The byte order mark, then 0x61 for the letter a: wrapping the blob in a `File` leaves its
    // content as it was.
    expect([...new Uint8Array((await sent?.arrayBuffer()) ?? new ArrayBuffer(0))].slice(0, 4)).toEqual([
      0xef, 0xbb, 0xbf, 0x61,
    ]);
    expect(shared[0].title).toBe('ยอดขาย');
    expect(downloads).toEqual([]);
  });

  // Each row gives the error's name, the outcome and the number of downloads. Only
  // `NotAllowedError` goes on to the download; `AbortError` returns before it, and other errors
  // are rethrown and become 'failed' in `shareFile`.
  it.each([
    ['a dismissed share sheet is a cancel, with no download', 'AbortError', 'cancelled', 0],
    ['a share refused for want of a recent tap falls back to a download', 'NotAllowedError', 'downloaded', 1],
    ['any other refusal is a failure', 'DataError', 'failed', 0],
  ])('%s', async (_case, name, outcome, downloaded) => {
    webShare(true, async () => {
      throw domError(name);
    });
    expect(await shareFile(file())).toBe(outcome);
    expect(downloads).toHaveLength(downloaded);
  });
});

describe('shareFile on iOS and Android', () => {
  // The state object outlives each case, so a `shareError` left set would make the following
  // shares fail too.
  beforeEach(() => {
    device.native = true;
    device.written = [];
    device.shared = [];
    device.shareError = null;
  });

  it('writes the bytes to the cache directory and offers that file in the share sheet', async () => {
    expect(await shareFile(file())).toBe('shared');
    expect(device.written).toHaveLength(1);
    const [written] = device.written;
    expect(written).toMatchObject({
      path: 'shared/ยอดขาย 2026-12-20.csv',
      directory: 'CACHE',
      recursive: true,
    });
    // `atob` yields one character per byte, so the mark shows as three characters and the whole
    // text as eight.
    expect(atob(written.data)).toBe('\xEF\xBB\xBFa,b\r\n');
    expect(device.shared).toEqual([
      { title: 'ยอดขาย', dialogTitle: 'ยอดขาย', files: ['file:///cache/shared/ยอดขาย 2026-12-20.csv'] },
    ]);
  });

  // Here the message decides, not the name: 'Share canceled' contains "cancel" in any letter case,
  // while 'Unable to share' does not and is rethrown.
  it.each([
    ['a dismissed sheet is a cancel', 'Share canceled', 'cancelled'],
    ['a failing plugin is a failure', 'Unable to share', 'failed'],
  ])('%s', async (_case, message, outcome) => {
    device.shareError = new Error(message);
    expect(await shareFile(file())).toBe(outcome);
  });
});
