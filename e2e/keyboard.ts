// The keyboard in the browser tests: Tab from stop to stop until a wanted control has focus,
// checking at every stop that the focus can be seen (a ring of at least 2 px, 3:1 against
// what lies next to it).
import type { Page } from 'playwright-core';

export interface FocusStop {
  /** The focused control's name: its label, or its text. */
  name: string;
  /** Its role, or its tag when it has none. */
  role: string;
  /** Why its focus cannot be seen, or null. */
  ringFault: string | null;
}

/** The control that has focus now, and whether its focus ring shows. */
export function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(async () => {
    // The focus styles that follow the focus through a render show from the next frame on.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { name: '', role: 'none', ringFault: null };
    const labelled = active.getAttribute('aria-labelledby');
    const name =
      active.getAttribute('aria-label') ||
      (labelled ? document.getElementById(labelled)?.textContent : null) ||
      (active as HTMLInputElement).labels?.[0]?.textContent ||
      active.textContent ||
      '';
    // A text field shows its focus by its border; a hidden box or switch by its round; a card's
    // face by the card.
    const field = active.matches('input:not([type="checkbox"], [type="radio"]), textarea');
    const ringHost =
      (field && active.closest('.MuiInputBase-root')?.querySelector('fieldset')) ||
      (active.parentElement?.matches('.MuiCard-root') ? active.parentElement : null) ||
      (active.matches('input[type="checkbox"], input[type="radio"]')
        ? (active.closest('.Mui-focusVisible') ?? active.parentElement)
        : null) ||
      active.closest('.Mui-focusVisible') ||
      active;
    const style = getComputedStyle(ringHost as Element);
    const width = field ? Number.parseFloat(style.borderTopWidth) : Number.parseFloat(style.outlineWidth);
    const color = field ? style.borderTopColor : style.outlineColor;
    const shown = field ? style.borderTopStyle !== 'none' : style.outlineStyle !== 'none';
    const channels = (text: string) =>
      (/rgba?\(([^)]+)\)/.exec(text)?.[1] ?? '0,0,0,0').split(',').map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const linear = (c: number) =>
        c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // What the ring lies on: the nearest opaque fill around it (inside the control for a ring
    // drawn inside, else around it).
    const inside = field || Number.parseFloat(style.outlineOffset) < 0;
    let under = [255, 255, 255];
    for (let node = inside ? ringHost : ringHost.parentElement; node; node = node.parentElement) {
      const fill = channels(getComputedStyle(node).backgroundColor);
      if ((fill[3] ?? 1) >= 1) {
        under = fill;
        break;
      }
    }
    const a = luminance(channels(color));
    const b = luminance(under);
    const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    let ringFault: string | null = null;
    if (!shown || width < 2) ringFault = `no ring of 2 px (${shown ? `${width} px` : 'none'})`;
    else if (ratio < 3) ringFault = `ring ${color} on ${under.join(',')}: ${ratio.toFixed(2)}:1`;
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    return { name: name.trim().replace(/\s+/g, ' ').slice(0, 60), role, ringFault };
  });
}

/**
 * Presses Tab (Shift+Tab when `back`) until the focused control is the wanted one (its name
 * matches, or the test holds); answers the stops on the way, that one included, whose focus
 * could not be seen. Fails after `limit` stops.
 */
export async function tabTo(
  page: Page,
  wanted: RegExp | ((stop: FocusStop) => boolean),
  options: { back?: boolean; limit?: number } = {},
): Promise<string[]> {
  const matches = typeof wanted === 'function' ? wanted : (stop: FocusStop) => wanted.test(stop.name);
  const faults: string[] = [];
  const seen: string[] = [];
  for (let stop = 0; stop < (options.limit ?? 60); stop++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    let at = await focusStop(page);
    // A control can get its ring a render after the focus (the toolkit marks keyboard focus
    // in a state update; a scrolled list may draw its row anew): look again over a few more
    // frames before calling the ring missing.
    for (let look = 0; at.ringFault && look < 10; look++) at = await focusStop(page);
    seen.push(at.name);
    if (at.ringFault) faults.push(`${at.name}: ${at.ringFault}`);
    if (matches(at)) return faults;
  }
  throw new Error(`Tab never reached ${wanted}; it passed ${JSON.stringify(seen)}`);
}
