// Reduces a document's HTML to the text of its body. The browser's DOMParser builds an inert document (no
// scripts run, no images load, no handlers fire) and only its text is read; the markup never reaches the page.
import { extendsText } from '#/ui/typing/documentFlow';

/** Text that the HTML parser would hand back unchanged, apart from the leading white space it skips. */
const needsParser = /[<&\r\0]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const leadingSpace = /^[\t\n\f ]+/;

/** The text content of the body of `html`: every tag dropped, the text of all descendants in document order. */
export function htmlBodyText(html: string): string {
  return readBodyText(html).text;
}

/** A document's HTML with the text of its body (`htmlBodyText`). */
export interface BodyText {
  readonly html: string;
  readonly text: string;
  /** The HTML needed no parsing: it is its own text, apart from leading white space. */
  readonly plain: boolean;
}

/**
 * `htmlBodyText` for a document that grows at its end, as a streamed answer does: while the HTML holds no markup
 * and extends `previous`, only what was added is looked at, so reading it costs the same however long it grows.
 */
export function readBodyText(html: string, previous: BodyText | null = null): BodyText {
  if (previous !== null && html === previous.html) return previous;
  if (previous?.plain && previous.text !== '' && extendsText(html, previous.html)) {
    const added = html.slice(previous.html.length);
    // A low surrogate at the start of `added` is lone: a high one ending `previous` would have made it need
    // the parser. So testing `added` alone answers for the whole text.
    if (!needsParser.test(added)) return { html, text: previous.text + added, plain: true };
  }
  // Skip the parser when it would change nothing.
  if (!needsParser.test(html)) return { html, text: html.replace(leadingSpace, ''), plain: true };
  const document = new DOMParser().parseFromString(html, 'text/html');
  return { html, text: document.body?.textContent ?? '', plain: false };
}
