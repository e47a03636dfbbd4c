// What the service sends cannot harm the page: replies and saved projects holding markup, scripts, event
// handlers and javascript: links show as text and run nothing; huge replies do not hang the page; and storms of
// broken, truncated, mistyped, binary and oversized frames on every channel of a live screen (the demo, the
// translate screen, the image generator, the illustrated tools, a template tool, the blog tool) leave it
// responsive, throw nothing, and never show a text or picture that did not arrive in a well-formed frame. The channels are answered by a server in
// the test, behind the page's own addresses, so the service's policy applies unchanged.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/service';
import {
  FRAME_SHAPES,
  FrameStorm,
  answerChannel as answer,
  poisonShown,
  solidPicture,
  watchForPoison,
  type ChannelRequest as Request,
} from '../support/channels';
import { DEMO_CHANNELS } from '../support/pages/DemoScreen';
import { HomeScreen } from '../support/pages/HomeScreen';
import { IllustratedToolScreen } from '../support/pages/IllustratedToolScreen';
import { IMAGE_CHANNELS, ImageGeneratorScreen } from '../support/pages/ImageGeneratorScreen';
import { MainScreen } from '../support/pages/MainScreen';
import {
  BlogScreen,
  ENGLISH_ID,
  GERMAN_ID,
  ToolScreen,
  openSignedIn,
  saveProject,
  signIn,
  userChannels,
  withoutSpace,
} from '../support/pages/ToolScreens';
import { TRANSLATION_CHANNEL, TranslateScreen } from '../support/pages/TranslateScreen';
import { languageShown } from '../support/pages/texts';

declare global {
  interface Window {
    __zentaloRan?: string[];
  }
}

const { generation: GENERATION, translation: TRANSLATION } = DEMO_CHANNELS;
/** The picture every well-formed picture reply carries, unless a journey says otherwise. */
const GOOD_PICTURE = solidPicture([0, 160, 80]);

/** Every way a reply could try to run something; each would write its name to `window.__zentaloRan`. */
const HOSTILE =
  `<script>(window.__zentaloRan ??= []).push('script')</script>` +
  `<img src=x onerror="(window.__zentaloRan ??= []).push('onerror')">` +
  `<a href="javascript:(window.__zentaloRan ??= []).push('link')">Open me</a>` +
  `<svg onload="(window.__zentaloRan ??= []).push('svg')"></svg>` +
  `<iframe srcdoc="<script>parent.__zentaloRan=['frame']</script>"></iframe>` +
  `<div style="background:url(javascript:alert(1))" onmouseover="alert(1)">Hover</div> plain words`;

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
  }).toPass({ timeout: 10_000 });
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
    baseURL,
    pageErrors,
  }) => {
    const harm = watchForHarm(page);
    const account = await signIn(page, baseURL ?? '');
    await saveProject(
      baseURL ?? '',
      account,
      2,
      `<p>Saved ${HOSTILE}</p><p>${'long '.repeat(40_000)}</p>`,
      `<img src=x onerror="(window.__zentaloRan ??= []).push('name')">`,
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

/** What a storm on a writing screen's two channels was asked, and the well-formed chunks of its last answer. */
interface WritingStorm {
  /** The generation requests, in order. */
  readonly asked: Request[];
  /** The requests to translate a generated text back. */
  readonly backTranslated: Request[];
  /** The well-formed chunks of the last generation answer. */
  valid: string[];
}

/**
 * Answers a writing screen's generation and translation channels with storms: each answer ends well formed
 * (inputs come back as "EN " and the text, a generated text as "Zurück " and the text), with well-formed
 * chunks and broken frames before.
 */
async function stormWriting(
  page: Page,
  storm: FrameStorm,
  { generation, translation, size = 300 }: { generation: string; translation: string; size?: number },
): Promise<WritingStorm> {
  const state: WritingStorm = { asked: [], backTranslated: [], valid: [] };
  await answer(page, translation, (request) => {
    const back = request.conversion === 'english_to_default';
    if (back) state.backTranslated.push(request);
    const reply = JSON.stringify({
      type: 'message',
      message: `${back ? 'Zurück' : 'EN'} ${String(request.text)}`,
      return_type: back ? 'translation_return' : 'translation_start',
      token_used: request.token_used ?? 0,
    });
    return storm.burst(FRAME_SHAPES.translation, size / 2, [reply]);
  });
  await answer(page, generation, (request) => {
    state.asked.push(request);
    const round = state.asked.length;
    state.valid = [];
    return storm.burst(FRAME_SHAPES.generation, size, END, () => {
      const text = `r${round}c${state.valid.length} `;
      state.valid.push(text);
      return chunk(text);
    });
  });
  return state;
}

const storming = { timeout: 60_000 };

/** After a storm: thousands of frames came, none of their marks ever showed, and nothing was thrown. */
async function weathered(page: Page, storm: FrameStorm, pageErrors: readonly Error[]): Promise<void> {
  expect(storm.sent).toBeGreaterThan(2000);
  expect(await poisonShown(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
}

test.describe('a storm of broken frames', () => {
  test.describe.configure({ timeout: 180_000 });

  test('on the demo’s two channels leaves it responsive and shows only well-formed text', async ({
    page,
    pageErrors,
  }) => {
    await watchForPoison(page);
    const storm = new FrameStorm(20261220);
    const wind = await stormWriting(page, storm, {
      generation: GENERATION,
      translation: TRANSLATION,
      size: 400,
    });
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open();

    for (const [round, language] of ['eng_Latn', 'deu_Latn', 'eng_Latn', 'deu_Latn'].entries()) {
      if (!languageShown(language).test(await demo.language.inputValue()))
        await demo.chooseLanguage(language);
      await demo.ask(`Round ${round}`);
      // Asked, and for another language translated back: the last round's "Completed" is no sign of this one.
      await expect.poll(() => wind.asked.length, storming).toBe(round + 1);
      if (language !== 'eng_Latn')
        await expect.poll(() => wind.backTranslated.length, storming).toBe(Math.ceil(round / 2));
      await demo.waitUntilDone(60_000);
      await expect(demo.announcement).toHaveText('Completed');
      await responsive(page);
      // English keeps the chunks that were well formed, in order; another language their back translation.
      const english = wind.valid.join('');
      expect(await demo.resultText()).toBe(language === 'eng_Latn' ? english : `Zurück ${english}`);
    }
    await weathered(page, storm, pageErrors);
  });

  test('on the translate channel leaves the screen usable and shows only the good reply', async ({
    page,
    pageErrors,
  }) => {
    await watchForPoison(page);
    const storm = new FrameStorm(7);
    await answer(page, TRANSLATION_CHANNEL, (request) =>
      storm.burst(FRAME_SHAPES.translation, 700, [
        JSON.stringify({
          type: 'message',
          message: `Gut: ${String(request.text_to_translate)}`,
          return_type: 'translation_return',
          token_used: 0,
        }),
      ]),
    );
    const translate = await translateToGerman(page);
    for (const text of ['Good morning', 'Good evening', 'Good night']) {
      await translate.input.fill(text);
      await translate.translateButton.click();
      await expect.poll(() => translate.resultText(), { timeout: 30_000 }).toBe(`Gut: ${text}`);
      await responsive(page);
    }
    await weathered(page, storm, pageErrors);
  });

  test('on the image generator’s prompt, picture and saving channels leaves it usable and shows only well-formed text and pictures', async ({
    page,
    pageErrors,
  }) => {
    await watchForPoison(page);
    const storm = new FrameStorm(6101);
    const prompts = { generation: IMAGE_CHANNELS.prompt, translation: '/ws/unused/' };
    const enriched = await stormWriting(page, storm, prompts);
    const asked = await stormWriting(page, storm, { ...prompts, generation: IMAGE_CHANNELS.askAi });
    const pictures = [solidPicture([0, 128, 0]), solidPicture([0, 0, 200])];
    const painted: Request[] = [];
    const handedOver: Request[] = [];
    await answer(page, IMAGE_CHANNELS.pictures, (request) => {
      const picture = pictures[painted.length % pictures.length];
      painted.push(request);
      const done = JSON.stringify({ type: 'message', message: 'Done', image: `'${picture}'` });
      return storm.burst(FRAME_SHAPES.picture, 400, [done]);
    });
    await answer(page, '/ws/save_image/162/2/', (request) => {
      handedOver.push(request);
      return storm.burst(FRAME_SHAPES.translation, 400, [
        JSON.stringify({ type: 'image_saved', message: 'Kept' }),
      ]);
    });
    const main = new MainScreen(page);
    await main.open();
    await main.chooseBottomItem('Image Generator');
    const screen = new ImageGeneratorScreen(page);
    await screen.waitUntilUsable();

    // Both prompt buttons append the well-formed chunks of their answer, and nothing else, to what was typed.
    let prompt = 'A lighthouse';
    await screen.prompt.fill(prompt);
    for (const [button, wind] of [
      ['Low Creativity', enriched],
      ['Ask AI', asked],
    ] as const) {
      await screen.promptButton(button).click();
      await expect.poll(() => wind.asked.length).toBe(1);
      prompt += wind.valid.join('');
      await expect(screen.prompt).toHaveValue(prompt, storming);
      await expect(screen.promptButton(button)).toBeEnabled();
    }

    // Each picture is the one of its well-formed reply; each share still hands it over.
    for (const [round, picture] of pictures.entries()) {
      await screen.generateButton.click();
      await expect.poll(() => painted.length).toBe(round + 1);
      await expect(screen.picture).toHaveAttribute('src', `data:image/png;base64,${picture}`, storming);
      await expect(screen.generateButton).toBeEnabled();
      const download = page.waitForEvent('download');
      await screen.shareButton.click();
      await download;
      await expect.poll(() => handedOver.length, storming).toBe(round + 1);
      await responsive(page);
    }
    expect(painted.map((request) => request.prompt)).toEqual([prompt, prompt]);
    expect(handedOver.map((request) => request.image)).toEqual(pictures.map((picture) => `'${picture}'`));
    await screen.prompt.fill('Typed after the storm');
    await expect(screen.prompt).toHaveValue('Typed after the storm');
    await weathered(page, storm, pageErrors);
  });

  const ILLUSTRATED = [
    { kind: 'MorningMessage', pastHeading: 'Past Morning Messages', language: ENGLISH_ID, topic: null },
    { kind: 'BlogIdea', pastHeading: 'Past Blogs Ideas', language: GERMAN_ID, topic: 'Schach' },
  ] as const;

  for (const { kind, pastHeading, language, topic } of ILLUSTRATED) {
    test(`on ${kind}’s generation, translation and picture channels (${language === ENGLISH_ID ? 'English' : 'German'}) leaves it usable and shows only well-formed text and pictures`, async ({
      page,
      baseURL,
      pageErrors,
    }) => {
      await watchForPoison(page);
      const { account, main } = await openSignedIn(page, baseURL ?? '', { language });
      const storm = new FrameStorm(6201 + language);
      const wind = await stormWriting(page, storm, { ...userChannels(account.id), size: 600 });
      const painted: Request[] = [];
      await answer(page, '/ws/sd_image_demo/', (request) => {
        painted.push(request);
        const done = JSON.stringify({ type: 'message', message: 'Done', image: `'${GOOD_PICTURE}'` });
        return storm.burst(FRAME_SHAPES.picture, 600, [done]);
      });
      const tool = new IllustratedToolScreen(page, kind);
      await tool.reach(main);
      const text = new ToolScreen(page, pastHeading);

      for (const round of [1, 2]) {
        if (topic !== null) await tool.topic.fill(`${topic} ${round}`);
        await tool.askButton.click();
        await expect.poll(() => wind.asked.length, storming).toBe(round);
        const english = wind.valid.join('');
        const shown = language === ENGLISH_ID ? english : `Zurück ${english}`;
        await expect
          .poll(async () => withoutSpace(await text.documentText(text.result)), storming)
          .toBe(withoutSpace(shown));
        await text.waitUntilDone();
        await tool.generateButton.click();
        await expect.poll(() => painted.length).toBe(round);
        await expect(tool.picture).toHaveAttribute('src', `data:image/png;base64,${GOOD_PICTURE}`, storming);
        await expect(tool.generateButton).toBeEnabled();
        // Painted from the English text alone, and captioned with what the user reads.
        expect(String(painted.at(-1)?.prompt)).toContain(wind.valid[0]?.trim());
        expect(withoutSpace(await tool.caption.innerText())).toBe(withoutSpace(shown));
        await responsive(page);
      }
      if (topic !== null) {
        await tool.topic.fill('Typed after the storm');
        await expect(tool.topic).toHaveValue('Typed after the storm');
      }
      await weathered(page, storm, pageErrors);
    });
  }

  test('on a template tool’s generation and translation channels (German) leaves it usable and shows only the well-formed back translation', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    await watchForPoison(page);
    const { account, main } = await openSignedIn(page, baseURL ?? '', { language: GERMAN_ID });
    const storm = new FrameStorm(5101);
    const wind = await stormWriting(page, storm, userChannels(account.id));
    const ads = await ToolScreen.open(main, 'Ads generator', 'Past Ads Generation');
    for (const round of [1, 2]) {
      const ad = {
        company: `Schuhe ${round}`,
        description: 'Leichte Laufschuhe',
        headline1: 'Weiter laufen',
        headline2: 'Leichter fühlen',
      };
      await ads.fillAd(ad);
      await ads.askButton.click();
      await expect.poll(() => wind.backTranslated.length, storming).toBe(round);
      const english = wind.valid.join('');
      await expect
        .poll(async () => withoutSpace(await ads.documentText(ads.result)), storming)
        .toBe(withoutSpace(`Zurück ${english}`));
      await ads.waitUntilDone();
      // Asked with the well-formed translations of the inputs; the well-formed chunks alone translated back.
      const [given, text1, text2, text3] = Object.values(ad).map((value) => `EN ${value}`);
      expect(wind.asked.at(-1)).toMatchObject({ given_text: given, text1, text2, text3 });
      expect(wind.backTranslated.at(-1)?.text).toBe(english);
      await responsive(page);
    }
    await weathered(page, storm, pageErrors);
  });

  for (const language of [ENGLISH_ID, GERMAN_ID]) {
    test(`on the blog tool’s generation and translation channels (${language === ENGLISH_ID ? 'English' : 'German'}) leaves the editor usable and inserts only well-formed text`, async ({
      page,
      baseURL,
      pageErrors,
    }) => {
      await watchForPoison(page);
      const { account, main } = await openSignedIn(page, baseURL ?? '', { language });
      await saveProject(baseURL ?? '', account, 1, 'Why green tea calms', 'Blogs');
      const storm = new FrameStorm(5301 + language);
      const wind = await stormWriting(page, storm, { ...userChannels(account.id), size: 1100 });
      const blog = await BlogScreen.openBlog(main);
      await blog.idea.selectOption({ label: 'Why green tea calms' });
      let article = 'Why green tea calms';
      // The points after the idea, then an Ask-AI answer at the cursor, at the end; another language gets the
      // back translation of what was generated.
      for (const [round, ask] of [
        [1, () => blog.generatePoints.click()],
        [2, () => blog.askButton.click()],
      ] as const) {
        if (round === 2) {
          await blog.editor.click();
          await page.keyboard.press('Control+End');
        }
        await ask();
        await expect.poll(() => wind.asked.length, storming).toBe(round);
        if (language !== ENGLISH_ID)
          await expect.poll(() => wind.backTranslated.length, storming).toBe(round);
        const english = wind.valid.join('');
        article += language === ENGLISH_ID ? english : `Zurück ${english}`;
        await expect.poll(async () => withoutSpace(await blog.text()), storming).toBe(withoutSpace(article));
        await blog.waitUntilDone();
        await responsive(page);
      }
      await blog.editor.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' typed by hand');
      await expect.poll(() => blog.text()).toMatch(/typed by hand$/);
      await weathered(page, storm, pageErrors);
    });
  }
});
