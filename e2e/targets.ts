// Hit areas of a page's controls: at least 44 by 44 px outside the data table, at least 24
// by 24 px for what can be tapped inside it. A box, checkbox or switch inside a label counts
// with its label, which takes the tap too.
import type { Page } from 'playwright-core';
import { controlSelectors } from './controls';

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
  minimum: number;
}

const controls = [...controlSelectors, '[role="tab"]', '[tabindex="0"][role="row"]'].join(', ');

/** The controls on screen whose hit area is below its minimum. */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((selector) => {
    const found: SmallTarget[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const own = element.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      // What takes the tap: the label around a box or switch, else the control's own round.
      const toggle = element.matches('input[type="checkbox"], input[type="radio"]');
      const area = (toggle && element.closest('label')) || (toggle && element.parentElement) || element;
      const rect = area.getBoundingClientRect();
      const minimum = element.closest('table') ? 24 : 44;
      // Half a pixel of rounding is no fault.
      if (rect.width + 0.5 >= minimum && rect.height + 0.5 >= minimum) continue;
      const name =
        element.getAttribute('aria-label') ||
        element.textContent?.trim().slice(0, 40) ||
        element.getAttribute('name') ||
        '';
      found.push({
        what: `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} "${name}"`,
        width: Math.round(rect.width),
        height: Math.round(rect.height),
        minimum,
      });
    }
    return found;
  }, controls);
}
