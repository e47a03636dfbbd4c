// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { BodyText } from './htmlText';
import { htmlBodyText, readBodyText } from './htmlText';

/**
 * Reads through the parser unconditionally, so the shortcut in `htmlBodyText` has an independent
 * result to match.
 */
const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent;

describe('htmlBodyText', () => {
  // A leading `<script>` lands in the head, so its code is not body text; one after a paragraph
  // stays in the body, and its code counts ("xy()").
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
    // The NUL and the lone surrogate match `needsParser` and are parsed; the other rows take the
    // shortcut. A no-break space or vertical tab is not HTML white space, so it stays at the
    // start.
    expect(htmlBodyText(text)).toBe(parsed(text));
  });
});

describe('readBodyText', () => {
  // A document read as it grows, a few code units at a time, reads as each whole prefix reads.
  it.each([
    ['plain text', 'The harbour lights came on.\n\nOne by one.'],
    ['leading white space', '  \n\t starts late'],
    ['markup arriving midway', 'plain at first, then <b>bold</b> &amp; plain again'],
    ['surrogate pairs split between pieces', 'emoji 😀 and 👋🏽 in a row 😀😀'],
    ['a carriage return', 'line\r\nbreak'],
  ])('%s', (_, html) => {
    let read: BodyText | null = null;
    // `end` counts code units, so a slice can halve an emoji. In "emoji 😀" the prefix of 7 ends in
    // a lone high surrogate and is parsed (`plain` false); the prefix of 8 is then tested whole
    // and is plain again.
    for (let end = 1; end <= html.length; end++) {
      const prefix = html.slice(0, end);
      read = readBodyText(prefix, read);
      expect(read.text).toBe(htmlBodyText(prefix));
    }
  });

  it('reads a document that does not extend the previous one afresh', () => {
    const first = readBodyText('First answer');
    expect(readBodyText('<p>Other</p>', first).text).toBe('Other');
    // A shorter prefix is no extension either, so the longer earlier text must not survive.
    expect(readBodyText('First', first).text).toBe('First');
  });
});
