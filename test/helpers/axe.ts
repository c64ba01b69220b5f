// Runs axe-core's WCAG A and AA rules on the page as it stands, in both colour schemes.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SCHEMES = ['dark', 'light'] as const;

interface Violation {
  id: string;
  nodes: { target: string[]; summary: string }[];
}

/**
 * Runs the WCAG A and AA rules of axe-core on the page as it stands, in both schemes, leaving
 * out the elements `exclude` selects.
 */
export async function violations(
  page: Page,
  state: string,
  exclude: string[] = [],
): Promise<string[]> {
  await page.evaluate(AXE);
  const found: string[] = [];
  for (const scheme of SCHEMES) {
    await page.evaluate((s) => {
      document.documentElement.dataset.theme = s;
      document.documentElement.style.colorScheme = s;
    }, scheme);
    // Let transitions of colours settle before they are measured.
    await page.waitForTimeout(500);
    const result = (await page.evaluate(
      (left) =>
        (
          window as unknown as {
            axe: { run(ctx: object, options: object): Promise<{ violations: Violation[] }> };
          }
        ).axe
          .run(
            { include: [['html']], exclude: left.map((selector) => [selector]) },
            {
              runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
              resultTypes: ['violations'],
            },
          )
          .then((r) =>
            r.violations.map((v) => ({
              id: v.id,
              nodes: v.nodes.map((n) => ({
                target: n.target,
                summary: (n as unknown as { failureSummary: string }).failureSummary,
              })),
            })),
          ),
      exclude,
    )) as Violation[];
    for (const v of result) {
      for (const node of v.nodes) {
        found.push(`${state} [${scheme}] ${v.id} ${node.target.join(' ')}: ${node.summary}`);
      }
    }
  }
  return found;
}
