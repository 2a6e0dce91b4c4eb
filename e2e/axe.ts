// axe-core in the page under test. The engine is evaluated through the debugging
// protocol rather than added as a <script>, so the server's Content-Security-Policy
// neither blocks it nor reports it as a violation.
import fs from 'node:fs';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a check; moderate and minor findings are left to review. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

export type AxeCheck = {
  /**
   * 'default': every rule axe runs by default except color-contrast;
   * 'contrast': color-contrast only (the palette under `prefers-contrast: more`).
   */
  rules?: 'default' | 'contrast';
};

async function ensureAxe(page: Page) {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
}

function optionsFor(rules: AxeCheck['rules']): RunOptions {
  if (rules === 'contrast') {
    return { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] };
  }
  return { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] };
}

function describe(v: Result): string {
  const nodes = v.nodes
    .map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`)
    .join('\n');
  return `  ${v.id} (${v.impact}): ${v.help}\n${nodes}`;
}

/** The serious and critical violations axe finds in the page as it is drawn now. */
export async function axeViolations(page: Page, check: AxeCheck = {}): Promise<Result[]> {
  await ensureAxe(page);
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<AxeResults> } }).axe
        .run(document, options)
        // Only what the report needs crosses back: the element references cannot.
        .then((r) => JSON.parse(JSON.stringify(r.violations)) as Result[]),
    optionsFor(check.rules),
  );
  return results.filter((v) => v.impact && FAILING.includes(v.impact));
}

/** Fails, listing each rule and element, when axe finds a serious or critical violation. */
export async function expectAccessible(page: Page, screenName: string, check: AxeCheck = {}) {
  const violations = await axeViolations(page, check);
  if (violations.length > 0) {
    throw new Error(
      `axe found ${violations.length} serious or critical violation(s) on ${screenName} ` +
        `(${new URL(page.url()).pathname}):\n${violations.map(describe).join('\n')}`,
    );
  }
}
