// An axe scan of the page: every finding is attached to the test's report, and the serious and critical ones
// are returned for the test to assert on.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

export async function seriousAccessibilityFaults(page: Page, testInfo: TestInfo): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const report = violations.map(
    (violation) =>
      `${violation.impact ?? 'unrated'}: ${violation.id} (${violation.help}) at ` +
      violation.nodes.map((node) => node.target.join(' ')).join(', '),
  );
  if (report.length > 0) {
    await testInfo.attach('axe violations', { body: report.join('\n'), contentType: 'text/plain' });
    console.log(`axe on ${testInfo.project.name}:\n  ${report.join('\n  ')}`);
  }
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.help}`);
}
