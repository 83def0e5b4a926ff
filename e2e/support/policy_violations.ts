import type { Page } from '@playwright/test';

declare global {
  interface Window {
    kestrovaPolicyViolations?: string[];
  }
}

/** Records every Content-Security-Policy violation of the page, reloads included. */
export async function recordPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.kestrovaPolicyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.kestrovaPolicyViolations?.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}

/** The violations recorded since the page was last loaded. */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kestrovaPolicyViolations ?? []);
}
