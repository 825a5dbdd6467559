// Records every Content-Security-Policy violation in the pages of a browser context, so a journey
// in which the policy blocked something fails instead of passing with a part of the app missing.
import type { BrowserContext } from 'playwright-core';

const BINDING = '__reportPolicyViolation';

/** The violations of the context's pages so far, one line each, kept across navigations. */
export async function recordPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeFunction(BINDING, (line: string) => {
    violations.push(line);
  });
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[binding];
      report(
        `${event.effectiveDirective} refused ${event.blockedURI} in ${event.documentURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  }, BINDING);
  return violations;
}
