// The image generator against the local service: a typed prompt painted into a picture, a prompt extended at
// the highest creativity, and sharing the picture into the documents folder with its hand-over to the service.
import { expect, test } from '../support/service';
import { axeFindings } from '../support/accessibility';
import { ChannelLog } from '../support/channels';
import { IMAGE_CHANNELS, ImageGeneratorScreen } from '../support/pages/ImageGeneratorScreen';
import { MainScreen } from '../support/pages/MainScreen';
import { sharedPictures } from '../support/pages/SharedPictures';

async function openGenerator(main: MainScreen): Promise<ImageGeneratorScreen> {
  await main.open();
  await main.chooseBottomItem('Image Generator');
  const screen = new ImageGeneratorScreen(main.page);
  await screen.waitUntilUsable();
  return screen;
}

/** The picture element's decoded size and the start of its source. */
const pictureFacts = (screen: ImageGeneratorScreen) =>
  screen.picture.evaluate((image: HTMLImageElement) => ({
    source: image.src.slice(0, 21),
    natural: image.naturalWidth,
    shown: image.getBoundingClientRect().width,
  }));

test('a typed prompt is painted into a picture that the user sees, and shared as a PNG', async ({
  page,
  pageErrors,
}, testInfo) => {
  const side = testInfo.project.name === 'phone' ? 350 : 512;
  const wire = ChannelLog.attach(page);
  const main = new MainScreen(page);
  const screen = await openGenerator(main);

  await screen.generateButton.click();
  await expect(page.getByText('Please enter some text')).toBeVisible();
  // The focus goes to the prompt, which reads out why.
  await expect(screen.prompt).toBeFocused();
  await expect(screen.prompt).toHaveAccessibleDescription('Please enter some text');
  expect(wire.objects(IMAGE_CHANNELS.pictures, 'sent')).toEqual([]);

  await screen.prompt.fill('A lighthouse in a storm');
  await screen.generateButton.click();
  // At once: the placeholder and "Share Image", while the request runs.
  await expect(screen.shareButton).toBeVisible();
  await expect(screen.picture).toBeVisible();
  await expect(screen.generateButton).toBeEnabled({ timeout: 30_000 });
  await expect.poll(async () => (await pictureFacts(screen)).source).toBe('data:image/png;base64');
  const facts = await pictureFacts(screen);
  expect(facts.natural).toBeGreaterThan(0);
  expect(facts.shown).toBe(side);
  const [pictureBox, screenBox] = [await screen.picture.boundingBox(), await screen.root.boundingBox()];
  // Centred under the buttons.
  expect(
    Math.abs((pictureBox?.x ?? 0) + side / 2 - ((screenBox?.x ?? 0) + (screenBox?.width ?? 0) / 2)),
  ).toBeLessThanOrEqual(1);
  expect(await axeFindings(page, testInfo, 'the image generator', { include: 'main' })).toEqual([]);
  expect(wire.objects(IMAGE_CHANNELS.pictures, 'sent')).toEqual([
    {
      type: 'normal_img_generation',
      prompt: 'A lighthouse in a storm',
      number_inference: '51',
      strength: '7.5',
    },
  ]);

  const download = page.waitForEvent('download');
  await screen.shareButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{16}\.png$/);
  await expect
    .poll(async () => (await sharedPictures(page)).map((picture) => picture.name))
    .toEqual([file.suggestedFilename()]);
  const [shared] = await sharedPictures(page);
  const pixels = Math.round(side * (await page.evaluate(() => devicePixelRatio)));
  expect(shared).toMatchObject({ width: pixels, height: pixels });

  const raw = wire
    .objects(IMAGE_CHANNELS.pictures, 'received')
    .find((frame) => frame.type === 'message')?.image;
  const savingPath = wire.frames.find((frame) => frame.path.startsWith('/ws/save_image/'))?.path;
  expect(savingPath).toBe('/ws/save_image/162/2/');
  await expect
    .poll(() => wire.objects('/ws/save_image/162/2/', 'received'))
    .toEqual([{ type: 'image_saved', message: expect.any(String) }]);
  expect(wire.objects('/ws/save_image/162/2/', 'sent')).toEqual([
    {
      type: 'save_image',
      image: raw,
      image_name: 'A lighthouse in a storm',
      image_description: 'A lighthouse in a storm',
    },
  ]);
  expect(pageErrors).toEqual([]);
});

test('"Highly Creativity" extends the typed prompt at temperature 3.0', async ({ page, pageErrors }) => {
  const wire = ChannelLog.attach(page);
  // The frame as text, to see how its numbers are written.
  const rawSent: string[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith(IMAGE_CHANNELS.prompt)) return;
    socket.on('framesent', ({ payload }) => rawSent.push(String(payload)));
  });
  const main = new MainScreen(page);
  const screen = await openGenerator(main);
  const typed = 'A fox in the snow';
  await screen.prompt.fill(typed);
  await screen.promptButton('Highly Creativity').click();
  // The local service answers at once, so the button may be enabled again before it is seen disabled.
  await expect
    .poll(() => wire.objects(IMAGE_CHANNELS.prompt, 'received').at(-1)?.type, { timeout: 30_000 })
    .toBe('finished');
  await expect(screen.promptButton('Highly Creativity')).toBeEnabled();
  const added = wire.generated(IMAGE_CHANNELS.prompt);
  expect(added.length).toBeGreaterThan(0);
  await expect(screen.prompt).toHaveValue(typed + added);
  expect(rawSent).toEqual([`{"text_to_translate":"${typed}","temperature":3.0,"max_length":300}`]);
  expect(pageErrors).toEqual([]);
});
