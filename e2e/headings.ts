// Headings in order: a page's outline may go down one level at a time (its title h1, its
// sections h2 ...), never skip one; what a modal dialog hides does not count.
import type { Page } from 'playwright-core';

/** Each heading that skips a level after the one before it (the first counts from h1). */
export function skippedHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    let previous = 1;
    for (const heading of document.querySelectorAll<HTMLElement>(
      'h1, h2, h3, h4, h5, h6, [role="heading"]',
    )) {
      if (heading.closest('[aria-hidden="true"], [inert]') || heading.getClientRects().length === 0) continue;
      const level = Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1));
      if (level > previous + 1)
        found.push(`h${level} "${heading.textContent?.trim().slice(0, 40)}" after h${previous}`);
      previous = level;
    }
    return found;
  });
}
