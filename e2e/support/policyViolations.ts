import type { Page } from '@playwright/test';

/**
 * Collects every refusal of the page's Content-Security-Policy, across navigations: the
 * page's own `securitypolicyviolation` events, and Chromium's console lines about it.
 */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) refused.push(`console: ${message.text()}`);
  });
  await page.exposeFunction('__qcPolicyViolation', (text: string) => refused.push(`${page.url()}: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __qcPolicyViolation(text: string): void }).__qcPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  return refused;
}
