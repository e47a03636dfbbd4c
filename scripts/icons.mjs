// `node scripts/icons.mjs`: draws the application icon (app/src/shell/launcher_icon.svg) as the PNGs that
// phones and desktops ask for, into app/public/icons/. Run it again after changing the drawing and commit the
// result; the build only copies the files, so it needs no browser. Renders in the system's Chromium
// (CHROMIUM_PATH, else chromium, chromium-browser or google-chrome on PATH).
import { accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'app', 'src', 'shell', 'launcher_icon.svg');
const out = join(root, 'app', 'public', 'icons');

/** Plain icons drawn whole; maskable ones keep the drawing inside the central safe circle on a full background. */
const ICONS = [
  { name: 'icon-48.png', size: 48 },
  { name: 'icon-72.png', size: 72 },
  { name: 'icon-96.png', size: 96 },
  { name: 'icon-144.png', size: 144 },
  { name: 'icon-192.png', size: 192 },
  { name: 'icon-512.png', size: 512 },
  { name: 'apple-touch-icon.png', size: 180, maskable: true },
  { name: 'maskable-192.png', size: 192, maskable: true },
  { name: 'maskable-512.png', size: 512, maskable: true },
];
/** The drawing's own background, filling a maskable icon's corners. */
const BACKGROUND = '#5B4EF0';

function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : ['chromium', 'chromium-browser', 'google-chrome'].flatMap((name) =>
        (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name)),
      );
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH to its executable.');
}

const svg = readFileSync(source, 'utf8');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { name, size, maskable = false } of ICONS) {
    // A maskable icon may be cut to a circle of 80 % of its width: the drawing (whose square is 94 % of the
    // view box) goes at 76 %, so its rounded corners stay inside.
    const drawn = maskable ? Math.round(size * 0.76) : size;
    const html = `<!doctype html><html><body style="margin:0">
      <div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;
        background:${maskable ? BACKGROUND : 'transparent'}">
        <img style="width:${drawn}px;height:${drawn}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">
      </div></body></html>`;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(html);
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({
      omitBackground: !maskable,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    writeFileSync(join(out, name), png);
    console.log(`${name}: ${size} x ${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
