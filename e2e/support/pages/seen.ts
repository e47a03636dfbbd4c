// What a sighted user sees: an element shown at a real size, unlike a visually hidden live region (1 by 1
// pixel) or an element collapsed to nothing.
import { expect, type Locator } from '@playwright/test';

export async function expectSeen(
  locator: Locator,
  { width = 2, height = 2 }: { width?: number; height?: number } = {},
): Promise<void> {
  await expect(locator).toBeVisible();
  // Polled: a notice still growing in (or one queued behind another) reaches its size a moment later.
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      return box !== null && box.width > width && box.height > height;
    })
    .toBe(true);
}

/**
 * Whether a tooltip (or anything that fades in) is displayed, fully faded in, and not cut off by a box around
 * it that clips what overflows it.
 */
export function fullyShown(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    if (!element.checkVisibility({ opacityProperty: true }) || getComputedStyle(element).opacity !== '1')
      return false;
    const box = element.getBoundingClientRect();
    for (let at = element.parentElement; at !== null && at !== document.body; at = at.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(at);
      const clip = at.getBoundingClientRect();
      if (overflowX !== 'visible' && (box.left < clip.left - 0.5 || box.right > clip.right + 0.5))
        return false;
      if (overflowY !== 'visible' && (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5))
        return false;
    }
    return true;
  });
}
