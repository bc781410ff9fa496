// @vitest-environment jsdom
import { createContext, destroyContext, domToForeignObjectSvg } from 'modern-screenshot';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { skipDefaultStyles } from './screenshotContext';

beforeEach(() => {
  // The library asks a canvas which picture types it can write; jsdom draws nothing.
  HTMLCanvasElement.prototype.toDataURL = () => 'data:image/png;base64,';
  // The inline colour differs from a div's default, while its display, block, equals it. The tests
  // tell the two ways of copying apart by that display.
  document.body.innerHTML = '<div id="part" style="color: rgb(1, 2, 3); width: 20px; height: 10px">hi</div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

/** The cloned element's style text, and how many frames the page held during the capture. */
async function capture(prepare: (context: object) => void) {
  const element = document.getElementById('part') as HTMLElement;
  // The context must exist before `prepare` runs, because the adapter replaces a field on it. Only
  // the two listed properties are copied, which keeps the style text small enough to check.
  const context = await createContext(element, {
    font: false,
    width: 20,
    height: 10,
    includeStyleProperties: ['color', 'display'],
  });
  prepare(context);
  try {
    const svg = await domToForeignObjectSvg(context);
    // Counted before `destroyContext`, while a frame built for the capture is still in the page.
    const frames = document.querySelectorAll('iframe').length;
    return { style: svg.querySelector('#part')?.getAttribute('style') ?? '', frames };
  } finally {
    destroyContext(context);
  }
}

describe('the screenshot library, told that tags have no default styles', () => {
  it('builds no hidden frame and copies a style equal to the default, as computed', async () => {
    const { style, frames } = await capture(skipDefaultStyles);
    expect(frames).toBe(0);
    expect(style).toContain('display: block');
    expect(style).toContain('color: rgb(1, 2, 3)');
  });

  // The control case: with the context left alone, the library builds one frame and drops
  // `display: block`. Without it, the test above could pass even if the adapter had no effect.
  it('would otherwise build its frame and leave the default out (what the adapter changes)', async () => {
    const { style, frames } = await capture(() => {});
    expect(frames).toBe(1);
    expect(style).not.toContain('display: block');
  });
});
