// Texts and controls a user cannot get at: a text that ends in an ellipsis or runs past the
// box that hides its overflow (or past the screen's edge), a control whose middle lies outside
// what can be seen. What a scrolling box holds counts as reachable: it scrolls into view.
import type { Page } from 'playwright-core';
import { controlSelectors } from './controls';

const controls = [...controlSelectors, '[tabindex="0"]'].join(', ');

/** What on the page is cut off or out of reach, each as a short description. */
export function cutOff(page: Page): Promise<string[]> {
  return page.evaluate((controlSelector) => {
    const found: string[] = [];
    interface Box {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
    const skip = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert], script, style, title') !== null ||
      getComputedStyle(element).visibility === 'hidden';

    /** Why `box` (of `element`'s content) is cut, or null: walks up to the first box that scrolls. */
    const cutBy = (element: Element, box: Box, whole: boolean): string | null => {
      let scrollsX = false;
      let scrollsY = false;
      const outside = (inner: number, outer: number, before: boolean) =>
        before ? inner < outer - 1 : inner > outer + 1;
      for (
        let node: Element | null = element;
        node && node !== document.documentElement;
        node = node.parentElement
      ) {
        const style = getComputedStyle(node);
        const rect = node.getBoundingClientRect();
        const mid = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
        const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!scrollsX && hidesX) {
          const cut = whole
            ? outside(box.left, rect.left, true) || outside(box.right, rect.right, false)
            : mid.x < rect.left || mid.x > rect.right;
          if (cut)
            return `cut at the side by ${node.tagName.toLowerCase()}.${[...node.classList].slice(-1)[0] ?? ''}`;
        }
        if (!scrollsY && hidesY) {
          const cut = whole
            ? outside(box.top, rect.top, true) || outside(box.bottom, rect.bottom, false)
            : mid.y < rect.top || mid.y > rect.bottom;
          if (cut)
            return `cut at the top or bottom by ${node.tagName.toLowerCase()}.${[...node.classList].slice(-1)[0] ?? ''}`;
        }
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrollsX = true;
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrollsY = true;
      }
      // The page itself: nothing may stand out sideways, or out of reach below a fixed layer.
      if (!scrollsX && (box.left < -1 || box.right > innerWidth + 1)) return 'past the side of the screen';
      return null;
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const content = text.textContent?.trim() ?? '';
      const element = text.parentElement;
      if (!content || !element || skip(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = range.getBoundingClientRect();
      if (lines.width === 0 || lines.height === 0) continue;
      const style = getComputedStyle(element);
      // The letters stand within their em box, inside the taller box the font reserves above and
      // below: a tight line height clips that reserve, not the letters.
      const firstLine = range.getClientRects()[0] ?? lines;
      const slack = Math.max(0, (firstLine.height - Number.parseFloat(style.fontSize)) / 2);
      const box = {
        left: lines.left,
        right: lines.right,
        top: lines.top + slack,
        bottom: lines.bottom - slack,
      };
      const what = `text "${content.slice(0, 40)}"`;
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${what}: ends in an ellipsis`);
        continue;
      }
      const why = cutBy(element, box, true);
      if (why) found.push(`${what}: ${why}`);
    }
    for (const element of document.querySelectorAll(controlSelector)) {
      if (skip(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const why = cutBy(element, box, false);
      const name = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 30) || '';
      if (why) found.push(`control ${element.tagName.toLowerCase()} "${name}": ${why}`);
    }
    return found;
  }, controls);
}
