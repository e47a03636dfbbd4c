// The template tools against the local service (translations marked): generating through the channels and
// saving, the round trip for a user who does not write in English, the request/response engine, deleting a
// saved project, and saved markup that must stay text.
import { expect, test } from '../support/service';
import { ChannelLog, answerChannel } from '../support/channels';
import {
  GERMAN_ID,
  ToolScreen,
  openSignedIn,
  saveProject,
  userChannels,
  withoutSpace,
} from '../support/pages/ToolScreens';

/**
 * The markup test saves code that would assign this property if it ran. The declaration is for the
 * type checker and creates nothing at run time, so reading undefined means that no such code has
 * set it.
 */
declare global {
  interface Window {
    __zentaloInjected?: string;
  }
}

/**
 * Shared by several tests as the English input. The caret test depends on the exact spelling of
 * headline2: three steps left of its end is the place between "ligh" and "ter".
 */
const AD = {
  company: 'Acme Shoes',
  description: 'Light running shoes',
  headline1: 'Run further',
  headline2: 'Feel lighter',
};

/** Today as the past list shows it, in the page's own time zone. */
const today = (): string => {
  // One Date serves all the parts, so a call at midnight cannot mix two days. The day has no
  // leading zero: 5 March 2024 gives "5-March-2024 Tuesday".
  const now = new Date();
  const month = now.toLocaleString('en', { month: 'long' });
  const weekday = now.toLocaleString('en', { weekday: 'long' });
  return `${now.getDate()}-${month}-${now.getFullYear()} ${weekday}`;
};

test.describe('a signed-in English user', () => {
  test('generates ads and a product description through the channels and saves both', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    // Attached before signing in, so the log is already listening when the signed-in page opens
    // its channels.
    const wire = ChannelLog.attach(page);
    const { account, main } = await openSignedIn(page, baseURL ?? '');
    // The channels are derived from the account's id, so they can be worked out only after
    // sign-in.
    const { generation, translation } = userChannels(account.id);

    const ads = await ToolScreen.open(main, 'Ads generator', 'Past Ads Generation');
    await expect(page.getByRole('combobox', { name: 'Ad Type' })).toHaveValue('0');
    // A list that is still loading has no entries either. Waiting for the progress bar to go keeps
    // the zero count below from passing too early.
    await expect(ads.pastList.getByRole('progressbar')).toBeHidden();
    await expect(ads.pastEntries).toHaveCount(0);
    await ads.fillAd(AD);
    await ads.askButton.click();
    await expect(ads.announcement).toHaveText('Completed', { timeout: 20_000 });
    await ads.waitUntilDone();

    // The inputs are already in English, so nothing may be sent for translation.
    expect(wire.objects(translation, 'sent')).toEqual([]);
    // Comparing the whole array also fixes the number of requests at one. The company travels as
    // given_text, and the description and the two headlines follow as text1 to text3.
    expect(wire.objects(generation, 'sent')).toEqual([
      {
        user_id: account.id,
        template_id: '8',
        given_text: 'Acme Shoes',
        generated_text: '',
        model_id: 1,
        text1: 'Light running shoes',
        text2: 'Run further',
        text3: 'Feel lighter',
      },
    ]);
    // Without the length check, a run that produced nothing would pass, because an empty card
    // equals an empty answer.
    const generated = wire.generated(generation);
    expect(generated.length).toBeGreaterThan(0);
    // Polled because the card may still be catching up with the text received. Spaces are removed
    // on both sides, so the way the card lays out paragraphs does not matter.
    await expect
      .poll(async () => withoutSpace(await ads.documentText(ads.result)))
      .toBe(withoutSpace(generated));

    // A save has three visible effects: the confirmation bar, an emptied result and one new entry
    // in the list dated today.
    await ads.saveResult();
    await expect(ads.savedBar).toBeVisible();
    await expect.poll(() => ads.documentText(ads.result)).toBe('');
    await expect(ads.pastEntries).toHaveCount(1);
    await expect(ads.pastEntries.first()).toContainText(`Date: ${today()}`);

    const product = await ToolScreen.open(main, 'Product Description', 'Past Product Descriptions');
    await expect(product.pastEntries).toHaveCount(0);
    await product.fill({
      'Enter Product Name': 'Desk lamp',
      'Feature 1': 'Warm light',
      'Feature 2': 'Folds flat',
      'Feature 3': 'USB powered',
    });
    await product.askButton.click();
    await expect(product.announcement).toHaveText('Completed', { timeout: 20_000 });
    // The log still holds the earlier ads request from the same channel, so the last object is the
    // one for this tool. toMatchObject checks just the named keys.
    const sent = wire.objects(generation, 'sent').at(-1);
    expect(sent).toMatchObject({ template_id: '4', given_text: 'Desk lamp', text3: 'USB powered' });
    await product.saveResult();
    await expect(product.pastEntries).toHaveCount(1);
    expect(pageErrors).toEqual([]);
  });

  test('on engine 2 gets the whole text at once, with no channel traffic', async ({ page, baseURL }) => {
    const wire = ChannelLog.attach(page);
    const { main } = await openSignedIn(page, baseURL ?? '', { engine: 2 });
    const email = await ToolScreen.open(main, 'Reminder Email', 'Past Emails');
    // The watch has to be in place before the ask, because shownTexts later reports what the
    // result went through, not merely where it ended.
    await email.watchResult();
    await email.fill({ 'Enter subject for email': 'The rent is due on Friday' });
    await email.askButton.click();
    await email.waitUntilDone();
    await expect.poll(() => email.documentText(email.result)).not.toBe('');
    // Empty states before the answer are dropped. Streaming would leave growing versions such as
    // "Dear" and "Dear all", which make a set of two, while a single arrival leaves one.
    const shown = (await email.shownTexts()).filter((text) => text !== '');
    // One change of text: all of it at once, never a part of it first.
    expect(new Set(shown).size).toBe(1);
    await expect(page.getByText(/^Words used:-\d+$/)).toBeVisible();
    // The log covers the page's sockets in general, so it is narrowed to frames the page itself
    // sent on paths under /ws/. Frames under the one path prefix named below are tolerated; one
    // sent on another path fails the test.
    const requests = wire.frames.filter(
      (frame) => frame.direction === 'sent' && frame.path.startsWith('/ws/'),
    );
    expect(requests.filter((frame) => !frame.path.startsWith('/ws/gptj_trans/162/'))).toEqual([]);
  });

  test('asked first, a project is deleted only after "Yes"', async ({ page, baseURL }) => {
    const { account, main } = await openSignedIn(page, baseURL ?? '');
    // Saved directly for the account before the tool opens, so the entry is there when the past
    // list is first loaded.
    await saveProject(
      baseURL ?? '',
      account,
      8,
      'A sentence grew into a paragraph.',
      'SentencesToDescription',
    );
    const paragraph = await ToolScreen.open(main, 'Paragraph', 'Past Descriptions');
    await expect(paragraph.pastEntries).toHaveCount(1);

    await paragraph.pastEntries.first().getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(dialog).toContainText('This will delete your project');
    // The first round dismisses the dialog. The dialog must be seen to close before the entry is
    // counted, as a count of one would also hold while the question is still open.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(paragraph.pastEntries).toHaveCount(1);

    await paragraph.pastEntries.first().getByRole('button', { name: 'Delete' }).click();
    // A locator is looked up afresh at each use, so the same dialog variable finds the dialog of
    // the second round.
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toBeHidden();
    await expect(paragraph.pastEntries).toHaveCount(0);
  });

  test('a saved project holding markup shows it as text and runs none of it', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    const { account, main } = await openSignedIn(page, baseURL ?? '');
    // Two ways for markup to run are tried, each leaving its own value. The image matters most: a
    // script element inserted through innerHTML does not execute, but an image that fails to load
    // does fire its onerror handler.
    await saveProject(
      baseURL ?? '',
      account,
      9,
      "<p>Sale</p><img src=x onerror=\"window.__zentaloInjected='img'\"><script>window.__zentaloInjected='script'</script>",
    );
    const ads = await ToolScreen.open(main, 'Ads generator', 'Past Ads Generation');
    const entry = ads.pastEntries.first();
    // Waiting for the visible word proves that the entry has been drawn. Before that, the check
    // for no img or script elements would pass on an empty list.
    await expect(entry).toContainText('Sale');
    await expect(entry.locator('img, script')).toHaveCount(0);
    expect(await page.evaluate(() => window.__zentaloInjected)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});

test('Stop keeps the text typed so far, and the next ask streams a whole answer on a fresh channel', async ({
  page,
  startService,
  pageErrors,
}) => {
  // The second answer alone may take up to 30 seconds here, so the test as a whole gets more time.
  test.setTimeout(60_000);
  // Paced, so the request is still running when the user stops it.
  const service = await startService({ pace: 150 });
  const wire = ChannelLog.attach(page);
  // The page must use the address of the paced service started above, not the shared baseURL of
  // the other tests.
  const { account, main } = await openSignedIn(page, service.baseURL);
  const { generation } = userChannels(account.id);
  const email = await ToolScreen.open(main, 'Reminder Email', 'Past Emails');
  await email.fill({ 'Enter subject for email': 'The team lunch moves to Thursday' });
  await email.askButton.click();
  // Stopping is worth testing only once some text is on the card; otherwise there would be nothing
  // to keep.
  await expect.poll(() => email.documentText(email.result)).not.toBe('');
  await email.stopButton.click();

  await expect(email.announcement).toHaveText('Stopped');
  await expect(email.askButton).toBeEnabled();
  await expect(email.stopButton).toHaveCount(0);
  const kept = await email.documentText(email.result);
  const received = wire.chunks(generation, 1).length;
  // No event tells that text has stopped coming, so the test waits a fixed second and then
  // compares the chunk count and the card with the values taken before.
  await page.waitForTimeout(1000);
  expect(wire.chunks(generation, 1)).toHaveLength(received);
  expect(await email.documentText(email.result)).toBe(kept);
  // A prefix is expected, not equality, because the card can lag behind the channel: "Dear team,
  // lunch" may have been received when "Dear te" is shown.
  expect(withoutSpace(wire.generated(generation, 1)).startsWith(withoutSpace(kept))).toBe(true);

  await email.askButton.click();
  await expect(email.announcement).toHaveText('Completed', { timeout: 30_000 });
  // The last argument selects which opening of the channel is read: 1 is the stopped run, 2 the
  // new one. A request sent again over the old channel would leave this list empty.
  expect(wire.objects(generation, 'sent', 2)).toEqual([
    expect.objectContaining({ template_id: '2', given_text: 'The team lunch moves to Thursday' }),
  ]);
  // Compared with the second run's text alone, so leftovers of the stopped answer on the card
  // would fail here.
  await expect
    .poll(async () => withoutSpace(await email.documentText(email.result)))
    .toBe(withoutSpace(wire.generated(generation, 2)));
  expect(pageErrors).toEqual([]);
});

test('a user writing in German sees the English inputs and then the result in German', async ({
  page,
  baseURL,
}) => {
  const wire = ChannelLog.attach(page);
  const { account, main } = await openSignedIn(page, baseURL ?? '', { language: GERMAN_ID });
  const ads = await ToolScreen.openAds(main, {
    company: 'Acme Schuhe',
    description: 'Leichte Laufschuhe',
    headline1: 'Weiter laufen',
    headline2: 'Leichter fühlen',
  });
  await ads.askButton.click();
  await ads.waitUntilDone();
  // The service marks its translations, so "Acme Schuhe" must come back into its field as
  // "[English] Acme Schuhe". The first and last fields stand for the four.
  for (const [label, typed] of [
    ['Enter Company Name', 'Acme Schuhe'],
    ['Enter Headline 2', 'Leichter fühlen'],
  ] as const)
    await expect(ads.field(label)).toHaveValue(`[English] ${typed}`);
  const { generation, translation } = userChannels(account.id);
  expect(wire.objects(generation, 'sent')).toMatchObject([{ given_text: '[English] Acme Schuhe' }]);
  // The translation channel carries the inputs' translations as well as the result's. The
  // return_type picks out the frame that brings the result back to German.
  const back = wire
    .objects(translation, 'received')
    .find((frame) => frame.return_type === 'translation_return');
  expect(typeof back?.message).toBe('string');
  await expect
    .poll(async () => withoutSpace(await ads.documentText(ads.result)))
    .toBe(withoutSpace(String(back?.message)));
  expect(await ads.documentText(ads.result)).toMatch(/^\[German\] /);
});

test('a long answer grows its card with the text at every frame, never running past it or under the list below', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  const sentence = 'The harbour lights came on one by one as the boats returned. ';
  // The answer is scripted so that its length is known: 24 messages of 61 characters make 1464,
  // followed by the frame that ends the run. It is set up before the ask that it has to answer.
  await answerChannel(page, userChannels(account.id).generation, () => [
    ...Array.from({ length: 24 }, () =>
      JSON.stringify({ type: 'message', message: sentence, tokens_used: 0 }),
    ),
    JSON.stringify({ type: 'finished' }),
  ]);
  const ads = await ToolScreen.openAds(main, AD);
  const heading = page.getByRole('heading', { name: 'Past Ads Generation' });
  await heading.evaluate((below) => {
    const card = document.querySelector('main article');
    const samples: Array<{ text: number; card: number; below: number }> = [];
    // The array is put on window by reference, so samples pushed later in the page can be read by
    // the separate evaluate call after the run.
    Object.assign(window, { __cardSamples: samples });
    // A timer can add text after a frame has been drawn and before it is read (the typer's fallback while
    // frames are late): that reading is of a layout the user never saw, so it is left out.
    let changedSinceDrawn = false;
    // The native function is kept before it is replaced, or the wrapper would call itself. It is
    // bound to window because browsers reject the call on another receiver. The wrapper returns
    // the native timer id, so clearTimeout still works.
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((handler: () => void, ms?: number) =>
      setTimer(() => {
        const before = card?.textContent.length;
        handler();
        if (card?.textContent.length !== before) changedSinceDrawn = true;
      }, ms)) as typeof window.setTimeout;
    // Animation frame callbacks run before the frame is painted. A message posted from one is
    // handled in a later task, which moves the measuring past the drawing without going through
    // the wrapped setTimeout.
    const after = new MessageChannel();
    // Read once each frame has been drawn, as the user saw it.
    after.port1.onmessage = () => {
      const paragraphs = card?.querySelectorAll('div[dir="auto"]') ?? [];
      const last = paragraphs[paragraphs.length - 1];
      if (card && last?.textContent && !changedSinceDrawn) {
        // A range around the contents measures the text itself. The element's own box could end
        // higher than text that spills out of it.
        const range = document.createRange();
        range.selectNodeContents(last);
        samples.push({
          text: range.getBoundingClientRect().bottom,
          card: card.getBoundingClientRect().bottom,
          below: below.getBoundingClientRect().top,
        });
      }
    };
    const frame = () => {
      // Text added before this point will be drawn by this frame, so the flag starts again from
      // false. Only a timer that runs between here and the message makes the reading void.
      changedSinceDrawn = false;
      after.port2.postMessage(0);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await ads.askButton.click();
  await ads.waitUntilDone(30_000);
  expect(withoutSpace(await ads.documentText(ads.result))).toBe(withoutSpace(sentence.repeat(24)));

  const samples = await page.evaluate(
    () =>
      (window as { __cardSamples?: Array<{ text: number; card: number; below: number }> }).__cardSamples ??
      [],
  );
  // Typed in over many frames (fewer on a busy machine), the card taking each new line as it comes.
  expect(samples.length).toBeGreaterThan(100);
  // Many different bottom edges show that the card grew step by step. A card that jumped to its
  // full height at once would give just one or two values.
  expect(new Set(samples.map((sample) => sample.card)).size).toBeGreaterThan(10);
  // Edges may touch but not cross. Text ending at 412 in a card ending at 430 above a heading at
  // 460 passes; text ending at 435 in that card fails.
  expect(samples.filter((sample) => sample.text > sample.card || sample.card > sample.below)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a caret left in a field is dropped once a button takes the focus; the field keeps its own, and a selection stays', async ({
  page,
  baseURL,
}) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  const ads = await ToolScreen.openAds(main, AD);
  const field = ads.field('Enter Headline 2');
  await field.click();
  // The click leaves the caret wherever the pointer landed. End and three steps left put it at a
  // known place, "Feel ligh|ter".
  await page.keyboard.press('End');
  for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowLeft');
  // The type is "None" without a selection, "Caret" for a collapsed one and "Range" when something
  // is selected.
  const selectionType = () => page.evaluate(() => getSelection()?.type);
  expect(await selectionType()).toBe('Caret');
  await ads.askButton.click();
  expect(await selectionType()).toBe('None');
  await ads.waitUntilDone();

  // Back in the field, typing goes where the caret was.
  await field.focus();
  // The field was focused by focus(), not by a click, since a click would have set a new caret and
  // hidden whether the old place was remembered.
  await page.keyboard.type('X');
  await expect(field).toHaveValue('Feel lighXter');

  // Text the user selected on the card stays selected when the focus moves to a button.
  await ads.result.evaluate((card) => {
    const range = document.createRange();
    range.selectNodeContents(card.querySelector('div[dir="auto"]') ?? card);
    // The old selection is cleared first, because browsers such as Chromium ignore addRange while
    // another range is present.
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  });
  await ads.askButton.focus();
  expect(await selectionType()).toBe('Range');
  // The type alone could be "Range" for a single letter, so the length of the selected text is
  // checked as well.
  expect(await page.evaluate(() => getSelection()?.toString().length ?? 0)).toBeGreaterThan(10);
});
