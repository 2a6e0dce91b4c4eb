// What the server's Content-Security-Policy refused, in every document a phone
// profile opens: reported to the test as it happens, so a reload or a navigation
// in the middle of a journey loses nothing.
import type { BrowserContext } from 'playwright-core';

type Reporting = { reportCspViolation(line: string): void };

/** Starts recording the profile's violations; call before its first page. */
export async function watchCspViolations(context: BrowserContext): Promise<() => string[]> {
  const seen: string[] = [];
  await context.exposeBinding('reportCspViolation', (_source, line: string) => {
    seen.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const where = `${e.sourceFile || e.documentURI}:${e.lineNumber}:${e.columnNumber}`;
        const what = e.blockedURI || 'inline';
        const sample = e.sample ? ` "${e.sample}"` : '';
        (window as unknown as Reporting).reportCspViolation(
          `${e.effectiveDirective} refused ${what}${sample} at ${where}`,
        );
      },
      true,
    );
  });
  return () => [...seen];
}

/** Fails with every recorded violation listed, each once with how often it happened. */
export function expectNoCspViolations(violations: string[]) {
  if (violations.length === 0) return;
  const counts = new Map<string, number>();
  for (const v of violations) counts.set(v, (counts.get(v) ?? 0) + 1);
  const lines = [...counts].map(([v, n]) => `  ${v}${n > 1 ? ` (${n} times)` : ''}`);
  throw new Error(
    `The page broke its Content-Security-Policy ${violations.length} time(s):\n${lines.join('\n')}`,
  );
}
