// The answer charsets as the browser decodes them: Chromium's TextDecoder reads every
// Latin-1 label as windows-1252 (0x80 → "€"), so the app's own code must catch them all.
// The app's charset module is built for the browser and run in a blank page.
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as Charset from '../src/service/charset';
import { launchChromium } from './chromium';

let browser: Browser;
let page: Page;

/** src/service/charset.ts as one script that sets `window.charset`. */
async function charsetScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/service/charset.ts', formats: ['iife'], name: 'charset', fileName: 'charset' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('the charset module was not built');
  return result.output[0].type === 'chunk' ? result.output[0].code : '';
}

beforeAll(async () => {
  const script = await charsetScript();
  browser = await launchChromium();
  page = await browser.newPage();
  await page.addScriptTag({ content: script });
});

afterAll(async () => {
  await browser?.close();
});

/** The bytes 0x80, 0x9F, 0xE9 and 0xFF decoded in the page under `contentType`. */
function decodeInPage(contentType: string): Promise<string> {
  return page.evaluate((type) => {
    const { charset } = window as unknown as { charset: typeof Charset };
    return charset.decodeBody(new Uint8Array([0x80, 0x9f, 0xe9, 0xff]), type);
  }, contentType);
}

describe('answer charsets in Chromium', () => {
  it.each([
    'iso-8859-1',
    'ISO-8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'latin1',
    'l1',
    'iso-ir-100',
    'cp819',
    'ibm819',
    'csisolatin1',
    '"csISOLatin1"',
  ])('%s is true Latin-1: each byte the code point of the same number', async (label) => {
    expect(await decodeInPage(`application/json; charset=${label}`)).toBe('\u0080\u009f\u00e9\u00ff');
  });

  it("windows-1252 stays the browser's windows-1252", async () => {
    expect(await decodeInPage('application/json; charset=windows-1252')).toBe('€Ÿéÿ');
  });
});
