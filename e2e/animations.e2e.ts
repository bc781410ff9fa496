// The components' animations are CSS transitions; their middle is only seen in a browser.
// Each check stops the running transitions at a chosen moment (Web Animations) and reads
// the pose they draw there, so the timing and curve are checked without racing the clock.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, pageErrors, signIn, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** The ease-in curve of the components, cubic-bezier(0.42, 0, 1, 1), at time share 0.5. */
const easeInAtHalf = 0.3153;

/**
 * Clicks `target` (inside the page, so nothing waits between the click and the stop), then
 * stops every transition under `scope` at `ms` into it. Answers what `read` sees there.
 */
async function clickAndStopAt<T>(
  scope: Locator,
  target: string,
  ms: number,
  read: (scope: Element) => T,
): Promise<T> {
  return scope.evaluate(
    async (element, [selector, at, reader]) => {
      const transitions = () =>
        element.getAnimations({ subtree: true }).filter((animation) => animation instanceof CSSTransition);
      const before = new Set(transitions());
      (element.querySelector(selector) as HTMLElement).click();
      // The click's update may commit after this task; the transitions start once it has.
      for (let i = 0; i < 50 && transitions().every((t) => before.has(t)); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      for (const animation of transitions()) {
        animation.pause();
        animation.currentTime = at;
      }
      return new Function('scope', `return (${reader})(scope)`)(element) as T;
    },
    [target, ms, read.toString()] as const,
  );
}

/** Lets the stopped transitions under `scope` run to their end. */
const finishAll = (scope: Locator) =>
  scope.evaluate((element) => {
    for (const animation of element.getAnimations({ subtree: true }))
      if (animation instanceof CSSTransition) animation.finish();
  });

/** Rotation of the element's transform, in turns (0 to 1); a hair short of a full turn is 0. */
function turnsOf(element: Element | null): number {
  const m = new DOMMatrix(getComputedStyle(element as Element).transform);
  const turns = (Math.atan2(m.b, m.a) / (2 * Math.PI) + 1) % 1;
  return turns > 1 - 1e-6 ? 0 : turns;
}

describe('expansion tile', () => {
  it('closes over 200 ms on the ease-in curve and reverses from where it is', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    const tile = page.getByTestId('expansion-tile').first();
    await tile.getByTestId('expansion-body').locator('div').first().waitFor();

    const midway = await clickAndStopAt(tile, '[data-testid="expansion-header"]', 100, (scope) => {
      const body = scope.querySelector('[data-testid="expansion-body"]') as HTMLElement;
      const inner = body.firstElementChild as HTMLElement | null;
      const m = new DOMMatrix(
        getComputedStyle(scope.querySelector('[data-testid="expansion-arrow"]') as Element).transform,
      );
      const turns = Math.atan2(m.b, m.a) / (2 * Math.PI);
      return {
        headerFill: getComputedStyle(scope.querySelector('[data-testid="expansion-header"]') as Element)
          .backgroundColor,
        turns,
        shown: body.getBoundingClientRect().height / (inner?.offsetHeight ?? 1),
        children: inner !== null,
      };
    });
    // The header's fill changed at once; only the body, arrow and colours swing.
    expect(midway.headerFill).toBe('rgb(239, 250, 255)');
    // Halfway through the time, the ease-in curve has done about a third of the swing.
    expect(midway.children).toBe(true);
    expect(midway.turns).toBeGreaterThan(0);
    expect(midway.turns).toBeLessThan(0.5);
    expect(midway.turns).toBeCloseTo(0.5 - 0.5 * easeInAtHalf, 1);
    expect(midway.shown).toBeCloseTo(1 - easeInAtHalf, 1);

    // A second tap reverses from there: the arrow starts back from its midway pose.
    const reversed = await clickAndStopAt(tile, '[data-testid="expansion-header"]', 0, (scope) => {
      const m = new DOMMatrix(
        getComputedStyle(scope.querySelector('[data-testid="expansion-arrow"]') as Element).transform,
      );
      return Math.atan2(m.b, m.a) / (2 * Math.PI);
    });
    expect(reversed).toBeCloseTo(midway.turns, 1);
    await finishAll(tile);
    await expect.poll(() => tile.getByTestId('expansion-arrow').evaluate(turnsOf)).toBeCloseTo(0.5);
    await expect(tile.getByTestId('expansion-body').locator('div').count()).resolves.toBeGreaterThan(0);

    // Closed and at rest, the children leave the view.
    await tile.getByTestId('expansion-header').click();
    await expect.poll(() => tile.getByTestId('expansion-body').locator('div').count()).toBe(0);
    expect(await tile.getByTestId('expansion-arrow').evaluate(turnsOf)).toBeCloseTo(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('sort arrow', () => {
  async function openList(page: Page): Promise<Locator> {
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Sales by product', exact: true }).click();
    const table = page.getByTestId('data-list-table');
    await table.locator('tbody tr').first().waitFor();
    return table;
  }

  it('turns half a turn over 150 ms when the order flips, and back again on a flip mid-turn', async () => {
    const page = await app.newPage();
    const table = await openList(page);
    const heading = table.getByRole('columnheader').first();
    const arrow = heading.getByTestId('sort-arrow');
    await heading.click();
    await expect.poll(() => heading.getAttribute('aria-sort')).toBe('ascending');
    await finishAll(table);
    await expect.poll(() => arrow.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    expect(await arrow.evaluate(turnsOf)).toBeCloseTo(0);

    const midway = await clickAndStopAt(heading, '*', 75, (scope) => {
      const m = new DOMMatrix(
        getComputedStyle(scope.querySelector('[data-testid="sort-arrow"]') as Element).transform,
      );
      return Math.atan2(m.b, m.a) / (2 * Math.PI);
    });
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(0.5);
    expect(midway).toBeCloseTo(0.5 * easeInAtHalf, 1);

    // Flipped back mid-turn: it comes to rest pointing the ascending way again.
    await clickAndStopAt(heading, '*', 0, () => null);
    await finishAll(heading);
    await expect.poll(() => heading.getAttribute('aria-sort')).toBe('ascending');
    await expect.poll(() => arrow.evaluate(turnsOf)).toBeCloseTo(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
