// Pictures as the service sends them and as the app shares them: the request frame, the wrapper around the
// base64 text, the checks before a picture is shown, the caption's line breaks and the PNG rendering.
import type { PlatformKind } from '#/platform/kind';
import { isDesktop } from '#/platform/kind';

/** The picture request; the two numbers go as texts, as the service expects them. */
export function pictureRequest(prompt: string): Readonly<Record<string, string>> {
  return { type: 'normal_img_generation', prompt, number_inference: '51', strength: '7.5' };
}

/** The base64 text inside a picture reply's "image", which carries one extra character on each side. */
export const unwrapPicture = (image: string): string => image.slice(1, -1);

/** The side of the square picture view: 512 on the desktops, `phoneSide` elsewhere. */
export const getwidth = (kind: PlatformKind, phoneSide: number): number =>
  isDesktop(kind) ? 512 : phoneSide;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Whether `text` is well-formed base64 (the padded form a picture reply carries). */
export const isBase64 = (text: string): boolean => text.length % 4 === 0 && BASE64.test(text);

/** The picture's type from its first bytes; browsers sniff the real type anyway. */
export function pictureMime(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/png';
}

export const pictureDataUrl = (base64: string): string => `data:${pictureMime(base64)};base64,${base64}`;

/** Whether the browser can decode `base64` as a picture. */
export async function decodesAsPicture(base64: string): Promise<boolean> {
  if (!isBase64(base64)) return false;
  if (typeof Image === 'undefined') return true;
  const image = new Image();
  image.src = pictureDataUrl(base64);
  try {
    await image.decode();
    return image.naturalWidth > 0;
  } catch {
    return false;
  }
}

/** The caption under an illustrated message: white, bold, 18, centred, one line every `CAPTION_LINE` pixels. */
export const CAPTION_SIZE = 18;
export const CAPTION_LINE = 24;
/** Space above and below the caption inside the black frame. */
export const CAPTION_PADDING = 8;

export const captionFont = (fontFamily: string): string => `bold ${CAPTION_SIZE}px ${fontFamily}`;

/**
 * Breaks `text` into the lines shown under the picture: at its own line breaks, and between words wherever the
 * next word would pass `width`; a word wider than `width` on its own is broken between characters.
 */
export function wrapCaption(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    const words = paragraph.split(/\s+/).filter((word) => word.length > 0);
    let line = '';
    for (const word of words) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const character of word) {
        if (line !== '' && measure(line + character) > width) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    if (line !== '' || words.length === 0) lines.push(line);
  }
  // Empty lines at the ends show nothing but black.
  while (lines.length > 0 && lines[0] === '') lines.shift();
  while (lines.length > 0 && lines.at(-1) === '') lines.pop();
  return lines;
}

/** The height of the caption frame: the picture, then the caption's lines with padding around them. */
export const captionFrameHeight = (side: number, lines: readonly string[]): number =>
  lines.length === 0 ? side : side + 2 * CAPTION_PADDING + lines.length * CAPTION_LINE;

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** A text measurer in `font`; where there is no canvas, an estimate of 10 pixels per character. */
export function textMeasurer(font: string): (text: string) => number {
  if (measuringContext === undefined) {
    measuringContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  const context = measuringContext;
  if (context === null) return (text) => text.length * 10;
  return (text) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

export interface PictureRendering {
  /** The shown picture, base64. */
  readonly picture: string;
  /** The side of the picture view in logical pixels. */
  readonly side: number;
  /** The caption frame's lines under the picture, as shown; none for the bare picture view. */
  readonly captionLines?: readonly string[];
  readonly font?: string;
  readonly pixelRatio: number;
}

async function loadImage(base64: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = pictureDataUrl(base64);
  await image.decode();
  return image;
}

const LETTER = /\p{L}/u;
const RIGHT_TO_LEFT_LETTER =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Samaritan}\p{Script=Mandaic}]/u;

/** The direction a text takes by its first letter, as `dir="auto"` reads it; left to right without letters. */
export function directionOfText(text: string): 'ltr' | 'rtl' {
  for (const character of text) {
    if (LETTER.test(character)) return RIGHT_TO_LEFT_LETTER.test(character) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}

/** Draws the view onto a canvas at its size times the pixel ratio; null when the browser cannot. */
export async function renderPicturePng(view: PictureRendering): Promise<Uint8Array | null> {
  const lines = view.captionLines ?? [];
  const ratio = view.pixelRatio > 0 ? view.pixelRatio : 1;
  const height = captionFrameHeight(view.side, lines);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(view.side * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  const image = await loadImage(view.picture);
  context.scale(ratio, ratio);
  context.fillStyle = '#000000';
  context.fillRect(0, 0, view.side, height);
  context.drawImage(image, 0, 0, view.side, view.side);
  if (lines.length > 0) {
    context.fillStyle = '#ffffff';
    context.font = view.font ?? captionFont('sans-serif');
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    lines.forEach((line, index) => {
      const middle = view.side + CAPTION_PADDING + index * CAPTION_LINE + CAPTION_LINE / 2;
      // Each line in its own direction, as the caption on screen reads: a canvas outside the page would lay
      // every line out left to right.
      context.direction = directionOfText(line);
      context.fillText(line, view.side / 2, middle);
    });
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}
