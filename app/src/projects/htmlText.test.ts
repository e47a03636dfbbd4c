// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlBodyText } from './htmlText';

/**
 * The parser's own reading serves as the expected value, so the shortcut is held to whatever
 * DOMParser does rather than to a hand-written string.
 */
const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent;

describe('htmlBodyText', () => {
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['<p>one</p><p>two</p>', 'onetwo'],
    ['a &amp; b &lt;c&gt;', 'a & b <c>'],
    ['<html><head><title>Title</title></head><body>Body</body></html>', 'Body'],
    ['<script>alert(1)</script>after', 'after'],
    ['<p>x</p><script>y()</script>', 'xy()'],
    ['<img src="x" onerror="alert(1)">', ''],
    ['<p></p><br><div><span></span></div>', ''],
    ['', ''],
    ['Plain text', 'Plain text'],
    ['  \n\tindented', 'indented'],
    ['line\r\nbreak\rhere', 'line\nbreak\nhere'],
    ['trailing space  \n', 'trailing space  \n'],
  ])('%j reads %j', (html, text) => {
    // textContent puts nothing between blocks, hence "onetwo". A leading script lands in the head
    // and is not read, while one after a paragraph sits in the body and its source counts as text.
    expect(htmlBodyText(html)).toBe(text);
  });

  // Text without markup takes a shortcut past the parser; it must give what the parser gives.
  it.each([
    'Plain text',
    '  \n\f\tindented ',
    'para one\n\npara two\n',
    'emoji 😀 and accents éü',
    'nul\0inside',
    'lone \uD83D surrogate',
    'quotes " and \' and > alone',
    '\u00A0non-breaking lead',
    '\u000Bvertical tab lead',
  ])('%j reads as the parser reads it', (text) => {
    // The NUL and lone surrogate rows match needsParser and are parsed on both sides; the others
    // take the shortcut.
    expect(htmlBodyText(text)).toBe(parsed(text));
  });
});
