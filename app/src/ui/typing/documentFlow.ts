// Draws a document's text into an element as white-space "pre-wrap" shows it, one block per line of the text,
// and keeps a redraw cheap when the text grows at its end (a streamed answer typed in a few characters a frame).
//
// The browser lays out a paragraph as a whole: every character added to a long paragraph re-shapes and
// re-breaks all of it. So while a paragraph grows, the lines it has completed are moved into blocks of their
// own, each holding exactly the text of those lines, and only its last lines are laid out again. Lines break
// where they broke before (a completed line's breaks do not depend on the text after it) and draw exactly as
// before. The split is undone, and the paragraph is one block again, once the text has rested, when the width
// changes, or when fonts arrive, so selecting, copying and finding in the page see one paragraph.

/**
 * Characters of a paragraph's last block beyond which its completed lines are moved out: the last block is laid
 * out again at every frame, so the shorter it stays the less each frame costs; it keeps its last two lines anyway.
 */
export const SPLIT_AFTER = 150;
/** How long the text must go unchanged before split paragraphs are joined again. */
export const JOIN_AFTER_MS = 1000;

// Right-to-left text and bidi controls are laid out over the whole paragraph (how neutral characters at a line
// end are ordered depends on the text around them), so a paragraph holding any is not split, and one already
// split is joined when they arrive.
const rightToLeft =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F\u202A-\u202E\u2066-\u2069\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const trailingSpace = /[\t ]+$/;

class Paragraph {
  readonly element = document.createElement('div');
  /** The text after the split-off lines. */
  readonly #rest = document.createTextNode('');
  #br: HTMLBRElement | null = null;
  #text = '';
  #lastUnit = '';
  /** Holds the split-off blocks, drawn apart so that the lines in it are not drawn again. */
  #lines: HTMLDivElement | null = null;
  /** Length of the last block when a split was last tried. */
  #triedAt = 0;
  #mayAddSplits = true;

  constructor(text: string) {
    // Each paragraph takes its own direction, so a text mixing languages reads in order.
    this.element.dir = 'auto';
    this.element.append(this.#rest);
    this.append(text);
  }

  append(piece: string): void {
    if (piece === '') return;
    // With the unit before it, so that a surrogate pair split between two pieces is tested whole.
    if (this.#mayAddSplits && rightToLeft.test(this.#lastUnit + piece)) {
      this.#mayAddSplits = false;
      this.join();
    }
    this.#text += piece;
    this.#lastUnit = piece.slice(-1);
    this.#rest.appendData(piece);
  }

  /** An empty line shows as a line of its own unless it is the text's last. */
  markEnded(): void {
    if (this.#text === '' && this.#br === null) {
      this.#br = document.createElement('br');
      this.element.append(this.#br);
    }
  }

  /** Joins the split-off blocks back into one. */
  join(): void {
    if (this.#lines === null) return;
    this.#lines.remove();
    this.#lines = null;
    this.#rest.data = this.#text;
    this.#triedAt = 0;
  }

  /** Moves the completed lines of the last block, all but its last two, into a block of their own. */
  splitLines(): void {
    const rest = this.#rest;
    const length = rest.length;
    if (!this.#mayAddSplits || length < SPLIT_AFTER || length - this.#triedAt < SPLIT_AFTER / 4) return;
    this.#triedAt = length;
    const at = secondLastLineStart(rest);
    if (at === null) return;
    const lines = rest.data.slice(0, at);
    const block = document.createElement('div');
    // White space at the end of a wrapped line hangs: it neither counts for the centring nor wraps. Alone at
    // the end of a block it would count, so it is drawn as white space that collapses at a line end.
    const space = trailingSpace.exec(lines);
    if (space === null) block.textContent = lines;
    else {
      const hanging = document.createElement('span');
      hanging.style.whiteSpace = 'normal';
      hanging.textContent = space[0];
      block.append(lines.slice(0, space.index), hanging);
    }
    this.#linesBlock().append(block);
    rest.deleteData(0, at);
    this.#triedAt = 0;
  }

  #linesBlock(): HTMLDivElement {
    if (this.#lines !== null) return this.#lines;
    const lines = document.createElement('div');
    // Contained, a change to the text after it leaves what was drawn for it as it is; the margin keeps glyphs
    // that reach beyond their line (stacked marks) from being cut at its edges.
    lines.style.contain = 'paint';
    lines.style.overflowClipMargin = '1lh';
    this.element.insertBefore(lines, this.#rest);
    this.#lines = lines;
    return lines;
  }
}

/** Where the second-last line of `node`'s text starts, or null when it cannot be told for sure. */
function secondLastLineStart(node: Text): number | null {
  const range = document.createRange();
  if (typeof range.getBoundingClientRect !== 'function') return null;
  const text = node.data;
  /** The box of the character at `index`, a surrogate pair whole. */
  const box = (index: number): DOMRect | null => {
    const code = text.charCodeAt(index);
    const low = code >= 0xdc00 && code <= 0xdfff;
    range.setStart(node, low && index > 0 ? index - 1 : index);
    range.setEnd(
      node,
      Math.min(text.length, !low && code >= 0xd800 && code <= 0xdbff ? index + 2 : index + 1),
    );
    const rect = range.getBoundingClientRect();
    return rect.height > 0 ? rect : null;
  };
  const last = box(text.length - 1);
  if (last === null) return null;
  // Boxes on one line can differ a little in height (a fallback font's glyphs), lines by a line's height.
  const slack = last.height / 2;
  /** The first character before `end` that lies on the line at `lineTop` or below it, by binary search. */
  const lineStart = (lineTop: number, end: number): number => {
    let low = 0;
    let high = end;
    while (low < high) {
      const middle = (low + high) >> 1;
      const top = box(middle)?.top;
      if (top !== undefined && top >= lineTop - slack) high = middle;
      else low = middle + 1;
    }
    return low;
  };
  const lastStart = lineStart(last.top, text.length - 1);
  const before = lastStart > 0 ? box(lastStart - 1) : null;
  if (before === null) return null;
  const start = lineStart(before.top, lastStart - 1);
  if (start === 0) return null;
  // Only a place where the line above ends and this one begins is a line start; a soft hyphen shows a hyphen
  // only at the end of a wrapped line, and surrogate halves are never apart.
  const above = box(start - 1);
  const first = box(start);
  const code = text.charCodeAt(start);
  if (above === null || first === null || first.top - above.top < slack) return null;
  if (text[start - 1] === '\u00AD' || (code >= 0xdc00 && code <= 0xdfff)) return null;
  return start;
}

/**
 * Whether `text` starts with `start`. Faster than `startsWith` on the long texts built a few characters at a
 * time, which it would walk character by character.
 */
export function extendsText(text: string, start: string): boolean {
  return text.length >= start.length && text.slice(0, start.length) === start;
}

export class DocumentFlow {
  readonly #root: HTMLElement;
  #paragraphs: Paragraph[] = [];
  #text = '';
  /** While the text grows, the root's height is set from the text's and the root is laid out on its own. */
  #held = false;
  /** The height the root is held at. */
  #height = 0;
  /** Marks where the text ends, to read its height while the root is held. */
  readonly #end = document.createElement('div');
  #width = 0;
  #lastGrowth = 0;
  #joinTimer: ReturnType<typeof setTimeout> | null = null;
  /** Watches the root's width and the last paragraph's height while the root is held. */
  readonly #resize: ResizeObserver | null;
  /** The paragraph whose height is watched: the last one, the only one that grows. */
  #watched: HTMLElement | null = null;
  readonly #onFonts = (): void => this.join();

  constructor(root: HTMLElement) {
    this.#root = root;
    // What an earlier flow drew into the same element is not this one's.
    root.replaceChildren();
    // Called once the browser has laid the text out, so reading its height there forces no layout of its own:
    // the held height follows a new line in the frame that shows it, without a read in every frame.
    this.#resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (!this.#held) return;
            if (this.#root.clientWidth !== this.#width) this.join();
            else this.#fit();
          })
        : null;
    document.fonts?.addEventListener('loadingdone', this.#onFonts);
  }

  /** Shows `text`; a text that extends the one shown only adds its new end. */
  show(text: string): void {
    if (text === this.#text) return;
    if (extendsText(text, this.#text)) this.#append(text.slice(this.#text.length));
    else {
      this.#clear();
      this.#append(text);
    }
    this.#text = text;
  }

  /** Makes every paragraph one block again and lets the root take the text's height by itself. */
  join(): void {
    if (this.#joinTimer !== null) clearTimeout(this.#joinTimer);
    this.#joinTimer = null;
    for (const paragraph of this.#paragraphs) paragraph.join();
    if (!this.#held) return;
    this.#held = false;
    this.#watch(null);
    this.#end.remove();
    this.#root.style.removeProperty('contain');
    this.#root.style.removeProperty('height');
  }

  dispose(): void {
    this.join();
    this.#resize?.disconnect();
    document.fonts?.removeEventListener('loadingdone', this.#onFonts);
  }

  #clear(): void {
    this.join();
    this.#root.replaceChildren();
    this.#paragraphs = [];
    this.#text = '';
  }

  #append(piece: string): void {
    // Only a text typed in grows a little at a time; one shown at once is laid out once.
    const growing = this.#text !== '' && piece.length <= SPLIT_AFTER / 4;
    const [first = '', ...more] = piece.split('\n');
    let last = this.#paragraphs.at(-1);
    if (last === undefined) last = this.#add(first);
    else last.append(first);
    for (const text of more) {
      last.markEnded();
      last = this.#add(text);
    }
    if (!growing) {
      // A held root takes the height of what was added at once (a typer catching up after a hidden spell).
      if (this.#held) this.#fit();
      return;
    }
    const wasHeld = this.#held;
    this.#hold();
    last.splitLines();
    // Held and watched, the height follows the text as it is laid out; otherwise it is read now.
    if (wasHeld && this.#resize !== null) this.#watch(last.element);
    else this.#fit();
  }

  #watch(paragraph: HTMLElement | null): void {
    if (paragraph === this.#watched || this.#resize === null) return;
    if (this.#watched !== null) this.#resize.unobserve(this.#watched);
    this.#watched = paragraph;
    if (paragraph !== null) this.#resize.observe(paragraph);
  }

  #add(text: string): Paragraph {
    const paragraph = new Paragraph(text);
    this.#paragraphs.push(paragraph);
    this.#root.insertBefore(paragraph.element, this.#held ? this.#end : null);
    return paragraph;
  }

  // Held, a change inside the root is laid out within it: nothing around it is laid out again unless the
  // text's height changes, which happens once a line, not once a frame.
  #hold(): void {
    this.#lastGrowth = Date.now();
    if (this.#held) return;
    this.#held = true;
    this.#height = -1;
    this.#width = this.#root.clientWidth;
    this.#root.append(this.#end);
    this.#root.style.setProperty('contain', 'size layout');
    this.#resize?.observe(this.#root);
    this.#joinTimer = setTimeout(this.#joinAtRest, JOIN_AFTER_MS);
  }

  readonly #joinAtRest = (): void => {
    const still = JOIN_AFTER_MS - (Date.now() - this.#lastGrowth);
    if (still > 0) this.#joinTimer = setTimeout(this.#joinAtRest, still);
    else this.join();
  };

  #fit(): void {
    const height = this.#end.getBoundingClientRect().top - this.#root.getBoundingClientRect().top;
    // Nothing laid out (no layout at all, or the text is not displayed): nothing to hold.
    if (!(height > 0)) this.join();
    else if (height !== this.#height) {
      this.#height = height;
      this.#root.style.setProperty('height', `${height}px`);
    }
  }
}
