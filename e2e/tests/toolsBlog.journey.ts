// The blog article tool against the local service: an article grows from a saved idea, and an Ask-AI answer
// lands at the cursor, in a real rich-text editor.
import { expect, test } from '../support/service';
import { axeFindings } from '../support/accessibility';
import { ChannelLog } from '../support/channels';
import {
  BlogScreen,
  ToolScreen,
  openSignedIn,
  saveProject,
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
  const article = await blog.text();
  expect(article.startsWith('Why green tea calms the mind')).toBe(true);
  expect(article.length).toBeGreaterThan('Why green tea calms the mind'.length);

  // The cursor after the first word: the answer goes there and is asked from "Why" alone.
  const chunksBefore = wire.chunks(generation).length;
  await blog.editor.click();
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  const asksBefore = wire.objects(generation, 'sent').length;
  await blog.askButton.click();
  await expect.poll(() => wire.objects(generation, 'sent').length).toBe(asksBefore + 1);
  await blog.waitUntilDone();
  expect(wire.objects(generation, 'sent').at(-1)).toMatchObject({ template_id: '9', given_text: 'Why' });
  const inserted = wire
    .chunks(generation)
    .slice(chunksBefore)
    .map((chunk) => chunk.message)
    .join('');
  expect(inserted.length).toBeGreaterThan(0);
  await expect
    .poll(async () => withoutSpace(await blog.text()))
    .toBe(withoutSpace(`Why${inserted}${article.slice(3)}`));
  // The focus stays where the user pressed; back in the editor by keyboard, typing goes on after the answer.
  await expect(blog.askButton).toBeFocused();
  // Past the panel's other buttons.
  for (let tab = 0; tab < 5 && !(await blog.editor.evaluate((e) => e === document.activeElement)); tab++)
    await page.keyboard.press('Tab');
  await expect(blog.editor).toBeFocused();
  await page.keyboard.type('!');
  await expect
    .poll(async () => withoutSpace(await blog.text()))
    .toBe(withoutSpace(`Why${inserted}!${article.slice(3)}`));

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
  await saveProject(baseURL ?? '', account, 1, 'An idea', 'Blogs');
  await saveProject(baseURL ?? '', account, 10, 'A saved article', 'BlogDetails');
  for (const [name, open] of [
    ['the blog tool', () => BlogScreen.openBlog(main)],
    ['the Ads generator', () => ToolScreen.open(main, 'Ads generator', 'Past Ads Generation')],
  ] as const) {
    const tool = await open();
    await expect(tool.pastList.getByRole('progressbar')).toBeHidden();
    expect(await axeFindings(page, testInfo, name)).toEqual([]);
  }
});
