// The writing tools as a user reaches them: the side menu's "Text Generators", then a catalogue entry by its
// title. A signed-in session is made on the local service and written into the preference store before the
// app loads, as a sign-in would leave it.
import { expect, type Locator, type Page } from '@playwright/test';
import { freshAddress } from './accounts';
import { DEMO_TEXTS, type DemoTexts } from './DemoScreen';
import { MainScreen } from './MainScreen';

/** The text catalogue's entries, by title (the blog tool's "Blog " is named without its trailing blank). */
export type ToolTitle =
  | 'Morning Message'
  | 'Rephrasing'
  | 'Reminder Email'
  | 'Product Description'
  | 'Blog idea'
  | 'Blog'
  | 'Paragraph'
  | 'Ads generator';

export const ENGLISH_ID = 49;
/** German in the local service's language list. */
export const GERMAN_ID = 44;

export interface Account {
  readonly id: number;
  readonly email: string;
}

async function post(
  baseURL: string,
  path: string,
  fields: Record<string, string | number>,
): Promise<Response> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  return fetch(new URL(path, baseURL), { method: 'POST', body: form });
}

/** The channels a signed-in user's tools write and translate on. */
export const userChannels = (id: number) => ({
  generation: `/ws/gptj_trans/${id}/`,
  translation: `/ws/translation_user/${id}/`,
});

/** The defaults a fresh account gets on the service, and the session the browser starts with. */
export interface SignInOptions {
  readonly language?: number;
  readonly engine?: number;
  /** The balance the session starts with (the app takes the service's once it asks). */
  readonly tokensLeft?: number;
}

/**
 * Registers a fresh account on the service with these defaults and writes its session into the preference
 * store for the app's next load, as a sign-in leaves it: once, so a reload keeps what the app stored since.
 */
export async function signIn(
  page: Page,
  baseURL: string,
  { language = ENGLISH_ID, engine = 1, tokensLeft = 10_000 }: SignInOptions = {},
): Promise<Account> {
  const email = freshAddress('writer');
  const registered = await post(baseURL, '/api/account/register_email', {
    username: email,
    email,
    password: 'journey pw 1',
    first_name: 'Jo',
    last_name: 'Writer',
  });
  expect(registered.status).toBe(201);
  const id = ((await registered.json()) as { id: number }).id;
  const updated = await post(baseURL, '/api/user_settings/update', {
    user_id: id,
    model_default_id: engine,
    language_default_id: language,
  });
  expect(updated.status).toBe(200);
  const session = {
    id,
    username: email,
    email,
    lang_id: language,
    engine_id: engine,
    tokens_left: tokensLeft,
  };
  await page.addInitScript((keys) => {
    if (localStorage.getItem('id') !== null) return;
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, String(value));
  }, session);
  return { id, email };
}

/** Registers a fresh account on the service with these defaults and opens the app signed in as it. */
export async function openSignedIn(
  page: Page,
  baseURL: string,
  { texts = DEMO_TEXTS, ...options }: SignInOptions & { texts?: DemoTexts } = {},
): Promise<{ account: Account; main: MainScreen }> {
  const account = await signIn(page, baseURL, options);
  const main = new MainScreen(page, texts);
  await main.open(baseURL);
  return { account, main };
}

/** Saves a project for `account` on the service, as a tool would. */
export async function saveProject(
  baseURL: string,
  account: Account,
  productId: number,
  html: string,
  name = 'Ads',
): Promise<void> {
  const answer = await post(baseURL, '/api/project/create', {
    user_id: account.id,
    project_name: name,
    product_id: productId,
    language_id: ENGLISH_ID,
    project_content_html: html,
  });
  expect(answer.status).toBe(200);
  expect(((await answer.json()) as { status: number }).status).toBe(1);
}

/**
 * A text with its white space left out, for comparing what a card or the editor shows (lines drawn as blocks)
 * with the text that arrived.
 */
export const withoutSpace = (text: string): string => text.replace(/\s+/g, '');

/** An ad as the Ads generator asks for it, field by field. */
export interface Ad {
  readonly company: string;
  readonly description: string;
  readonly headline1: string;
  readonly headline2: string;
}

/** The parts every tool screen shares: the ask panel, the result card and the past list. */
export class ToolScreen {
  readonly askButton: Locator;
  readonly stopButton: Locator;
  /** What the ask panel shows once a request has ended: the time it took, as "00:01.25 seconds". */
  readonly timeTaken: Locator;
  /** The polite live region of the ask panel: the status when a request starts, the outcome when it ends. */
  readonly announcement: Locator;
  readonly pastList: Locator;
  readonly pastEntries: Locator;
  readonly savedBar: Locator;

  constructor(
    readonly page: Page,
    pastHeading: string,
  ) {
    this.askButton = page.getByRole('button', { name: 'Ask AI' });
    this.stopButton = page.getByRole('button', { name: 'Stop' });
    this.timeTaken = page.getByRole('group', { name: 'Ask AI' }).getByText(/^\d{2,}:\d{2}\.\d{2} seconds$/);
    this.announcement = page.getByRole('status').filter({ hasText: /\S/ });
    this.pastList = page.getByRole('region', { name: pastHeading });
    this.pastEntries = this.pastList.getByRole('article');
    this.savedBar = page.getByText('Saved Successfully', { exact: true });
  }

  /** Opens the tool through the side menu's catalogue, as a user does. */
  static async open(main: MainScreen, title: ToolTitle, pastHeading: string): Promise<ToolScreen> {
    await main.chooseSideMenuItem('Text Generators');
    await main.content.getByRole('button', { name: title, exact: true }).click();
    const tool = new ToolScreen(main.page, pastHeading);
    await expect(tool.pastList).toBeVisible();
    return tool;
  }

  /** Opens the Ads generator through the catalogue and fills in `ad`. */
  static async openAds(main: MainScreen, ad: Ad): Promise<ToolScreen> {
    const ads = await ToolScreen.open(main, 'Ads generator', 'Past Ads Generation');
    await ads.fillAd(ad);
    return ads;
  }

  /** Fills the Ads generator's four fields with `ad`. */
  async fillAd(ad: Ad): Promise<void> {
    await this.fill({
      'Enter Company Name': ad.company,
      'Enter Ads Description': ad.description,
      'Enter Headline 1': ad.headline1,
      'Enter Headline 2': ad.headline2,
    });
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  async fill(fields: Readonly<Record<string, string>>): Promise<void> {
    for (const [label, text] of Object.entries(fields)) await this.field(label).fill(text);
  }

  /**
   * Asks and waits until the panel shows the time the request took, as a sighted user sees it end; gives the
   * text the result card shows then.
   */
  async askAndRead(timeout = 30_000): Promise<string> {
    await this.askButton.click();
    await expect(this.timeTaken).toBeVisible({ timeout });
    return this.documentText(this.result);
  }

  /** Resolves once the request has ended (the ask button is enabled again). */
  async waitUntilDone(timeout = 20_000): Promise<void> {
    await expect(this.askButton).toBeEnabled({ timeout });
  }

  /** The document card of the result (the first card, above the past list). */
  get result(): Locator {
    return this.page.getByRole('article').first();
  }

  /** The text a user sees in a card: its document, without the buttons and their tooltips. */
  async documentText(card: Locator): Promise<string> {
    return card.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let text = '';
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent === null || parent.closest('button') !== null) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // The copy kept for screen readers only is drawn in 1 by 1 pixel.
        const box = parent.getBoundingClientRect();
        if (box.width > 1 || box.height > 1) text += node.nodeValue;
      }
      return text;
    });
  }

  /** Notes every text the result card shows from now on (see `shownTexts`). */
  async watchResult(): Promise<void> {
    await this.result.evaluate((card) => {
      const seen: string[] = [];
      (window as { __toolResultTexts?: string[] }).__toolResultTexts = seen;
      new MutationObserver(() => seen.push(card.textContent)).observe(card, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }

  async shownTexts(): Promise<string[]> {
    return this.page.evaluate(() => (window as { __toolResultTexts?: string[] }).__toolResultTexts ?? []);
  }

  async saveResult(): Promise<void> {
    await this.result.getByRole('button', { name: 'Save' }).click();
  }
}

/** The blog article tool: the idea drop-down, its two buttons and the editing block. */
export class BlogScreen extends ToolScreen {
  readonly idea: Locator;
  readonly generatePoints: Locator;
  readonly save: Locator;
  readonly editor: Locator;
  readonly toolbar: Locator;

  constructor(page: Page) {
    super(page, 'Past Blogs');
    this.idea = page.getByRole('combobox', { name: 'Select Blog Idea' });
    this.generatePoints = page.getByRole('button', { name: 'Generate Points' });
    this.save = page.getByRole('button', { name: 'Save', exact: true }).first();
    this.editor = page.getByRole('textbox', { name: 'Blog Detail' });
    this.toolbar = page.getByRole('toolbar', { name: 'Formatting' });
  }

  static async openBlog(main: MainScreen): Promise<BlogScreen> {
    await ToolScreen.open(main, 'Blog', 'Past Blogs');
    const blog = new BlogScreen(main.page);
    await expect(blog.editor).toBeVisible();
    return blog;
  }

  /** Chooses the saved idea whose text contains `part`, as the drop-down shows it. */
  async chooseIdea(part: string): Promise<void> {
    const option = this.idea.getByRole('option', { name: part });
    await expect(option).toHaveCount(1);
    // A native option's label is its text with the white space collapsed.
    const label = ((await option.textContent()) ?? '').replace(/\s+/g, ' ').trim();
    await this.idea.selectOption({ label });
  }

  /**
   * Presses `button` and waits until the document has grown past what it held and the request has ended;
   * gives the document then.
   */
  async writeWith(button: Locator, timeout = 30_000): Promise<string> {
    const before = await this.text();
    await button.click();
    await expect.poll(() => this.text(), { timeout }).not.toBe(before);
    await expect(this.generatePoints).toBeEnabled({ timeout });
    await expect(this.askButton).toBeEnabled({ timeout });
    return this.text();
  }

  /** Puts the cursor at the end of the document, as a user clicking into it and pressing Ctrl+End does. */
  async cursorToEnd(): Promise<void> {
    await this.editor.click();
    await this.page.keyboard.press('Control+End');
  }

  /** The editor's plain text, as the editor counts it (paragraphs end with a line break). */
  async text(): Promise<string> {
    return this.editor.evaluate((element) => (element as HTMLElement).innerText.replace(/\n$/, ''));
  }
}
