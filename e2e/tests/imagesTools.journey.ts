// The illustrated writing tools against the local service: a morning message written, illustrated from its
// English text, framed with its caption, and shared as one PNG with the caption under the picture.
import { expect, test } from '../support/service';
import { axeFindings } from '../support/accessibility';
import { ChannelLog } from '../support/channels';
import { IllustratedToolScreen } from '../support/pages/IllustratedToolScreen';
import { signIn, userChannels } from '../support/pages/ToolScreens';
import { sharedPictures } from '../support/pages/SharedPictures';

test('a morning message is written, illustrated and shared with its caption under the picture', async ({
  page,
  baseURL,
  pageErrors,
}, testInfo) => {
  // The frame's expected width in CSS pixels: 300 in the "phone" project, 512 in the others.
  const side = testInfo.project.name === 'phone' ? 300 : 512;
  const { id } = await signIn(page, baseURL ?? '');
  // Attached before the tool opens, so that the log covers its traffic from the start.
  const wire = ChannelLog.attach(page);
  const tool = new IllustratedToolScreen(page, 'MorningMessage');
  await tool.open();

  // With no text written yet, the click must end in a message and send nothing on the picture
  // channel.
  await tool.generateButton.click();
  await expect(page.getByText('Please generate first morning message text')).toBeVisible();
  expect(wire.objects('/ws/sd_image_demo/', 'sent')).toEqual([]);

  const { generation } = userChannels(id);
  await tool.askAndWaitForText(wire, generation);
  // toEqual compares the whole list, so exactly one request may have gone out. The template id is
  // a string while the model id is a number.
  expect(wire.objects(generation, 'sent')).toEqual([
    {
      user_id: id,
      template_id: '5',
      given_text: '',
      generated_text: '',
      model_id: 1,
      text1: '',
      text2: '',
      text3: '',
    },
  ]);
  const message = wire.generated(generation);

  await tool.generateButton.click();
  await expect(tool.frame).toBeVisible();
  await expect(tool.generateButton).toBeEnabled({ timeout: 30_000 });
  // The refused click sent nothing, so the first frame here belongs to the click above.
  const [request1] = wire.objects('/ws/sd_image_demo/', 'sent');
  // The English text, then the morning style.
  const english = message.replace(/^\s+/, '').replaceAll('<', '');
  // The prompt opens with the generated text minus its leading white space and every "<": "\n Good
  // <day" would be sent as "Good day , " and then the style.
  expect(String(request1?.prompt).startsWith(`${english} , `)).toBe(true);
  expect(String(request1?.prompt)).toMatch(/no text/);
  // Line breaks and runs of spaces may differ between the caption on screen and the generated
  // text, so both are reduced to single spaces: "Good\n  day " becomes "Good day".
  const words = (text: string) => text.replace(/\s+/g, ' ').trim();
  expect(words(await tool.caption.innerText())).toBe(words(english));
  const frameBox = await tool.frame.boundingBox();
  expect(frameBox?.width).toBe(side);
  expect(frameBox?.height).toBeGreaterThan(side);
  const screenBox = await tool.root.boundingBox();
  // Centred under the buttons.
  expect(
    Math.abs((frameBox?.x ?? 0) + side / 2 - ((screenBox?.x ?? 0) + (screenBox?.width ?? 0) / 2)),
  ).toBeLessThanOrEqual(1);
  expect(await axeFindings(page, testInfo, 'the morning message', { include: 'main' })).toEqual([]);

  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await tool.shareButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{16}\.png$/);
  await expect.poll(async () => (await sharedPictures(page)).length).toBe(1);
  // Boxes are measured in CSS pixels but the PNG in device pixels: a side of 300 at a ratio of 2
  // has to give a 600 pixel wide file.
  const ratio = await page.evaluate(() => devicePixelRatio);
  // From a little below the picture's edge, where only the caption's letters can be light.
  const [frame] = await sharedPictures(page, (side + 4) / (frameBox?.height ?? side));
  expect(frame?.width).toBe(Math.round(side * ratio));
  expect(frame?.height).toBe(Math.round((frameBox?.height ?? 0) * ratio));
  // The caption's white letters under the picture.
  expect(frame?.litBelow).toBeGreaterThan(0);
  // The hand-over runs on its own channel, whose path holds the user's id, and may come after the
  // download, hence the poll.
  await expect
    .poll(() => wire.objects(`/ws/save_image/${id}/1/`, 'sent').map((frame) => frame.type))
    .toEqual(['save_image']);

  // Saved as a project: the result empties, the picture and its caption stay, the past list shows it.
  await tool.saveButton.click();
  // The first 20 characters are enough to find the new entry in the past list, and a count of 1
  // also rules out a project saved twice.
  await expect(page.getByText('Saved Successfully')).toBeVisible();
  await expect(tool.root.getByRole('article').filter({ hasText: words(english).slice(0, 20) })).toHaveCount(
    1,
    {
      timeout: 10_000,
    },
  );
  await expect(tool.caption).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('blog ideas for a typed topic are illustrated from their text with the blog style', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const { id } = await signIn(page, baseURL ?? '');
  const wire = ChannelLog.attach(page);
  const tool = new IllustratedToolScreen(page, 'BlogIdea');
  await tool.open();

  // Asking without a topic brings up a message. That it sends no request is settled below, where
  // the list of sent frames may hold just one.
  await tool.askButton.click();
  await expect(page.getByText('Kindly Enter blog topic')).toBeVisible();
  await tool.topic.fill('chess openings');
  const { generation } = userChannels(id);
  await tool.askAndWaitForText(wire, generation);
  // toMatchObject ignores the fields not named here but still requires the same number of frames.
  // The typed topic travels as given_text, which the morning message leaves empty.
  expect(wire.objects(generation, 'sent')).toMatchObject([
    { template_id: '6', given_text: 'chess openings' },
  ]);
  const ideas = wire.generated(generation).replace(/^\s+/, '').replaceAll('<', '');

  await tool.generateButton.click();
  await expect(tool.generateButton).toBeEnabled({ timeout: 30_000 });
  // The whole prompt is compared here, so the cleaned ideas, the style words and the spaces around
  // the commas must all match exactly.
  expect(wire.objects('/ws/sd_image_demo/', 'sent')).toEqual([
    {
      type: 'normal_img_generation',
      prompt: `${ideas} , concept art , clear depiction , clear illustration , faces should be clear if it is available .`,
      number_inference: '51',
      strength: '7.5',
    },
  ]);
  await expect(tool.caption).toBeVisible();
  expect(pageErrors).toEqual([]);
});
