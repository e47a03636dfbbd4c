// Start-up in the built app: the splash screen types its title, then gives way to the main screen on the
// paragraph demo; axe finds nothing on either.
import { axeFindings } from '../support/accessibility';
import { expect, test } from '../support/service';
import { MainScreen } from '../support/pages/MainScreen';
import { SPLASH_TITLE, SplashScreen } from '../support/pages/SplashScreen';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

test('the splash screen types its title character by character, then the main screen shows the demo', async ({
  page,
  pageErrors,
}) => {
  const splash = new SplashScreen(page);
  const main = new MainScreen(page);
  await splash.recordTitle();
  await page.goto('/');

  await expect(splash.icon).toBeVisible();
  await expect(splash.title).toBeVisible();
  await main.demo.waitUntilUsable();
  await expect(splash.title).toHaveCount(0);
  await expect(splash.icon).toHaveCount(0);

  const samples = await splash.titleSamples();
  // One step per change of the typed text (the cursor blinking alone makes no step).
  const steps = samples.filter(
    (sample, index) => sample.typed !== '' && sample.typed !== samples[index - 1]?.typed,
  );
  // Every step shows one more character of the title, from the first to the whole of it, with the cursor after it.
  expect(steps.map((step) => step.typed)).toEqual(
    Array.from(SPLASH_TITLE, (_, index) => SPLASH_TITLE.slice(0, index + 1)),
  );
  expect(steps.filter((step) => !step.cursor)).toEqual([]);
  // Once typed out, the cursor blinks.
  const typedOut = samples.filter((sample) => sample.typed === SPLASH_TITLE);
  expect(new Set(typedOut.map((sample) => sample.cursor))).toEqual(new Set([true, false]));
  // Typed at a typewriter's pace, not all at once (the exact timing is the unit tests' business).
  const gaps = steps.slice(1).map((step, index) => step.at - (steps[index]?.at ?? 0));
  expect(median(gaps)).toBeGreaterThan(35);
  expect(median(gaps)).toBeLessThan(200);

  await expect(main.demo.title).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('axe finds nothing on the splash screen, the main screen, and the main screen with the language list open', async ({
  page,
}, testInfo) => {
  const splash = new SplashScreen(page);
  const main = new MainScreen(page);
  await page.goto('/');
  await expect(splash.landmark).toBeVisible();
  expect(await axeFindings(page, testInfo, 'the splash screen')).toEqual([]);

  await main.demo.waitUntilUsable();
  expect(await axeFindings(page, testInfo, 'the main screen')).toEqual([]);

  await main.demo.language.click();
  await expect(main.demo.languageList).toBeVisible();
  expect(await axeFindings(page, testInfo, 'the open language list')).toEqual([]);
});

/** The WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string): number => {
    const [r = 0, g = 0, b2 = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

interface FocusRing {
  readonly name: string;
  /** The ring's colour and width: the outline, or for a text field the outline drawn around it. */
  readonly colour: string;
  readonly width: number;
  /** The colour the ring is drawn on. */
  readonly canvas: string;
}

/**
 * Runs in the page: what shows the focused element's focus, and what it stands on; null on the page body or
 * on an element met before (focus has gone round).
 */
function focusRing(): FocusRing | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return null;
  if (focused.dataset.focusSeen !== undefined) return null;
  focused.dataset.focusSeen = '';
  const label = focused instanceof HTMLInputElement ? focused.labels?.[0]?.textContent : null;
  const name = focused.getAttribute('aria-label') || label || focused.textContent || focused.tagName;
  const canvasOf = (element: Element | null): string => {
    for (let at = element; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  };
  const notch = focused.closest('.MuiOutlinedInput-root')?.querySelector('fieldset');
  if (notch) {
    const style = getComputedStyle(notch);
    return {
      name,
      colour: style.borderTopColor,
      width: parseFloat(style.borderTopWidth),
      canvas: canvasOf(notch),
    };
  }
  const style = getComputedStyle(focused);
  return {
    name,
    colour: style.outlineStyle === 'none' ? 'none' : style.outlineColor,
    width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
    canvas: canvasOf(focused.parentElement),
  };
}

test('tabbing through the main screen, every control shows its focus at 3:1 or more; on phones every button is 48 by 48', async ({
  page,
}, testInfo) => {
  const main = new MainScreen(page);
  await main.open();
  const seen: string[] = [];
  const faults: string[] = [];
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(focusRing);
    // Past the last control focus leaves the page for the browser's own controls.
    if (ring === null) break;
    seen.push(ring.name);
    const ratio = ring.colour === 'none' ? 0 : contrast(ring.colour, ring.canvas);
    if (ratio < 3 || ring.width < 2)
      faults.push(`${ring.name}: ${ring.width}px ${ring.colour} on ${ring.canvas} (${ratio.toFixed(2)}:1)`);
  }
  expect(seen).toEqual(expect.arrayContaining(['Ask AI', 'Rate US', 'Copy to dashboard']));
  expect(faults).toEqual([]);

  if (testInfo.project.name === 'phone') {
    // Every button is big enough to touch.
    const small: string[] = [];
    for (const button of await page.getByRole('button').all()) {
      const box = await button.boundingBox();
      if (box !== null && (box.width < 48 || box.height < 48))
        small.push(
          `${(await button.getAttribute('aria-label')) ?? (await button.textContent())}: ${box.width}x${box.height}`,
        );
    }
    expect(small).toEqual([]);
  }
});

test.describe('in German without its language file', () => {
  test.use({ locale: 'de-DE' });

  test('the page says "en", the language of the English texts it shows, and reads left to right', async ({
    page,
  }) => {
    await page.route('**/lang/de.json', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const main = new MainScreen(page);
    await main.open();
    await expect(main.demo.topic).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});
