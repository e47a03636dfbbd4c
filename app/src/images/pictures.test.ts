import { describe, expect, it } from 'vitest';
import {
  captionFont,
  captionFrameHeight,
  getwidth,
  isBase64,
  pictureMime,
  unwrapPicture,
  wrapCaption,
} from './pictures';

// Every character is 10 pixels wide.
const measure = (text: string) => text.length * 10;

describe('the caption lines', () => {
  it.each([
    ['fits on one line', 'Good morning', 200, ['Good morning']],
    ['breaks between words', 'Good morning sunshine', 130, ['Good morning', 'sunshine']],
    ['keeps its own line breaks', 'One\nTwo', 200, ['One', 'Two']],
    ['keeps an empty line inside', 'One\n\nTwo', 200, ['One', '', 'Two']],
    ['drops empty lines at the ends and extra spaces', '\n  Hi   there \n', 200, ['Hi there']],
    ['breaks a word wider than the picture', 'abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['shows nothing for an empty caption', '', 200, []],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapCaption(text, width, measure)).toEqual(lines);
  });

  it('makes the frame the picture plus the padded lines', () => {
    expect(captionFrameHeight(300, [])).toBe(300);
    expect(captionFrameHeight(300, ['a', 'b'])).toBe(300 + 16 + 48);
  });

  it('is drawn on the shared picture in bold 18 of the app’s font', () => {
    expect(captionFont('Agne, sans-serif')).toBe('bold 18px Agne, sans-serif');
  });
});

describe('picture texts', () => {
  it.each([
    ['iVBORw0KGgo=', true],
    ['/9j/4AAQ', true],
    ['', false],
    ['abc', false],
    ['ab c', false],
    ['ab==cd==', false],
  ])('%j is base64: %s', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });

  it('strips one wrapper character on each side', () => {
    expect(unwrapPicture("'iVBORw0KGgo='")).toBe('iVBORw0KGgo=');
    expect(unwrapPicture('x')).toBe('');
  });

  it('tells a JPEG from a PNG by its first bytes', () => {
    expect(pictureMime('/9j/4AAQ')).toBe('image/jpeg');
    expect(pictureMime('iVBORw0KGgo=')).toBe('image/png');
  });

  it.each([
    ['macos', 512],
    ['linux', 512],
    ['windows', 512],
    ['android', 300],
    ['ios', 300],
    ['other', 300],
  ] as const)('on %s the picture is %i wide', (kind, side) => {
    expect(getwidth(kind, 300)).toBe(side);
  });
});
