/*
 * Checks the picture helpers: caption wrapping and frame height, the rendered caption's text
 * direction, base64 checks and the view's side. Most cases call a pure function and compare its
 * result. The direction cases run the whole PNG rendering against a stubbed `document` and
 * `Image`, which must be in place before the call and are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captionFont,
  captionFrameHeight,
  getwidth,
  isBase64,
  pictureMime,
  renderPicturePng,
  unwrapPicture,
  wrapCaption,
} from './pictures';

// Every character is 10 pixels wide.
const measure = (text: string) => text.length * 10;

describe('the caption lines', () => {
  // With 10 pixels a character, "Good morning" measures 120 and fits in 130, while adding "
  // sunshine" makes 210 and starts a new line. At width 40 a long word is cut every four
  // characters.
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
    // 16 is the 8 pixels of padding above and below, 48 is two lines of 24; without lines the
    // padding goes too.
    expect(captionFrameHeight(300, ['a', 'b'])).toBe(300 + 16 + 48);
  });

  it('is drawn on the shared picture in bold 18 of the app’s font', () => {
    expect(captionFont('Agne, sans-serif')).toBe('bold 18px Agne, sans-serif');
  });
});

describe('the shared picture’s caption', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A canvas that notes the direction each line is drawn in.
  const drawnDirections = async (captionLines: string[]): Promise<string[]> => {
    const drawn: string[] = [];
    const context = {
      direction: 'inherit',
      scale: () => undefined,
      fillRect: () => undefined,
      drawImage: () => undefined,
      // A method rather than an arrow function, so `this` is the context and the direction is read
      // at the moment of drawing.
      fillText(this: { direction: string }) {
        drawn.push(this.direction);
      },
    };
    const canvas = {
      getContext: () => context,
      // A non-null blob lets the rendering run through to its last step.
      toBlob: (done: (blob: Blob) => void) => done(new Blob([new Uint8Array([1])])),
    };
    vi.stubGlobal('document', { createElement: () => canvas });
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        decode = () => Promise.resolve();
      },
    );
    await renderPicturePng({ picture: 'iVBORw0KGgo=', side: 300, captionLines, pixelRatio: 1 });
    return drawn;
  };

  // The first letter decides: digits, spaces and punctuation before it are skipped, and a line
  // without letters falls back to `ltr`.
  it.each([
    ['an Arabic caption', ['خذ نفسًا عميقًا وابتسم.', '(اليوم 2024).'], ['rtl', 'rtl']],
    ['a Hebrew line after a number', ['2024 בוקר טוב'], ['rtl']],
    ['an English line, then an Arabic one', ['2. Why green tea matters', 'صباح الخير'], ['ltr', 'rtl']],
    ['a line of digits only', ['2024 !'], ['ltr']],
  ])('reads as on screen, each line in its own direction: %s', async (_case, lines, directions) => {
    expect(await drawnDirections(lines)).toEqual(directions);
  });
});

describe('picture texts', () => {
  // "ab c" has a valid length of 4 but holds a space; "ab==cd==" has padding before its end.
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
