// An axe scan of the page: every finding, one line each, attached to the test's report when there are any;
// and the keyboard's view of a screen: which controls Tab reaches, and whether the focus shows where it is.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * Every axe finding, whatever its impact, as one line each, with where it is and why; of the part `include`
 * selects when given.
 */
export async function axeFindings(
  page: Page,
  testInfo: TestInfo,
  where = 'the page',
  { include }: { include?: string } = {},
): Promise<string[]> {
  const scan = new AxeBuilder({ page });
  if (include !== undefined) scan.include(include);
  const { violations } = await scan.analyze();
  const report = violations.map(
    (violation) =>
      `${violation.impact ?? 'unrated'}: ${violation.id} (${violation.help}) at ` +
      violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join(', '),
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

/** Adds to `faults` every finding on the page once it has settled, each under `where`. */
export async function audit(page: Page, testInfo: TestInfo, faults: string[], where: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Judged as the page stands once its motion ends: halfway through a fade-in (a tooltip under the pointer after
  // a click), its colours are blended with what lies under them. Endless animations (a spinner) are not waited.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  faults.push(...(await axeFindings(page, testInfo, where)).map((line) => `${where}: ${line}`));
}

/** Numbers every enabled control a user sees, so each Tab stop can be told apart; gives their count. */
const numberControls = (page: Page): Promise<number> =>
  page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-control]'))
      element.removeAttribute('data-control');
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, input, textarea, select, a[href], [role="combobox"], [contenteditable="true"]',
      ),
    ].filter(
      (element) =>
        element.checkVisibility() &&
        element.getAttribute('tabindex') !== '-1' &&
        !(element as HTMLButtonElement).disabled &&
        element.getBoundingClientRect().width > 0,
    );
    controls.forEach((element, index) => element.setAttribute('data-control', String(index)));
    return controls.length;
  });

/**
 * The number of the control holding the focus ("body" when none does), and whether its focus shows: a ring
 * drawn as an outline must stand out at 3:1 from the colour it is drawn on.
 */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { control: 'body', shows: false };
    const style = getComputedStyle(element);
    const rgb = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string): number => {
      const [r = 0, g = 0, b = 0] = rgb(colour).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** The first opaque background from `from` up: what a ring drawn there is seen on. */
    const backgroundFrom = (from: Element | null): string => {
      for (let at = from; at !== null; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if ((rgb(colour)[3] ?? 1) > 0.5) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    let ringContrast = 21;
    if (outlined) {
      const [ring, behind] = [
        luminance(style.outlineColor),
        luminance(backgroundFrom(parseFloat(style.outlineOffset) < 0 ? element : element.parentElement)),
      ];
      ringContrast = (Math.max(ring, behind) + 0.05) / (Math.min(ring, behind) + 0.05);
    }
    const shows =
      element.matches(':focus-visible') &&
      ringContrast >= 3 &&
      (outlined ||
        style.boxShadow !== 'none' ||
        // The toolkit's fields draw their ring on the outline around the input.
        getComputedStyle(element.closest('.MuiInputBase-root') ?? element).boxShadow !== 'none' ||
        element.closest('.Mui-focused, .Mui-focusVisible') !== null);
    return {
      control: element.closest('[data-control]')?.getAttribute('data-control') ?? element.localName,
      shows,
    };
  });

/**
 * Presses Tab once round the page from where the focus is: the controls it never reached, and those it reached
 * without the focus showing (both empty on a sound screen).
 */
export async function tabThrough(page: Page): Promise<{ unreached: string[]; hidden: string[] }> {
  const controls = await numberControls(page);
  const reached = new Set<string>();
  const hidden = new Set<string>();
  let wrapped = 0;
  for (let press = 0; press < controls * 3 && reached.size < controls; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Past the last control the focus leaves the page for the browser, and the next Tab brings it back to the
    // first: once round from wherever the focus was.
    if (now.control === 'body') {
      wrapped += 1;
      if (wrapped > 2) break;
      continue;
    }
    reached.add(now.control);
    if (!now.shows) hidden.add(now.control);
  }
  const all = Array.from({ length: controls }, (_, index) => String(index));
  return { unreached: all.filter((control) => !reached.has(control)), hidden: [...hidden] };
}

/** Presses Tab until `control` holds the focus, as a keyboard user gets to it; fails when it never does. */
export async function tabTo(page: Page, control: Locator, presses = 80): Promise<void> {
  const target = await control.elementHandle();
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((element) => element === document.activeElement, target)) return;
  }
  throw new Error(`Tab never reached ${String(control)}`);
}

/** The focus is on a control of the page, never dropped to its body. */
export async function expectFocusKept(page: Page): Promise<void> {
  expect((await focused(page)).control).not.toBe('body');
}
