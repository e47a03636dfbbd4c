// The pictures a screen shared: read back from the documents folder of the origin-private file system and
// decoded in the page, so a journey can check what a user would get.
import type { Page } from '@playwright/test';

export interface SharedPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Pixels that are not black in the rows from `lowerFrom` (a share of the height) down. */
  readonly litBelow: number;
}

/** Every PNG in the documents folder, decoded; `lowerFrom` is where the part checked for light starts. */
export async function sharedPictures(page: Page, lowerFrom = 0): Promise<SharedPicture[]> {
  return page.evaluate(async (from) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents').catch(() => null);
    if (folder === null) return [];
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    const pictures = [];
    for (const name of names.sort()) {
      const file = await (await folder.getFileHandle(name)).getFile();
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      const top = Math.floor(bitmap.height * from);
      const data = context.getImageData(0, top, bitmap.width, bitmap.height - top).data;
      let litBelow = 0;
      for (let i = 0; i < data.length; i += 4) {
        if ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0) > 96) litBelow++;
      }
      pictures.push({ name, width: bitmap.width, height: bitmap.height, litBelow });
    }
    return pictures;
  }, lowerFrom);
}
