import { describe, expect, it } from 'vitest';
import type { DocumentEditor } from './richDocument';
import { RichTextController } from './richDocument';

/** An editor stand-in that records what the document asked of it. */
function recordingEditor(): DocumentEditor & { readonly text: () => string; readonly steps: string[] } {
  let text = '\n';
  let cursor = 0;
  const steps: string[] = [];
  return {
    text: () => text,
    steps,
    startStep: () => steps.push('start'),
    endStep: () => steps.push('end'),
    getText: () => text,
    getTextRange: (start, end) => text.slice(start, end),
    getLength: () => text.length,
    // Unlike the plain document, this neither clamps the index nor moves the cursor, so tests that
    // insert while it is attached must set the cursor themselves.
    insertText: (index, inserted) => {
      text = text.slice(0, index) + inserted + text.slice(index);
    },
    deleteText: (index, length) => {
      text = text.slice(0, index) + text.slice(index + length);
    },
    setText: (value) => {
      text = value.endsWith('\n') ? value : `${value}\n`;
    },
    getCursor: () => cursor,
    setCursor: (index) => {
      cursor = index;
    },
  };
}

describe('the document of the editing block', () => {
  it('counts as the editor does: a final line break, the cursor kept before it', () => {
    const doc = new RichTextController();
    expect(doc.length).toBe(1);
    doc.insert(0, 'Tea time');
    // Eight characters and the final line break; the highest cursor is therefore 8, one less than
    // the length.
    expect(doc.length).toBe(9);
    doc.cursor = 100;
    expect(doc.cursor).toBe(8);
    doc.cursor = -3;
    expect(doc.cursor).toBe(0);
    expect(doc.plainText()).toBe('Tea time');
  });

  // Every case starts with the cursor at 4. In the last replacement, deleting 0 to 3 takes it to
  // 1, then inserting nine characters at 0 takes it to 10.
  it.each([
    [
      'inserting before the cursor moves it on',
      (d: RichTextController) => d.insert(0, '>> '),
      '>> Tea time',
      7,
    ],
    ['inserting after the cursor leaves it', (d: RichTextController) => d.insert(6, '!'), 'Tea ti!me', 4],
    [
      'deleting a range that holds it moves it to the start',
      (d: RichTextController) => d.replace(2, 6, ''),
      'Teme',
      2,
    ],
    [
      'replacing before it shifts it by the change',
      (d: RichTextController) => d.replace(0, 3, 'Green tea'),
      'Green tea time',
      10,
    ],
    ['clearing puts it at the start', (d: RichTextController) => d.clear(), '', 0],
  ])('%s', (_, change, text, cursor) => {
    const doc = new RichTextController();
    doc.insert(0, 'Tea time');
    // Needed because the insertion at 0 has already pushed the cursor from 0 to 8.
    doc.cursor = 4;
    change(doc);
    expect(doc.plainText()).toBe(text);
    expect(doc.cursor).toBe(cursor);
  });

  it('reads ranges and the text before a position', () => {
    const doc = new RichTextController();
    doc.insert(0, 'One two three');
    expect(doc.textBefore(3)).toBe('One');
    expect(doc.textBetween(4, 7)).toBe('two');
    expect(doc.textBetween(7, 4)).toBe('');
  });

  it('hands its text and cursor to an editor that comes on screen, and takes them back when it goes', () => {
    const doc = new RichTextController();
    doc.insert(0, 'Draft');
    doc.cursor = 2;
    const editor = recordingEditor();
    doc.attach(editor);
    expect(editor.text()).toBe('Draft\n');
    expect(editor.getCursor()).toBe(2);
    doc.insert(5, ' two');
    doc.cursor = 9;
    doc.detach(editor);
    // Detaching copied the text into a new plain document, so this later edit must not show up
    // there.
    editor.setText('changed after it went');
    expect(doc.plainText()).toBe('Draft two');
    expect(doc.cursor).toBe(9);
  });

  it('ignores an editor that is not the attached one going away', () => {
    const doc = new RichTextController();
    const first = recordingEditor();
    const second = recordingEditor();
    doc.attach(first);
    doc.attach(second);
    doc.insert(0, 'kept');
    doc.detach(first);
    expect(second.text()).toBe('kept\n');
    doc.insert(0, 'still ');
    expect(second.text()).toBe('still kept\n');
  });

  it('keeps an undo step open across an editor coming on screen, and ends it once', () => {
    const doc = new RichTextController();
    // No editor is attached yet, so the controller has to remember the open step and start it
    // again in `attach`.
    doc.startStep();
    const editor = recordingEditor();
    doc.attach(editor);
    doc.endStep();
    // The first call cleared the open-step flag, so this one returns before reaching the editor.
    doc.endStep();
    expect(editor.steps).toEqual(['start', 'end']);
  });
});
