// Start-up in the built app: the splash screen types its title, then gives way to the main screen on the
// paragraph demo, which has no serious accessibility faults.
import { seriousAccessibilityFaults } from '../support/accessibility';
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

test('the main screen with the demo has no serious or critical accessibility faults', async ({
  page,
}, testInfo) => {
  const main = new MainScreen(page);
  await main.open();
  expect(await seriousAccessibilityFaults(page, testInfo)).toEqual([]);
});
