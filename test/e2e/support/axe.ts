/**
 * axe-core in a browser test: its source is injected into the page, and the findings of the
 * impacts that fail a suite come back as one line each (rule, impact, the elements it names).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const FAILING = new Set(['serious', 'critical']);

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** The serious and critical findings of axe on the page as it is now. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging channel rather than as a script element, which the
  // app's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const found = await (
      window as unknown as { axe: { run(): Promise<{ violations: Finding[] }> } }
    ).axe.run();
    return found.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target }) => ({ target })),
    }));
  });
  return violations
    .filter((finding) => finding.impact !== null && FAILING.has(finding.impact))
    .map(
      (finding) =>
        `${finding.id} (${String(finding.impact)}): ${finding.help} at ${finding.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}
