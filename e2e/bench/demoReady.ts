import type { Page } from 'playwright-core';

const TOPIC = 'Enter the topic for content generation';
const LANGUAGE = 'Select Language for generation';
const ASK = 'Ask AI';
/** The language field shows the chosen language by its name in the interface language. */
const ENGLISH = 'English';

interface Names {
  readonly topic: string;
  readonly language: string;
  readonly ask: string;
  readonly english: string;
  readonly withService: boolean;
}

/**
 * The same test in the page, run before every frame: a check from here polls with growing pauses (up to
 * half a second while the splash runs), so the moment it saw would be late by up to that much. No inner
 * named helpers: tsx would wrap them in a naming call that the page does not have.
 */
function usableInPage(names: Names): number {
  // Each field by the text of its label (a required field's label ends in an asterisk).
  const fields = [...document.querySelectorAll<HTMLInputElement>('input, textarea')].map((element) => ({
    element,
    names: [...(element.labels ?? [])].map((label) => label.textContent.replace(/[\s*]+$/, '')),
  }));
  const topic = fields.find((field) => field.names.includes(names.topic))?.element;
  const language = fields.find((field) => field.names.includes(names.language))?.element;
  const ask = [...document.querySelectorAll('button')].find((button) => button.textContent === names.ask);
  const usable =
    topic !== undefined &&
    !topic.disabled &&
    !topic.readOnly &&
    ask !== undefined &&
    !ask.disabled &&
    ask.getAttribute('aria-disabled') !== 'true' &&
    (!names.withService || language?.value === names.english);
  return usable ? performance.now() : 0;
}

/**
 * Waits until the main screen shows the paragraph demo and it can be used: the topic field takes input, the ask
 * button is enabled and (with a service behind the app) the languages have arrived with English chosen.
 * Returns the page's clock (milliseconds since navigation) at the frame where that first held.
 */
export async function waitForUsableDemo(
  page: Page,
  withService: boolean,
  timeoutMs = 20_000,
): Promise<number> {
  const names: Names = { topic: TOPIC, language: LANGUAGE, ask: ASK, english: ENGLISH, withService };
  const seen = await page.waitForFunction(usableInPage, names, {
    polling: 'raf',
    timeout: timeoutMs,
  });
  const usableAt = Number(await seen.jsonValue());
  // What the page found, found again as a user's assistive technology would: by role and accessible name.
  const topic = page.getByRole('textbox', { name: TOPIC });
  const language = page.getByRole('combobox', { name: LANGUAGE });
  const ask = page.getByRole('button', { name: ASK });
  const confirmed =
    (await topic.isEditable()) &&
    (await ask.isEnabled()) &&
    (!withService || (await language.inputValue()) === ENGLISH);
  if (!confirmed) throw new Error('The demo screen did not become usable.');
  return usableAt;
}
