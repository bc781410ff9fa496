import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A canvas context whose widths depend on the font it is set to: 1 per character in A, 2 in B. */
class FakeContext {
  font = '10px sans-serif';
  fontsSet = 0;
  measureText(text: string) {
    return { width: text.length * (this.font.includes('A') ? 1 : 2) };
  }
}

let context: FakeContext;

beforeEach(() => {
  vi.resetModules();
  context = new FakeContext();
  // Reads the font back the way a canvas does: not as it was written.
  let written = '';
  Object.defineProperty(context, 'font', {
    get: () => written.replace(/^400 /, ''),
    set: (font: string) => {
      written = font;
      context.fontsSet++;
    },
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext() {
        return context;
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fontMetrics', () => {
  it('measures each text in its own font, setting the font only when it changes', async () => {
    const { fontMetrics } = await import('./textMetrics');
    const a = fontMetrics('400 13px A', 13);
    const b = fontMetrics('400 13px B', 13);
    expect([a.measure('xyz'), b.measure('xyz'), a.measure('wxyz'), a.charAdvance(0x41)]).toEqual([
      3, 6, 4, 1,
    ]);
    expect(b.charAdvance(0x41)).toBe(2);
    // A, B, A again, then B: four changes, whatever the canvas reads back.
    expect(context.fontsSet).toBe(4);
  });
});

describe('loadFacesFor', () => {
  it('asks once for the characters beyond Basic Latin, a pair of code units as one', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    vi.stubGlobal('document', { fonts: { load } });
    const { loadFacesFor } = await import('./textMetrics');
    loadFacesFor('400 13px A', ['INV-1', 'ร้าน', 'ราน', 'café 😀', '']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('400 13px A', 'ร้านé😀');
    loadFacesFor('400 13px A', ['INV-1', '25.0']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says nothing when a load fails or the page has no font set', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    vi.stubGlobal('document', { fonts: { load: failing } });
    const { loadFacesFor } = await import('./textMetrics');
    expect(() => loadFacesFor('400 13px A', ['ไทย'])).not.toThrow();
    await Promise.resolve();
    vi.stubGlobal('document', {});
    expect(() => loadFacesFor('400 13px A', ['ไทย'])).not.toThrow();
  });
});
