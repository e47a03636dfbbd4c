// Reduces a document's HTML to the text of its body. The browser's DOMParser builds an inert document (no
// scripts run, no images load, no handlers fire) and only its text is read; the markup never reaches the page.

/** Text that the HTML parser would hand back unchanged, apart from the leading white space it skips. */
const needsParser = /[<&\r\0]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const leadingSpace = /^[\t\n\f ]+/;

/** The text content of the body of `html`: every tag dropped, the text of all descendants in document order. */
export function htmlBodyText(html: string): string {
  // Streamed plain text is reduced on every character typed; skip the parser when it would change nothing.
  if (!needsParser.test(html)) return html.replace(leadingSpace, '');
  const document = new DOMParser().parseFromString(html, 'text/html');
  return document.body?.textContent ?? '';
}
