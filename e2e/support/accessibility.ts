// An axe scan of the page: every finding, one line each, attached to the test's report when there are any.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/** Every axe finding, whatever its impact, as one line each. */
export async function axeFindings(page: Page, testInfo: TestInfo, where = 'the page'): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const report = violations.map(
    (violation) =>
      `${violation.impact ?? 'unrated'}: ${violation.id} (${violation.help}) at ` +
      violation.nodes.map((node) => node.target.join(' ')).join(', '),
  );
  if (report.length > 0)
    await testInfo.attach(`axe on ${where}`, { body: report.join('\n'), contentType: 'text/plain' });
  return report;
}

/** The serious and critical findings only. */
export async function seriousAccessibilityFaults(page: Page, testInfo: TestInfo): Promise<string[]> {
  const report = await axeFindings(page, testInfo);
  return report.filter((line) => line.startsWith('serious:') || line.startsWith('critical:'));
}
