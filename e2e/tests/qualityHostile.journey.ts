// What the service sends cannot harm the page: replies and saved projects holding markup, scripts, event
// handlers and javascript: links show as text and run nothing; huge replies do not hang the page; and a storm of broken,
// truncated, mistyped and oversized frames on every channel of the demo leaves it responsive, throws nothing,
// and never shows a text that did not arrive in a well-formed frame. The channels are answered by a server in
// the test, behind the page's own addresses, so the service's policy applies unchanged.
import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, test } from '../support/service';
import { freshAddress, registerAccount, serviceLogin } from '../support/pages/accounts';
import { DEMO_CHANNELS } from '../support/pages/DemoScreen';
import { HomeScreen } from '../support/pages/HomeScreen';
import { MainScreen } from '../support/pages/MainScreen';
import { TRANSLATION_CHANNEL, TranslateScreen } from '../support/pages/TranslateScreen';

declare global {
  interface Window {
    __zentaloRan?: string[];
    __zentaloPoison?: string[];
  }
}

const { generation: GENERATION, translation: TRANSLATION } = DEMO_CHANNELS;
const channel = (path: string) => (url: URL) => url.pathname === path;

/** Every way a reply could try to run something; each would write its name to `window.__zentaloRan`. */
const HOSTILE =
  `<script>(window.__zentaloRan ??= []).push('script')</script>` +
  `<img src=x onerror="(window.__zentaloRan ??= []).push('onerror')">` +
  `<a href="javascript:(window.__zentaloRan ??= []).push('link')">Open me</a>` +
  `<svg onload="(window.__zentaloRan ??= []).push('svg')"></svg>` +
  `<iframe srcdoc="<script>parent.__zentaloRan=['frame']</script>"></iframe>` +
  `<div style="background:url(javascript:alert(1))" onmouseover="alert(1)">Hover</div> plain words`;

interface Request {
  readonly [key: string]: unknown;
}

/** Answers each request on a channel with the frames `reply` gives (strings as text, buffers as binary). */
async function answer(
  page: Page,
  path: string,
  reply: (request: Request, socket: WebSocketRoute) => ReadonlyArray<string | Buffer>,
): Promise<void> {
  await page.routeWebSocket(channel(path), (socket) => {
    socket.onMessage((data) => {
      const request = JSON.parse(String(data)) as Request;
      for (const frame of reply(request, socket)) socket.send(frame);
    });
  });
}

const chunk = (message: string): string => JSON.stringify({ type: 'message', message, tokens_used: 0 });
const END = [JSON.stringify({ type: 'finished' }), JSON.stringify({ type: 'last_finished' })];

/** What the document holds that could run: event-handler attributes, javascript: addresses, scripts, frames. */
const runnable = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${element.localName}[${attribute.name}]`);
        if (/^\s*javascript:/i.test(attribute.value))
          found.push(`${element.localName}[${attribute.name}=javascript:]`);
      }
      if (/^(script|iframe|object|embed)$/.test(element.localName) && !element.closest('head'))
        found.push(element.localName);
    }
    return found;
  });

/**
 * Watches for dialogs and for loads of the hostile markup's addresses; `nothingRan` then checks those, what
 * the document holds that could run, and that no script of the markup wrote its name.
 */
function watchForHarm(page: Page): { nothingRan: () => Promise<void> } {
  const dialogs: string[] = [];
  const requests: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    if (/\/x$|^javascript:/.test(request.url())) requests.push(request.url());
  });
  return {
    async nothingRan() {
      expect(await runnable(page)).toEqual([]);
      expect(await page.evaluate(() => window.__zentaloRan)).toBeUndefined();
      expect(dialogs).toEqual([]);
      expect(requests).toEqual([]);
    },
  };
}

/** Opens the translate screen with English to German chosen. */
async function translateToGerman(page: Page): Promise<TranslateScreen> {
  const main = new MainScreen(page);
  const translate = new TranslateScreen(page);
  await main.open();
  await main.chooseBottomItem('Translate');
  await translate.chooseLanguage(translate.from, 'eng_L', 'eng_Latn');
  await translate.chooseLanguage(translate.to, 'deu_L', 'deu_Latn');
  return translate;
}

/** A round trip into the page; a hung main thread would not answer within the test's patience. */
async function responsive(page: Page): Promise<void> {
  await expect(async () => {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }).toPass({ timeout: 5_000 });
}

test.describe('replies with hostile content', () => {
  const huge = (word: string): string => `${word} `.repeat(200_000 / (word.length + 1));
  const translator = (back: string) => (request: Request) => [
    JSON.stringify(
      request.conversion === 'default_to_english'
        ? { type: 'message', message: 'A topic', return_type: 'translation_start' }
        : { type: 'message', message: back, return_type: 'translation_return' },
    ),
  ];

  test('chunks and a back translation holding scripts, handlers and javascript: links show as text and run nothing', async ({
    page,
    pageErrors,
  }) => {
    const harm = watchForHarm(page);
    await answer(page, TRANSLATION, translator(`Zurück ${HOSTILE}`));
    await answer(page, GENERATION, () => [...HOSTILE.match(/[\s\S]{1,17}/g)!.map(chunk), ...END]);
    const main = new MainScreen(page);
    const demo = main.demo;

    await main.open();
    await demo.ask('Markup in the reply');
    await expect(demo.announcement).toHaveText('Completed', { timeout: 30_000 });
    await expect(demo.result).toContainText('plain words');
    expect(await runnable(page)).toEqual([]);

    await demo.chooseLanguage('deu_Latn');
    await demo.ask('Markup in the translation');
    await expect(demo.announcement).toHaveText('Completed', { timeout: 30_000 });
    await expect(demo.result).toContainText('Zurück');
    await expect(demo.result).toContainText('plain words');
    // A link may show, but it leads nowhere a script could run.
    for (const link of await demo.result.getByRole('link').all())
      expect(await link.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
    await demo.result
      .getByText('Hover')
      .first()
      .hover()
      .catch(() => {});

    await harm.nothingRan();
    expect(pageErrors).toEqual([]);
  });

  test('a saved project whose HTML holds scripts, handlers and javascript: links shows as text on the home screen', async ({
    page,
    request,
    pageErrors,
  }) => {
    const harm = watchForHarm(page);
    const email = freshAddress('hostile');
    await registerAccount(request, email, 'Hostile 1!');
    const user = (await serviceLogin(request, email, 'Hostile 1!')).details?.id ?? 0;
    const saved = await request.post('/api/project/create', {
      multipart: {
        user_id: String(user),
        product_id: '2',
        project_name: `<img src=x onerror="(window.__zentaloRan ??= []).push('name')">`,
        project_content_html: `<p>Saved ${HOSTILE}</p><p>${'long '.repeat(40_000)}</p>`,
        language_id: '49',
      },
    });
    expect(((await saved.json()) as { status: number }).status).toBe(1);
    await page.addInitScript(
      ({ id, address }) => {
        if (localStorage.getItem('id') !== null) return;
        localStorage.setItem('id', String(id));
        localStorage.setItem('username', address);
        localStorage.setItem('email', address);
        localStorage.setItem('lang_id', '49');
        localStorage.setItem('engine_id', '1');
      },
      { id: user, address: email },
    );
    const main = new MainScreen(page);
    const home = new HomeScreen(page);
    await main.open();
    await main.chooseBottomItem('Home');
    await expect(home.cards).toHaveCount(1);
    await expect(home.cards.first()).toContainText('plain words');
    await responsive(page);
    await harm.nothingRan();
    expect(pageErrors).toEqual([]);
  });

  test('a translation reply holding markup shows as text on the translate screen and runs nothing', async ({
    page,
    pageErrors,
  }) => {
    const harm = watchForHarm(page);
    await answer(page, TRANSLATION_CHANNEL, (request) => [
      JSON.stringify({
        type: 'message',
        message: `Übersetzt ${HOSTILE}`,
        return_type: 'translation_return',
        token_used: request.token_used ?? 0,
      }),
    ]);
    const translate = await translateToGerman(page);
    await translate.input.fill('Good morning');
    await translate.translateButton.click();
    await expect.poll(() => translate.resultText(), { timeout: 20_000 }).toContain('plain words');
    await harm.nothingRan();
    expect(pageErrors).toEqual([]);
  });

  test('a huge chunk is typed in while the page answers and the topic can be edited', async ({
    page,
    pageErrors,
  }) => {
    await answer(page, GENERATION, () => [chunk(huge('word')), ...END]);
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open();
    await demo.ask('Something long');
    await expect.poll(() => demo.resultText()).toContain('word word');
    await responsive(page);
    await demo.topic.fill('Typed while it streams');
    await expect(demo.topic).toHaveValue('Typed while it streams');
    await responsive(page);
    expect(pageErrors).toEqual([]);
  });

  test('a huge back translation replaces the card at once and the page stays usable', async ({
    page,
    pageErrors,
  }) => {
    await answer(page, TRANSLATION, translator(huge('Ende')));
    await answer(page, GENERATION, () => [chunk('Short.'), ...END]);
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open();
    await demo.chooseLanguage('deu_Latn');
    await demo.ask('Something short');
    await expect(demo.announcement).toHaveText('Completed', { timeout: 30_000 });
    await expect.poll(async () => (await demo.resultText()).length).toBeGreaterThan(190_000);
    await responsive(page);
    await demo.topic.fill('Still typing');
    await expect(demo.topic).toHaveValue('Still typing');
    expect(pageErrors).toEqual([]);
  });
});

/** A small seeded generator, so a failing storm can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Marks every text that arrives in a broken frame; it must never show. */
const POISON = 'QQPOISONQQ';

/**
 * Frames that no reader may accept, each carrying the mark. A chunk without its cost is broken only on a
 * generation channel; translations carry no cost.
 */
function brokenFrame(next: () => number, generation: boolean): string | Buffer {
  const pick = <T>(options: readonly T[]): T => options[Math.floor(next() * options.length)]!;
  const good = JSON.stringify({ type: 'message', message: `${POISON} cut`, tokens_used: 0 });
  const kinds: ReadonlyArray<() => string | Buffer> = [
    () => `${POISON} not json {`,
    () => good.slice(0, 1 + Math.floor(next() * (good.length - 2))),
    () => JSON.stringify({ type: 'message', message: [POISON], tokens_used: 0 }),
    () => JSON.stringify({ type: 'message', message: { text: POISON }, tokens_used: 0 }),
    () => JSON.stringify({ type: 'message', message: POISON, tokens_used: '1' }),
    () => JSON.stringify({ type: 'message', message: POISON, tokens_used: 1.5 }),
    ...(generation ? [() => JSON.stringify({ type: 'message', message: POISON })] : []),
    () => JSON.stringify({ type: 42, message: POISON }),
    () => JSON.stringify({ type: 'message', message: POISON, tokens_used: 0, return_type: 7 }),
    () => JSON.stringify([{ type: 'message', message: POISON, tokens_used: 0 }]),
    () => JSON.stringify(POISON),
    () => 'null',
    () => '',
    () => `{"type":"message","message":"${POISON}","tokens_used":0,}`,
    () => `{"type":"message","message":"${POISON}\\x","tokens_used":0}`,
    () => Buffer.from(JSON.stringify({ type: 'message', message: POISON, tokens_used: 0 })),
    () => `${POISON}${'\u0000'.repeat(8)}${'\uffff'.repeat(8)}`,
    // Oversized: a megabyte of junk, and a megabyte of JSON of the wrong shape.
    () => `${POISON} ${'x'.repeat(1 << 20)}`,
    () => JSON.stringify({ type: 'message', message: [POISON, 'y'.repeat(1 << 20)], tokens_used: 0 }),
  ];
  return pick(kinds)();
}

interface Storm {
  readonly frames: number;
  /** The texts of the well-formed chunks of the last request on the generation channel. */
  valid: string[];
}

/** Each request is answered by a burst of broken frames with well-formed ones in between, ending well. */
async function storm(page: Page, seed: number, burst: number): Promise<Storm> {
  const next = random(seed);
  const state = { frames: 0, valid: [] as string[] };
  const frames = (ending: readonly string[], chunks: boolean): Array<string | Buffer> => {
    const out: Array<string | Buffer> = [];
    for (let i = 0; i < burst; i += 1) {
      const roll = next();
      if (chunks && roll < 0.25) {
        const text = `ok${state.valid.length} `;
        state.valid.push(text);
        out.push(chunk(text));
      } else if (roll < 0.3) {
        out.push(JSON.stringify({ type: 'status', message: 'Working' }));
      } else {
        out.push(brokenFrame(next, chunks));
      }
    }
    state.frames += out.length + ending.length;
    return [...out, ...ending];
  };
  await answer(page, TRANSLATION, (request) =>
    frames(
      [
        JSON.stringify({
          type: 'message',
          message: request.conversion === 'default_to_english' ? 'Topic in English' : 'Zurückübersetzt',
          return_type:
            request.conversion === 'default_to_english' ? 'translation_start' : 'translation_return',
        }),
      ],
      false,
    ),
  );
  await answer(page, GENERATION, () => {
    state.valid = [];
    return frames(END, true);
  });
  return state;
}

/** Notes in the page every text or attribute that ever showed the mark. */
async function watchForPoison(page: Page): Promise<void> {
  await page.addInitScript((mark) => {
    window.__zentaloPoison = [];
    const seen = (text: string | null | undefined): void => {
      if (text?.includes(mark)) window.__zentaloPoison?.push(text.slice(0, 80));
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') seen(record.target.nodeValue);
        else if (record.type === 'attributes' && record.target instanceof Element)
          seen(record.target.getAttribute(record.attributeName ?? ''));
        else for (const node of record.addedNodes) seen(node.textContent);
      }
    });
    const start = (): void =>
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, POISON);
}

test('a storm of broken frames on both channels leaves the demo responsive and shows only well-formed text', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  await watchForPoison(page);
  const wind = await storm(page, 20261220, 300);
  const main = new MainScreen(page);
  const demo = main.demo;
  await main.open();

  for (const [round, language] of ['eng_Latn', 'deu_Latn', 'eng_Latn', 'deu_Latn'].entries()) {
    if (language !== (await demo.language.inputValue())) await demo.chooseLanguage(language);
    await demo.ask(`Round ${round}`);
    // The last round's "Completed" may still be there until this one starts.
    await expect(demo.askButton).toBeDisabled();
    await demo.waitUntilDone(60_000);
    await expect(demo.announcement).toHaveText('Completed');
    await responsive(page);
    // English keeps the chunks that were well formed, in order; another language their back translation.
    expect(await demo.resultText()).toBe(language === 'eng_Latn' ? wind.valid.join('') : 'Zurückübersetzt');
  }
  expect(wind.frames).toBeGreaterThan(2000);
  const inputs = await page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value),
  );
  expect(inputs.filter((value) => value.includes(POISON))).toEqual([]);
  expect(await page.evaluate(() => window.__zentaloPoison)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a storm of broken frames on the translate channel leaves the screen usable and shows only the good reply', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  await watchForPoison(page);
  const next = random(7);
  let frames = 0;
  await answer(page, TRANSLATION_CHANNEL, (request) => {
    const burst = Array.from({ length: 600 }, () => brokenFrame(next, false));
    frames += burst.length + 1;
    return [
      ...burst,
      JSON.stringify({
        type: 'message',
        message: `Gut: ${String(request.text_to_translate)}`,
        return_type: 'translation_return',
        token_used: 0,
      }),
    ];
  });
  const translate = await translateToGerman(page);
  for (const text of ['Good morning', 'Good evening', 'Good night']) {
    await translate.input.fill(text);
    await translate.translateButton.click();
    await expect.poll(() => translate.resultText(), { timeout: 30_000 }).toBe(`Gut: ${text}`);
    await responsive(page);
  }
  expect(frames).toBeGreaterThan(1500);
  expect(await page.evaluate(() => window.__zentaloPoison)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
