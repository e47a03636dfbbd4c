// The document behind the rich-text editing block. The screen that shows the block owns it: it fills, reads
// and clears it whether or not the editor is on screen. Positions are offsets in the document's plain text as
// the editor counts them: the text always ends with one line break, and the cursor stays before it.

/** What an editor on screen offers the document; the editing view attaches one while it is shown. */
export interface DocumentEditor {
  /** The whole plain text, with its final line break. */
  getText(): string;
  getTextRange(start: number, end: number): string;
  getLength(): number;
  insertText(index: number, text: string): void;
  deleteText(index: number, length: number): void;
  setText(text: string): void;
  /** Where the cursor is, or was when the editor last had the focus. */
  getCursor(): number;
  setCursor(index: number): void;
  /** The edits from now until `endStep` undo as one step (where the editor keeps an undo history). */
  startStep(): void;
  endStep(): void;
}

/** The document while no editor is on screen (and in tests): the same rules, on a string. */
class PlainDocument implements DocumentEditor {
  #text = '\n';
  #cursor = 0;

  getText(): string {
    return this.#text;
  }
  getTextRange(start: number, end: number): string {
    return this.#text.slice(start, end);
  }
  getLength(): number {
    return this.#text.length;
  }
  insertText(index: number, text: string): void {
    const at = Math.min(Math.max(0, index), this.#text.length - 1);
    this.#text = this.#text.slice(0, at) + text + this.#text.slice(at);
    if (this.#cursor >= at) this.#cursor += text.length;
  }
  deleteText(index: number, length: number): void {
    const start = Math.min(Math.max(0, index), this.#text.length - 1);
    const end = Math.min(start + Math.max(0, length), this.#text.length - 1);
    this.#text = this.#text.slice(0, start) + this.#text.slice(end);
    if (this.#cursor > end) this.#cursor -= end - start;
    else if (this.#cursor > start) this.#cursor = start;
  }
  setText(text: string): void {
    this.#text = text.endsWith('\n') ? text : `${text}\n`;
    this.#cursor = Math.min(this.#cursor, this.#text.length - 1);
  }
  getCursor(): number {
    return this.#cursor;
  }
  setCursor(index: number): void {
    this.#cursor = Math.min(Math.max(0, index), this.#text.length - 1);
  }
  // Nothing to undo without an editor.
  startStep(): void {}
  endStep(): void {}
}

/**
 * Where a position of the text before an edit of the user's is after it. Text inserted exactly at the position
 * goes after it when `keepBefore` is true, else before it.
 */
export type PositionShift = (index: number, keepBefore: boolean) => number;

export class RichTextController {
  #editor: DocumentEditor = new PlainDocument();
  #attached: DocumentEditor | null = null;
  #inStep = false;
  readonly #listeners = new Set<() => void>();
  readonly #userEdits = new Set<(shift: PositionShift) => void>();

  /** Told after every change of the text, by the screen or (through `changed`) by the user in the editor. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Told of every edit the user makes in the editor, with where the positions of the text went. */
  readonly onUserEdit = (listener: (shift: PositionShift) => void): (() => void) => {
    this.#userEdits.add(listener);
    return () => this.#userEdits.delete(listener);
  };

  /** The text changed; `shift` is given for an edit of the user's in the editor. */
  changed(shift?: PositionShift): void {
    if (shift !== undefined) for (const listener of [...this.#userEdits]) listener(shift);
    for (const listener of [...this.#listeners]) listener();
  }

  /** An editor came on screen: it takes over the document's text and cursor. */
  attach(editor: DocumentEditor): void {
    const text = this.#editor.getText();
    const cursor = this.#editor.getCursor();
    editor.setText(text);
    editor.setCursor(cursor);
    if (this.#inStep) editor.startStep();
    this.#editor = editor;
    this.#attached = editor;
  }

  /** The editor goes; the document keeps its text (without formatting) and cursor. */
  detach(editor: DocumentEditor): void {
    if (this.#attached !== editor) return;
    const plain = new PlainDocument();
    plain.setText(editor.getText());
    plain.setCursor(editor.getCursor());
    this.#editor = plain;
    this.#attached = null;
  }

  /** The editor's count: the plain text and its final line break. */
  get length(): number {
    return this.#editor.getLength();
  }

  /** The plain text without the final line break the editor always keeps. */
  plainText(): string {
    return this.#editor.getText().replace(/\n$/, '');
  }

  textBetween(start: number, end: number): string {
    return start >= end ? '' : this.#editor.getTextRange(start, end);
  }

  textBefore(index: number): string {
    return this.textBetween(0, index);
  }

  get cursor(): number {
    return this.#editor.getCursor();
  }

  set cursor(index: number) {
    this.#editor.setCursor(index);
  }

  /** Inserts `text` at `index`; the cursor is not moved. */
  insert(index: number, text: string): void {
    if (text === '') return;
    this.#editor.insertText(index, text);
    this.changed();
  }

  /** Puts `text` in place of the characters from `start` up to `end`. */
  replace(start: number, end: number, text: string): void {
    if (end > start) this.#editor.deleteText(start, end - start);
    this.insert(start, text);
    if (text === '') this.changed();
  }

  /**
   * The edits from now until `endStep` (or the next `startStep`) undo as one step, such as everything one
   * generation writes into the document.
   */
  startStep(): void {
    this.#inStep = true;
    this.#editor.startStep();
  }

  endStep(): void {
    if (!this.#inStep) return;
    this.#inStep = false;
    this.#editor.endStep();
  }

  /** Empties the document; the cursor goes to its start. */
  clear(): void {
    this.#editor.setText('');
    this.#editor.setCursor(0);
    this.changed();
  }
}
