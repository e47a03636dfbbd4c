// The blog article tool against the local service: an article grows from a saved idea, and an Ask-AI answer
// lands at the cursor, in a real rich-text editor.
import { expect, test } from '../support/service';
import { axeFindings } from '../support/accessibility';
import { ChannelLog } from '../support/channels';
import { fullyShown } from '../support/pages/seen';
import { uiTexts } from '../support/pages/texts';
import {
  BlogScreen,
  GERMAN_ID,
  ToolScreen,
  openSignedIn,
  saveProject,
  signIn,
  userChannels,
  withoutSpace,
} from '../support/pages/ToolScreens';

test('points are generated from a saved idea and an Ask-AI answer is inserted at the cursor', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const wire = ChannelLog.attach(page);
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  // The idea is saved with tags on purpose: both the option's label and the text put into the
  // editor are expected without them.
  await saveProject(baseURL ?? '', account, 1, '<p>Why <b>green tea</b> calms the mind</p>', 'Blogs');
  const { generation } = userChannels(account.id);
  const blog = await BlogScreen.openBlog(main);
  await expect(blog.toolbar.getByRole('button', { name: 'Bold' })).toBeVisible();

  await blog.idea.selectOption({ label: 'Why green tea calms the mind' });
  await expect.poll(() => blog.text()).toBe('Why green tea calms the mind');
  await blog.generatePoints.click();
  await expect(blog.announcement).toHaveText('Completed', { timeout: 20_000 });
  await expect(blog.generatePoints).toBeEnabled();
  expect(wire.objects(generation, 'sent')).toMatchObject([
    { template_id: '7', given_text: 'Why green tea calms the mind' },
  ]);
  // Kept as the baseline for the insertion below. The two checks make sure that the points were
  // added after the idea and did not replace it.
  const article = await blog.text();
  expect(article.startsWith('Why green tea calms the mind')).toBe(true);
  expect(article.length).toBeGreaterThan('Why green tea calms the mind'.length);

  // The cursor after the first word: the answer goes there and is asked from "Why" alone.
  const chunksBefore = wire.chunks(generation).length;
  await blog.editor.click();
  // Control+Home goes to the start of the document, and three steps right pass the three letters
  // of "Why".
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  // Generating the points has already put a request and chunks in the log. Both counts are taken
  // before the ask, so that the new ones can be told apart.
  const asksBefore = wire.objects(generation, 'sent').length;
  await blog.askButton.click();
  // Seeing the new request first makes sure that the wait that follows is for this run and not for
  // the idle state left by the last one.
  await expect.poll(() => wire.objects(generation, 'sent').length).toBe(asksBefore + 1);
  await blog.waitUntilDone();
  expect(wire.objects(generation, 'sent').at(-1)).toMatchObject({ template_id: '9', given_text: 'Why' });
  // Only chunks after the earlier count belong to this answer; joined, they give the text that
  // must appear in the article.
  const inserted = wire
    .chunks(generation)
    .slice(chunksBefore)
    .map((chunk) => chunk.message)
    .join('');
  expect(inserted.length).toBeGreaterThan(0);
  // The expected document is the old one cut after its third character with the answer between:
  // "Why", the answer, then " green tea calms the mind" and the points.
  await expect
    .poll(async () => withoutSpace(await blog.text()))
    .toBe(withoutSpace(`Why${inserted}${article.slice(3)}`));
  // The focus stays where the user pressed; back in the editor by keyboard, typing goes on after the answer.
  await expect(blog.askButton).toBeFocused();
  // Past the panel's other buttons.
  for (let tab = 0; tab < 5 && !(await blog.editor.evaluate((e) => e === document.activeElement)); tab++)
    await page.keyboard.press('Tab');
  await expect(blog.editor).toBeFocused();
  // One letter shows where the caret is: it must land directly between the answer and the rest of
  // the old article.
  await page.keyboard.type('!');
  await expect
    .poll(async () => withoutSpace(await blog.text()))
    .toBe(withoutSpace(`Why${inserted}!${article.slice(3)}`));

  // Saving empties the editor and adds the article to the past list, where the idea saved at the
  // start is not counted.
  await blog.save.click();
  await expect(blog.savedBar).toBeVisible();
  await expect(blog.pastEntries).toHaveCount(1);
  await expect.poll(() => blog.text()).toBe('');
  expect(pageErrors).toEqual([]);
});

test('the blog article tool and a template tool have no accessibility faults', async ({
  page,
  baseURL,
}, testInfo) => {
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  // With an idea and an article saved, the tool is examined with content in it and not just in its
  // empty state.
  await saveProject(baseURL ?? '', account, 1, 'An idea', 'Blogs');
  await saveProject(baseURL ?? '', account, 10, 'A saved article', 'BlogDetails');
  // Each tool is held as a function so that it is opened in its own turn. Opening both up front
  // would leave the page on one of them for both examinations.
  for (const [name, open] of [
    ['the blog tool', () => BlogScreen.openBlog(main)],
    ['the Ads generator', () => ToolScreen.open(main, 'Ads generator', 'Past Ads Generation')],
  ] as const) {
    const tool = await open();
    // The loading state is left to pass, so the examination sees the finished list.
    await expect(tool.pastList.getByRole('progressbar')).toBeHidden();
    expect(await axeFindings(page, testInfo, name)).toEqual([]);
  }
});

test('what is typed counts: Ask AI asks from the text before the caret and answers there', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const wire = ChannelLog.attach(page);
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  const { generation } = userChannels(account.id);
  const blog = await BlogScreen.openBlog(main);
  // Typed in without moving the caret by hand: the caret moved with each letter.
  await blog.editor.click();
  await page.keyboard.type('Green tea is calming.');
  // The caret has not been moved since the last letter, so the request must carry the whole
  // sentence. A caret position noted at the click would give an empty or shorter text.
  const document = await blog.writeWith(blog.askButton);
  expect(wire.objects(generation, 'sent').at(-1)).toMatchObject({
    template_id: '9',
    given_text: 'Green tea is calming.',
  });
  expect(document.startsWith('Green tea is calming.')).toBe(true);
  // The start alone would also match if no answer had come, so the document must have grown too.
  expect(document.length).toBeGreaterThan('Green tea is calming.'.length);
  expect(pageErrors).toEqual([]);
});

test('Tab and Shift+Tab move the focus out of the editor and leave its text as it was', async ({
  page,
  baseURL,
}) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  const blog = await BlogScreen.openBlog(main);
  await blog.editor.click();
  await page.keyboard.type('abc');
  await page.keyboard.press('Tab');
  await expect(blog.editor).not.toBeFocused();
  // Focus on the body would mean that it was merely lost. It has to have moved on to another
  // element.
  await expect(page.locator('body')).not.toBeFocused();
  // Going back enters the editor again from the far side, and the next Shift+Tab leaves it at the
  // front, so both directions are covered.
  await page.keyboard.press('Shift+Tab');
  await expect(blog.editor).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(blog.editor).not.toBeFocused();
  await expect(page.locator('body')).not.toBeFocused();
  // A Tab key taken as input would have added to or replaced the text.
  expect(await blog.text()).toBe('abc');
});

test('each toolbar button names itself in a tooltip shown whole on keyboard focus', async ({
  page,
  baseURL,
}) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  const blog = await BlogScreen.openBlog(main);
  const buttons = blog.toolbar.getByRole('button');
  // The count matches the list of names below, so a ninth button could not go unnoticed.
  await expect(buttons).toHaveCount(8);
  await buttons.first().focus();
  // Steps back to the stop before the toolbar. The first Tab of the loop then arrives at button 0
  // by keyboard, as at the others.
  await page.keyboard.press('Shift+Tab');
  for (const [index, name] of [
    'Undo',
    'Redo',
    'Bold',
    'Italic',
    'Underline',
    'Clear formatting',
    'Increase indent',
    'Decrease indent',
  ].entries()) {
    await page.keyboard.press('Tab');
    await expect(buttons.nth(index)).toBeFocused();
    const tip = buttons.nth(index).locator('[data-tip]');
    await expect(tip).toHaveText(name);
    // Polled because the tip may need a moment to appear in full; the name is passed as the
    // message, so a failure tells which button it was.
    await expect.poll(() => fullyShown(tip), name).toBe(true);
  }
});

test('Bold and Italic show at once what the next letters will be, turned on at the caret', async ({
  page,
  baseURL,
}) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  const blog = await BlogScreen.openBlog(main);
  const bold = blog.toolbar.getByRole('button', { name: 'Bold' });
  const italic = blog.toolbar.getByRole('button', { name: 'Italic' });
  await blog.editor.click();
  await page.keyboard.type('plain ');
  await page.keyboard.press('Control+b');
  await expect(bold).toHaveAttribute('aria-pressed', 'true');
  // Bold is turned on and off with no letter typed between, so the pressed state has to follow the
  // format waiting at the caret and not the existing text.
  await page.keyboard.press('Control+b');
  await expect(bold).toHaveAttribute('aria-pressed', 'false');
  await italic.click();
  await expect(italic).toHaveAttribute('aria-pressed', 'true');
  // Focus returns without a click, because a click would set the caret anew and could drop the
  // italic just chosen.
  await blog.editor.focus();
  await page.keyboard.type('slanted');
  // The match is on the whole text, so "plain ", typed before italic was turned on, must lie
  // outside the em element.
  await expect(blog.editor.locator('em')).toHaveText('slanted');
  await expect(italic).toHaveAttribute('aria-pressed', 'true');
});

test('each paragraph of the article reads in its own direction', async ({ page, baseURL }) => {
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  // The idea is in Arabic, so the article can hold paragraphs of both directions once the points
  // are added.
  await saveProject(baseURL ?? '', account, 1, '<p>لماذا يهدئ الشاي الأخضر العقل</p>', 'Blogs');
  const blog = await BlogScreen.openBlog(main);
  await blog.chooseIdea('لماذا');
  await blog.writeWith(blog.generatePoints);
  // Where a paragraph's first and last letters are drawn: the first one is on the left in a left-to-right line.
  const lines = await blog.editor.evaluate((editor) =>
    [...editor.children].flatMap((paragraph) => {
      const text = paragraph.textContent ?? '';
      const node = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT).nextNode();
      // Paragraphs that cannot be measured this way are skipped: with under two letters there is
      // no first and last to compare, and with several child nodes an index into the whole text
      // could lie beyond the first text node, which makes setEnd throw.
      if (text.trim().length < 2 || node === null || paragraph.childNodes.length !== 1) return [];
      // Gives the left edge of the single character at an index, using a range that spans just
      // that character.
      const x = (at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().x;
      };
      return [{ text, firstOnLeft: x(0) < x(text.length - 1) }];
    }),
  );
  expect(lines.length).toBeGreaterThan(1);
  // The expected direction comes from the first character: one in the Arabic block means the first
  // letter is not on the left. "Green tea" gives true, "لماذا" false.
  for (const line of lines) expect(line.firstOnLeft, line.text).toBe(!/^[\u0600-\u06FF]/.test(line.text));
});

test.describe('for a writer in German', () => {
  test('one undo after an Ask-AI answer takes the answer away and leaves what the user wrote', async ({
    page,
    baseURL,
  }) => {
    const { main } = await openSignedIn(page, baseURL ?? '', { language: GERMAN_ID });
    const blog = await BlogScreen.openBlog(main);
    await blog.editor.click();
    // Typed apart, as two undo steps of the user's.
    await page.keyboard.type('Green tea is calming.');
    await page.waitForTimeout(1_200);
    await page.keyboard.type(' MY WORDS.');
    await page.waitForTimeout(1_200);
    const answered = await blog.writeWith(blog.askButton);
    // The mark proves that a translated answer went in, so the undo below has something to take
    // away.
    expect(answered).toContain('[German]');
    await blog.editor.click();
    await page.keyboard.press('Control+z');
    // Had the answer been joined to the user's last step, one undo would leave just "Green tea is
    // calming."; had the translation been a step of its own, the untranslated answer would remain.
    await expect.poll(() => blog.text()).toBe('Green tea is calming. MY WORDS.');
  });

  test('what is typed elsewhere while the answer streams in stays as typed and is not translated', async ({
    page,
    startService,
  }) => {
    test.setTimeout(60_000);
    // Paced, so the answer is still coming in while the user types.
    const service = await startService({ pace: 150 });
    const wire = ChannelLog.attach(page);
    const { account, main } = await openSignedIn(page, service.baseURL, { language: GERMAN_ID });
    const { translation } = userChannels(account.id);
    const blog = await BlogScreen.openBlog(main);
    await blog.editor.click();
    await page.keyboard.type('Erster Satz. Zweiter Satz.');
    await page.keyboard.press('Control+Home');
    // Twelve steps, the length of the first sentence, leave the caret before the space that leads
    // to "Zweiter Satz."
    for (let i = 0; i < 'Erster Satz.'.length; i++) await page.keyboard.press('ArrowRight');
    await blog.askButton.click();
    // A changed text shows that the answer has begun to arrive, so the typing below really happens
    // during the stream.
    await expect.poll(() => blog.text()).not.toBe('Erster Satz. Zweiter Satz.');
    await blog.cursorToEnd();
    await page.keyboard.type(' Mein Satz.');
    await blog.waitUntilDone(40_000);
    // The last object sent for translation is the answer; one sent earlier may be the user's own
    // text on its way into English.
    const sent = wire.objects(translation, 'sent').at(-1) as { text?: string } | undefined;
    // Checked first, since a missing text must not count as one that leaves out the user's words.
    expect(sent?.text).toBeTruthy();
    expect(sent?.text).not.toMatch(/Zweiter|Mein/);
    const document = await blog.text();
    // Both forms are accepted because a space may or may not stand between the user's sentence and
    // the answer.
    expect(document.startsWith('Erster Satz. [German]') || document.startsWith('Erster Satz.[German]')).toBe(
      true,
    );
    // The old second sentence and the one typed during the stream must stand unmarked after the
    // answer, in that order.
    expect(document.endsWith(' Zweiter Satz. Mein Satz.')).toBe(true);
  });
});

// An indent starts where the page's lines start: on the left in English, on the right in Arabic.
for (const [locale, side, text] of [
  ['en', 'left', 'Green tea'],
  ['ar', 'right', 'الشاي الأخضر'],
] as const) {
  test.describe(`in ${locale}`, () => {
    // Set inside the describe block, so the browser locale applies to this group alone and the
    // other language gets its own.
    test.use({ locale });

    test(`"Increase indent" moves the line in from the ${side}`, async ({ page, baseURL }) => {
      // Labels are looked up in the locale's texts, since the English names would not find the
      // Arabic page's controls.
      const texts = uiTexts(locale);
      await signIn(page, baseURL ?? '');
      await page.goto(new URL('/blog', baseURL).href);
      const editor = page.getByRole('textbox', { name: texts('blogs', 'Blog Detail'), exact: true });
      await editor.click();
      await page.keyboard.type(text);
      const indent = page.getByRole('button', {
        name: texts('increase_indent', 'Increase indent'),
        exact: true,
      });
      // The line is indented after its text is typed, so the caret still marks the paragraph to
      // move.
      await indent.click();
      // Its icon points the way the line moves, as do those of undo and redo.
      for (const name of [texts('increase_indent', 'Increase indent'), texts('undo', 'Undo')])
        expect(
          await page
            .getByRole('button', { name, exact: true })
            .locator('svg')
            .evaluate((icon) => getComputedStyle(icon).transform),
        ).toBe(side === 'left' ? 'none' : 'matrix(-1, 0, 0, 1, 0, 0)');
      // The padding is read from the first block in the editor, which holds the typed line.
      const padding = await editor.evaluate((root) => {
        const line = getComputedStyle(root.firstElementChild as Element);
        return { left: line.paddingLeft, right: line.paddingRight };
      });
      // Both sides are compared, so an indent on the wrong side fails, and so does one on both
      // sides.
      expect(padding).toEqual(
        side === 'left' ? { left: '48px', right: '0px' } : { left: '0px', right: '48px' },
      );
    });
  });
}
