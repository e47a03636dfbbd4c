// The paragraph demo against the local service (translations marked): a paragraph typed in as it streams, the
// round trip through a chosen language, a service that dies mid-stream or cannot be reached, Stop and the
// keyboard, and a result that carries markup.
import { expect, test } from '../support/service';
import { ChannelLog, type Chunk } from '../support/channels';
import { MainScreen } from '../support/pages/MainScreen';
import { DEMO_CHANNELS, type ResultSample } from '../support/pages/DemoScreen';

declare global {
  interface Window {
    __zentaloInjected?: string;
  }
}

const { generation: GENERATION, translation: TRANSLATION } = DEMO_CHANNELS;
const PAUSE_MS = 5;
const ENGLISH_MARKER = '[English] ';
const GERMAN_MARKER = '[German] ';

/** Samples whose text is not the one before it with more appended. */
const notAppended = (samples: readonly ResultSample[]): string[] =>
  samples.flatMap((sample, index) => {
    const before = samples[index - 1];
    return before === undefined || sample.text.startsWith(before.text)
      ? []
      : [`${JSON.stringify(before.text)} -> ${JSON.stringify(sample.text)}`];
  });

/** Words charged by the chunks of which at least one character shows in `shown`. */
function chargedFor(chunks: readonly Chunk[], shown: number): number {
  let start = 0;
  let charged = 0;
  for (const chunk of chunks) {
    if (start >= shown) break;
    charged += chunk.tokensUsed;
    start += chunk.message.length;
  }
  return charged;
}

test.describe('the paragraph demo, signed out', () => {
  test('in English: the paragraph is typed in as it streams, the words left count down, and it completes', async ({
    page,
    pageErrors,
  }) => {
    const topic = 'A quiet morning by the lake';
    const wire = ChannelLog.attach(page);
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open();
    await demo.watchResult();
    const wordsBefore = await demo.wordsLeftNumber();
    const askedAt = await demo.now();
    await demo.ask(topic);
    await expect(demo.askButton).toBeDisabled();
    await expect(demo.announcement).toHaveText('Completed', { timeout: 20_000 });
    await expect(demo.askButton).toBeEnabled();

    // English needs no translation: one generation request with the topic as typed.
    expect(wire.objects(TRANSLATION, 'sent')).toEqual([]);
    expect(wire.objects(GENERATION, 'sent')).toEqual([
      {
        user_id: 0,
        template_id: '1',
        given_text: topic,
        generated_text: '',
        model_id: expect.any(Number),
        text1: '',
        text2: '',
        text3: '',
      },
    ]);
    const chunks = wire.chunks(GENERATION);
    const paragraph = wire.generated(GENERATION);
    expect(chunks.length).toBeGreaterThan(3);
    expect(await demo.resultText()).toBe(paragraph);

    const samples = await demo.resultSamples();
    expect(samples[0]?.text).toBe('');
    expect(notAppended(samples)).toEqual([]);
    expect(samples.at(-1)?.text).toBe(paragraph);
    // Typed in over many redraws at its pace, not dropped in chunk by chunk: the last character cannot show
    // before one pause per character has passed since the ask.
    expect(samples.length).toBeGreaterThan(chunks.length);
    expect((samples.at(-1)?.at ?? 0) - askedAt).toBeGreaterThanOrEqual(paragraph.length * PAUSE_MS);

    // Each chunk's words are taken off before any of it shows, and the count only goes down.
    const totalWords = chunks.reduce((sum, chunk) => sum + chunk.tokensUsed, 0);
    expect(totalWords).toBeGreaterThan(0);
    expect(await demo.wordsLeftNumber()).toBe(wordsBefore - totalWords);
    const counted = samples.map((sample) => Number(sample.wordsLeft));
    expect(counted).toEqual([...counted].sort((a, b) => b - a));
    const lateCounts = samples.filter(
      (sample) => wordsBefore - Number(sample.wordsLeft) < chargedFor(chunks, sample.text.length),
    );
    expect(lateCounts).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('in German: the topic goes through the translation channel first, and the back translation replaces the paragraph', async ({
    page,
    pageErrors,
  }) => {
    const topic = 'Ein ruhiger Morgen am See';
    const wire = ChannelLog.attach(page);
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open();
    await demo.chooseLanguage('deu_Latn');
    await demo.watchResult();
    await demo.ask(topic);
    await expect(demo.announcement).toHaveText('Completed', { timeout: 20_000 });
    await expect(demo.askButton).toBeEnabled();

    const sentForTranslation = wire.objects(TRANSLATION, 'sent');
    const translated = wire.objects(TRANSLATION, 'received');
    expect(sentForTranslation[0]).toEqual({
      text: topic,
      conversion: 'default_to_english',
      token_used: 0,
      source_lang: 'German',
    });
    expect(translated[0]).toMatchObject({
      type: 'message',
      return_type: 'translation_start',
      message: ENGLISH_MARKER + topic,
    });
    // The service generates from the English text of the topic, not from the topic as typed.
    expect(wire.objects(GENERATION, 'sent')).toEqual([
      expect.objectContaining({ user_id: 0, template_id: '1', given_text: ENGLISH_MARKER + topic }),
    ]);
    const generated = wire.generated(GENERATION);
    expect(generated.startsWith(ENGLISH_MARKER + topic)).toBe(true);
    // The whole generated text goes back for translation, once every chunk is typed.
    expect(sentForTranslation.slice(1)).toEqual([
      { text: generated, conversion: 'english_to_default', token_used: 0, target_lang: 'German' },
    ]);
    const backTranslation = GERMAN_MARKER + generated.slice(ENGLISH_MARKER.length);
    expect(translated.slice(1)).toEqual([
      expect.objectContaining({ return_type: 'translation_return', message: backTranslation }),
    ]);

    expect(await demo.resultText()).toBe(backTranslation);
    const samples = await demo.resultSamples();
    const typing = samples.slice(0, -1);
    // Typed in as English first, in order and completely; then replaced at once, not typed again.
    expect(notAppended(typing)).toEqual([]);
    expect(typing.at(-1)?.text).toBe(generated);
    expect(typing.length).toBeGreaterThan(wire.chunks(GENERATION).length);
    expect(samples.at(-1)?.text).toBe(backTranslation);
    expect(pageErrors).toEqual([]);
  });

  test('a service that dies mid-stream ends the request with "Connection lost", and once it is back the next ask works', async ({
    page,
    startService,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    const topic = 'Bread baked slowly at home';
    // Paced so the stream lasts a few seconds; the database file and the port survive the restart.
    const service = await startService({ db: 'temp', pace: 150 });
    const wire = ChannelLog.attach(page);
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open(service.baseURL);
    await demo.watchResult();
    await demo.ask(topic);
    await expect.poll(() => demo.resultText()).not.toBe('');
    await service.kill();

    await main.expectNoticeSeen('Connection lost');
    // Said once, by the notice: the status region stays quiet rather than say it twice.
    await expect(demo.announcement).toHaveCount(0);
    await expect(demo.askButton).toBeEnabled();
    // What arrived before the crash is typed out and kept.
    const kept = await demo.resultText();
    expect(kept).toBe(wire.generated(GENERATION, 1));

    await service.restart();
    await demo.askButton.click();
    await expect(demo.askButton).toBeDisabled();
    await expect(demo.announcement).toHaveText('Completed', { timeout: 30_000 });
    await expect(demo.askButton).toBeEnabled();
    // The next ask opened the channel afresh and got the whole paragraph, of which the first had a part.
    expect(wire.objects(GENERATION, 'sent', 2)).toEqual([
      expect.objectContaining({ template_id: '1', given_text: topic }),
    ]);
    const paragraph = wire.generated(GENERATION, 2);
    expect(await demo.resultText()).toBe(paragraph);
    expect(kept.length).toBeLessThan(paragraph.length);
    expect(paragraph.startsWith(kept)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a service that cannot be reached at all ends the ask with a visible "Connection lost" notice', async ({
    page,
    startService,
    pageErrors,
  }) => {
    const service = await startService();
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open(service.baseURL);
    await service.kill();

    await demo.ask('Tea in the garden');
    await main.expectNoticeSeen('Connection lost');
    // Said once, by the notice: the status region stays quiet rather than say it twice.
    await expect(demo.announcement).toHaveCount(0);
    await expect(demo.askButton).toBeEnabled();
    expect(await demo.resultText()).toBe('');
    expect(pageErrors).toEqual([]);
  });

  test('by keyboard alone: focus stays in the ask panel, Stop keeps the typed text, and the next ask works', async ({
    page,
    startService,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    const topic = 'Snow on the mountains';
    // Paced, so the request is still running while the user acts.
    const service = await startService({ pace: 150 });
    const wire = ChannelLog.attach(page);
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open(service.baseURL);
    const idle = await demo.buttonPlaces();
    await demo.askByKeyboard(topic);

    await expect(demo.askButton).toBeDisabled();
    await expect(demo.askButton).toBeFocused();
    await expect.poll(() => demo.resultText()).not.toBe('');
    // The buttons keep their places whatever the status line and the stopwatch show.
    const busy = await demo.buttonPlaces();
    expect(busy.ask).toEqual(idle.ask);
    expect(busy.second).toBeCloseTo(idle.second, 0);
    await page.keyboard.press('Tab');
    await expect(demo.stopButton).toBeFocused();
    expect(await demo.focusInPanel()).toBe(true);
    await page.keyboard.press('Enter');

    await expect(demo.announcement).toHaveText('Stopped');
    await expect(demo.askButton).toBeEnabled();
    await expect(demo.askButton).toBeFocused();
    await expect(demo.stopButton).toHaveCount(0);
    const kept = await demo.resultText();
    const received = wire.chunks(GENERATION, 1).length;
    // The channel is closed: nothing more streams in, and the text typed so far stays.
    await page.waitForTimeout(1000);
    expect(wire.chunks(GENERATION, 1)).toHaveLength(received);
    expect(await demo.resultText()).toBe(kept);
    expect(wire.generated(GENERATION, 1).startsWith(kept)).toBe(true);

    // Enter again on the focused "Ask AI": a fresh channel, the whole paragraph, focus back on Ask.
    await page.keyboard.press('Enter');
    await expect(demo.askButton).toBeDisabled();
    expect(await demo.focusInPanel()).toBe(true);
    await expect(demo.announcement).toHaveText('Completed', { timeout: 30_000 });
    await expect(demo.askButton).toBeFocused();
    expect(await demo.buttonPlaces()).toEqual(idle);
    expect(wire.objects(GENERATION, 'sent', 2)).toEqual([expect.objectContaining({ given_text: topic })]);
    expect(await demo.resultText()).toBe(wire.generated(GENERATION, 2));
    expect(pageErrors).toEqual([]);
  });

  test('a result that carries markup shows as text on the card and runs nothing', async ({
    page,
    pageErrors,
  }) => {
    // The writer repeats the topic, so the streamed result carries this markup as it stands.
    const topic =
      `Cats <img src=x onerror="window.__zentaloInjected='img';alert('img')"> and ` +
      `<script>window.__zentaloInjected='script';alert('script')</script> dogs`;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const pictureRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/x')) pictureRequests.push(request.url());
    });
    const wire = ChannelLog.attach(page);
    const main = new MainScreen(page);
    const demo = main.demo;
    await main.open();
    await demo.watchResult();
    await demo.ask(topic);
    await expect(demo.announcement).toHaveText('Completed', { timeout: 20_000 });

    const generated = wire.generated(GENERATION);
    expect(generated).toContain('<img src=x onerror=');
    expect(generated).toContain('<script>');
    const shown = await demo.resultText();
    const bodyText = await page.evaluate(
      (html) => new DOMParser().parseFromString(html, 'text/html').body.textContent,
      generated,
    );
    expect(shown).toBe(bodyText);
    expect(shown).toContain('Cats');
    expect(shown).not.toContain('<');
    await expect(demo.result.getByRole('img')).toHaveCount(0);
    expect(await page.evaluate(() => window.__zentaloInjected)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(pictureRequests).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

/** Arabic texts for the demo screen, served as the Arabic language file. */
const ARABIC = {
  demo_for_text_generation: 'عرض توضيحي لإنشاء النص',
  enter_the_topic_for_content_generation: 'أدخل موضوع المحتوى',
  select_language_for_generation: 'اختر لغة الإنشاء',
  words_left: 'الكلمات المتبقية',
  ask_ai: 'اسأل الذكاء الاصطناعي',
  copy_to_clipboard: 'نسخ إلى الحافظة',
  rate_us: 'قيّمنا',
  seconds: ' ثانية',
};

test.describe('the paragraph demo in an Arabic interface', () => {
  test.use({ locale: 'ar-EG' });

  test('the layout is mirrored, while an English paragraph and the typed topic keep their own direction', async ({
    page,
    pageErrors,
  }) => {
    await page.route('**/lang/ar.json', (route) => route.fulfill({ json: ARABIC }));
    const topic = 'A walk along the river';
    const main = new MainScreen(page, ARABIC);
    const demo = main.demo;
    await main.open();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // Each field's label sits at its right-hand end, and the outline's notch with it.
    for (const [field, label] of [
      [demo.topic, ARABIC.enter_the_topic_for_content_generation],
      [demo.language, ARABIC.select_language_for_generation],
    ] as const) {
      const outline = field.locator('xpath=ancestor::div[contains(@class, "MuiOutlinedInput-root")]');
      const fieldBox = await outline.boundingBox();
      const labelBox = await page.locator('label', { hasText: label }).boundingBox();
      expect(fieldBox).not.toBeNull();
      expect(labelBox).not.toBeNull();
      if (fieldBox === null || labelBox === null) return;
      expect(labelBox.x).toBeGreaterThan(fieldBox.x + fieldBox.width / 2);
      expect(fieldBox.x + fieldBox.width - (labelBox.x + labelBox.width)).toBeLessThan(40);
    }

    await demo.ask(topic);
    await expect(demo.announcement).toHaveText('Completed', { timeout: 20_000 });
    const paragraph = await demo.resultText();
    expect(paragraph).toContain(topic);
    const line = demo.result.getByText(paragraph.slice(0, 30));
    expect(await line.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    expect(await demo.topic.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    // The time the request took reads in the interface's order: the number, then the Arabic unit after it.
    const took = demo.askPanel.getByText(ARABIC.seconds.trim());
    expect(await took.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    expect(pageErrors).toEqual([]);
  });
});
