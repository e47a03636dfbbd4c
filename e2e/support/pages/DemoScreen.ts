// The paragraph demo: a topic, a language, the words left, the ask panel and the result card.
import { expect, type Locator, type Page } from '@playwright/test';
import { languageOffer, languageShown } from './texts';

/** The demo's channels: the shared generation channel and the translation channel of a named language. */
export const DEMO_CHANNELS = {
  generation: '/ws/gptj_trans/162/',
  translation: '/ws/translation_unknown/',
} as const;

/** What the result card and the "Words Left" field showed at one moment. */
export interface ResultSample {
  /** Milliseconds on the page's clock. */
  readonly at: number;
  /** The document text a user sees on the card (its buttons and their tooltips left out). */
  readonly text: string;
  readonly wordsLeft: string;
}

interface ResultWatch {
  readonly card: Element;
  readonly samples: ResultSample[];
  text(): string;
}

declare global {
  interface Window {
    __zentaloResult?: ResultWatch;
  }
}

/**
 * Runs in the page: notes the card's document text and the words left after every change of the card, and
 * keeps a reader of the card's text. Text inside buttons, tooltips and hidden elements is not the document.
 */
function watchCard(card: Element, wordsLeft: Element | null): void {
  if (window.__zentaloResult?.card === card) return;
  const documentText = (): string => {
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('button, [role="tooltip"]') !== null) continue;
      if (parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) text += node.nodeValue;
    }
    return text;
  };
  const samples: ResultSample[] = [];
  const note = (): void => {
    const text = documentText();
    const words = wordsLeft instanceof HTMLInputElement ? wordsLeft.value : '';
    const last = samples.at(-1);
    if (last?.text !== text || last.wordsLeft !== words)
      samples.push({ at: performance.now(), text, wordsLeft: words });
  };
  note();
  const changes = { subtree: true, childList: true, characterData: true } as const;
  new MutationObserver(note).observe(card, changes);
  if (wordsLeft !== null) new MutationObserver(note).observe(wordsLeft, { attributes: true });
  window.__zentaloResult = { card, samples, text: documentText };
}

/** The interface texts the screen is found by; English unless a journey shows another language. */
export const DEMO_TEXTS = {
  demo_for_text_generation: 'Demo for text generation',
  enter_the_topic_for_content_generation: 'Enter the topic for content generation',
  select_language_for_generation: 'Select Language for generation',
  words_left: 'Words Left',
  ask_ai: 'Ask AI',
  copy_to_clipboard: 'Copy to dashboard',
};

export type DemoTexts = typeof DEMO_TEXTS;

export class DemoScreen {
  readonly title: Locator;
  readonly topic: Locator;
  readonly language: Locator;
  /** The language suggestions, while open. */
  readonly languageList: Locator;
  readonly wordsLeft: Locator;
  readonly askButton: Locator;
  /** Offered beside the stopwatch while a request runs over the channels. */
  readonly stopButton: Locator;
  /** The ask panel: "Ask AI", the status or time, "Rate US" or "Stop". */
  readonly askPanel: Locator;
  /** The result card (the document card with its Copy action). */
  readonly result: Locator;
  readonly copyButton: Locator;
  /** The polite live region of the ask panel: the status when a request starts, the outcome when it ends. */
  readonly announcement: Locator;

  constructor(
    readonly page: Page,
    texts: DemoTexts = DEMO_TEXTS,
  ) {
    this.title = page.getByRole('heading', { name: texts.demo_for_text_generation.toUpperCase() });
    this.topic = page.getByRole('textbox', { name: texts.enter_the_topic_for_content_generation });
    this.language = page.getByRole('combobox', { name: texts.select_language_for_generation });
    this.languageList = page.getByRole('listbox', { name: texts.select_language_for_generation });
    this.wordsLeft = page.getByRole('textbox', { name: texts.words_left });
    this.askButton = page.getByRole('button', { name: texts.ask_ai });
    this.stopButton = page.getByRole('button', { name: 'Stop' });
    this.askPanel = page.getByRole('group', { name: texts.ask_ai });
    this.announcement = page.getByRole('status').filter({ hasText: /\S/ });
    this.copyButton = page.getByRole('button', { name: texts.copy_to_clipboard });
    this.result = page.getByRole('article').filter({ has: this.copyButton });
  }

  /** Shown, with the service's languages arrived (English chosen) and the ask button ready. */
  async waitUntilUsable(): Promise<void> {
    await expect(this.topic).toBeEditable();
    await expect(this.language).toHaveValue(languageShown('eng_Latn'));
    await expect(this.askButton).toBeEnabled();
  }

  /** Picks a language the way a user does: types its code, then chooses the offer; the field shows its name. */
  async chooseLanguage(nllbCode: string): Promise<void> {
    await this.language.fill(nllbCode);
    await this.page.getByRole('option', { name: languageOffer(nllbCode) }).click();
    await expect(this.language).toHaveValue(languageShown(nllbCode));
  }

  async ask(topic: string): Promise<void> {
    await this.topic.fill(topic);
    await this.askButton.click();
  }

  /** Asks with the keyboard alone: focus on "Ask AI", then Enter. */
  async askByKeyboard(topic: string): Promise<void> {
    await this.topic.fill(topic);
    await this.askButton.focus();
    await this.page.keyboard.press('Enter');
  }

  /**
   * Where the panel's buttons sit: the box of "Ask AI", and the start edge of the button beside it ("Rate US"
   * when idle, "Stop" while busy).
   */
  async buttonPlaces(): Promise<{ ask: { x: number; y: number; width: number }; second: number }> {
    const ask = await this.askButton.boundingBox();
    const second = await this.askPanel.getByRole('button').nth(1).boundingBox();
    if (ask === null || second === null) throw new Error('the ask panel has no two buttons');
    return { ask: { x: ask.x, y: ask.y, width: ask.width }, second: second.x };
  }

  /** Whether the focused element is inside the ask panel. */
  async focusInPanel(): Promise<boolean> {
    return (await this.askPanel.locator(':focus').count()) === 1;
  }

  /** Resolves once the request has ended (the ask button is enabled again). */
  async waitUntilDone(timeout = 20_000): Promise<void> {
    await expect(this.askButton).toBeEnabled({ timeout });
  }

  /** Starts noting every change of the result card (see `resultSamples`); again on the same card, nothing. */
  async watchResult(): Promise<void> {
    const words = await this.wordsLeft.elementHandle();
    try {
      await this.result.evaluate(watchCard, words);
    } finally {
      await words?.dispose();
    }
  }

  /** What the card and "Words Left" showed since `watchResult`, in order, one entry per change. */
  async resultSamples(): Promise<ResultSample[]> {
    return this.page.evaluate(() => [...(window.__zentaloResult?.samples ?? [])]);
  }

  /** The document text the result card shows. */
  async resultText(): Promise<string> {
    await this.watchResult();
    return this.page.evaluate(() => window.__zentaloResult?.text() ?? '');
  }

  /** The page's clock, to set against the samples' times. */
  async now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  async wordsLeftNumber(): Promise<number> {
    return Number(await this.wordsLeft.inputValue());
  }
}
