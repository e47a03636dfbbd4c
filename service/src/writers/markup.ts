// Text helpers that run in one pass over their input: a request may hold a quarter of a megabyte of "<" or ".",
// and the regular expressions that read naturally here (/<[^>]*>/g, /[.!?…]+$/) take time that grows with the
// square of such a text, holding the event loop for everyone.

/** `html` with each tag (from "<" to the next ">") replaced by one space; a "<" that is never closed stays. */
export function stripTags(html: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = html.indexOf('<', from);
    if (open < 0) break;
    const close = html.indexOf('>', open + 1);
    // No ">" after this "<" means none after any later "<" either.
    if (close < 0) break;
    out += `${html.slice(from, open)} `;
    from = close + 1;
  }
  return from === 0 ? html : out + html.slice(from);
}

const END_MARKS = new Set(['.', '!', '?', '…']);

/** `text` without the run of sentence marks (. ! ? …) at its end. */
export function withoutEndMarks(text: string): string {
  let end = text.length;
  while (end > 0 && END_MARKS.has(text.charAt(end - 1))) end--;
  return text.slice(0, end);
}
