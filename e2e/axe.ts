// Accessibility checks in the browser tests: axe-core's own browser build, injected into the
// page under test (nothing is fetched), run over the whole page, answering the serious and
// critical findings in a form that reads well in a failed assertion.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

let axeSource: Promise<string> | null = null;

function loadAxeSource(): Promise<string> {
  axeSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** The WCAG 2.0 to 2.2 A and AA rules, and the best practices (landmarks, list markup, names). */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** The selectors of the offending elements, with axe's summary of what is wrong. */
  nodes: string[];
}

/** Runs axe-core over the page as it is now and answers its serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  const source = await loadAxeSource();
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: source });
  return page.evaluate(async (runTags) => {
    type AxeWindow = {
      axe: {
        run(
          context: Document,
          options: object,
        ): Promise<{
          violations: {
            id: string;
            impact?: string | null;
            help: string;
            nodes: { target: unknown[]; failureSummary?: string }[];
          }[];
        }>;
      };
    };
    const { axe } = window as unknown as AxeWindow;
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: runTags },
      resultTypes: ['violations'],
      // A dashboard is the customer's own page in a sandboxed frame: the app is what is checked.
      iframes: false,
    });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        nodes: violation.nodes.map(
          (node) => `${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`,
        ),
      }));
  }, tags);
}
