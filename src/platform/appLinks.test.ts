// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so shareLink takes its web branch and never loads the
// native share plugin.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

import { shareLink } from './appLinks';

/**
 * The name is also the message: shareLink reads a cancel from the name AbortError or from "cancel"
 * anywhere in the error's text, and NotAllowedError matches neither.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });
const address = 'http://127.0.0.1:8080/#/c/1/kpi/3';

describe('shareLink on the web', () => {
  let copied: string[];
  let clipboardWorks: boolean;
  beforeEach(() => {
    copied = [];
    clipboardWorks = true;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          if (!clipboardWorks) throw domError('NotAllowedError');
          copied.push(text);
        },
      },
    });
  });
  afterEach(() => {
    // Without this, a share sheet left by one test would still be there for the last one, which
    // needs a browser that has none.
    for (const name of ['clipboard', 'share', 'canShare']) Reflect.deleteProperty(navigator, name);
  });

  /** A share sheet that keeps what it was given and ends as `outcome` says. */
  const shareSheet = (outcome: 'ok' | string, canShare = true) => {
    const given: ShareData[] = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        given.push(data);
        if (outcome !== 'ok') throw domError(outcome);
      },
    });
    return given;
  };

  it('hands the title and the address to the share sheet and copies nothing', async () => {
    const given = shareSheet('ok');
    expect(await shareLink('Net sales', address)).toBe('shared');
    expect(given).toEqual([{ title: 'Net sales', url: address }]);
    expect(copied).toEqual([]);
  });

  // In the last case the sheet would succeed if called, so 'copied' rather than 'shared' proves
  // that a canShare of false keeps it from being opened.
  it.each([
    ['a dismissed sheet is a cancel, nothing copied', 'AbortError', true, 'cancelled', []],
    ['a sheet that refuses copies the address instead', 'NotAllowedError', true, 'copied', [address]],
    ['a browser that cannot share this copies it', 'ok', false, 'copied', [address]],
  ])('%s', async (_case, sheetOutcome, canShare, outcome, clipboard) => {
    shareSheet(sheetOutcome, canShare);
    expect(await shareLink('Net sales', address)).toBe(outcome);
    expect(copied).toEqual(clipboard);
  });

  it('without a share sheet copies the address; a refused clipboard is a failure', async () => {
    expect(await shareLink('Net sales', address)).toBe('copied');
    expect(copied).toEqual([address]);
    // From here the write rejects; copyText turns that into false, which shareLink reports as
    // 'failed'.
    clipboardWorks = false;
    expect(await shareLink('Net sales', address)).toBe('failed');
  });
});
