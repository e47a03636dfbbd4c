// The editing view of the rich-text block: the editor component on the screen's document. It takes the
// keyboard focus when it is shown and hands the document back (text and cursor) when it goes.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { RetryNotice } from '#/ui/widgets/RetryNotice';
import { errorText, log } from '#/platform/log';
import { useUi } from '#/model/UiContext';
import type { Quill } from './quillEditor';
import { EDITOR_FORMATS, loadQuill } from './quillEditor';
import type { DocumentEditor, RichTextController } from './richDocument';

/** The editor's code did not arrive (a dropped connection). */
export const EDITOR_NOT_LOADED = {
  key: 'editor_not_loaded',
  fallback: 'The editor could not be loaded.',
} as const;

export interface CustomRichEditProps {
  readonly controller: RichTextController;
  /** The editor is ready (or gone, with null): the toolbar formats through it. */
  readonly onEditor?: ((quill: Quill | null) => void) | undefined;
}

/**
 * The editor's eight indent steps of 3 em, from the start side instead of the left (the class named twice wins
 * over the editor's own rule).
 */
const indentSx = Object.fromEntries(
  Array.from({ length: 8 }, (_, step) => [
    `& > .ql-indent-${step + 1}.ql-indent-${step + 1}`,
    // Logical sides: the right-to-left style sheet turns physical ones around, not the editor's left one.
    { paddingInlineStart: `${3 * (step + 1)}em`, paddingInlineEnd: 0 },
  ]),
);

const editorSx = {
  color: '#000000',
  '& .ql-editor': {
    minHeight: 300,
    maxHeight: '70vh',
    overflowY: 'auto',
    fontSize: 16,
    lineHeight: 1.5,
    outline: 'none',
    // Each paragraph reads in the direction of its own first letters (an English article from an Arabic
    // idea); an empty one follows the page.
    '& > *': { unicodeBidi: 'plaintext', textAlign: 'start' },
    // An indent starts where the page's lines start, on the right in a right-to-left language.
    ...indentSx,
  },
  '&:focus-within': { boxShadow: 'inset 0 0 0 3px #685BFF' },
} as const;

export function CustomRichEdit({ controller, onEditor }: CustomRichEditProps) {
  const ui = useUi();
  const host = useRef<HTMLDivElement>(null);
  const label = ui.text('blogs', 'Blog Detail');
  const latest = useRef({ onEditor, label });
  // A failed load shows why. The browser keeps a code chunk that failed as failed for the page's life, so
  // "Try again" loads the page afresh.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    latest.current = { onEditor, label };
  });
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    let gone = false;
    let attached: DocumentEditor | null = null;
    loadQuill().then(
      (Quill) => {
        if (gone) return;
        const quill = new Quill(element, {
          formats: [...EDITOR_FORMATS],
          modules: {
            history: { delay: 1000, maxStack: 200, userOnly: false },
            // Tab and Shift+Tab move the focus on, as in every other field, instead of writing, removing or
            // indenting by a tab (the toolbar indents): otherwise a keyboard user could never leave the editor.
            keyboard: { bindings: { tab: false, 'remove tab': false, indent: false, outdent: false } },
          },
        });
        const root = quill.root;
        root.setAttribute('role', 'textbox');
        root.setAttribute('aria-multiline', 'true');
        root.setAttribute('aria-label', latest.current.label);
        root.setAttribute('autocapitalize', 'sentences');
        attached = quillDocument(quill);
        controller.attach(attached);
        // What the user types; the screen's own edits tell the document themselves.
        quill.on('text-change', (delta, _old, source) => {
          if (source === 'user')
            controller.changed((index, keepBefore) => delta.transformPosition(index, keepBefore));
        });
        // What the document held before the editor came is where undoing stops.
        quill.history.clear();
        quill.focus();
        quill.setSelection(controller.cursor, 0, 'silent');
        latest.current.onEditor?.(quill);
      },
      (error: unknown) => {
        log.debug(`The editor could not be loaded: ${errorText(error)}`);
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      if (attached !== null) controller.detach(attached);
      latest.current.onEditor?.(null);
      element.replaceChildren();
    };
  }, [controller]);
  return (
    <>
      {failed && (
        <RetryNotice
          message={ui.text(EDITOR_NOT_LOADED.key, EDITOR_NOT_LOADED.fallback)}
          onRetry={() => window.location.reload()}
        />
      )}
      <Box ref={host} sx={editorSx} />
    </>
  );
}

/** The document operations on a Quill editor. The cursor is remembered while the editor has no focus. */
function quillDocument(quill: Quill): DocumentEditor {
  const root = quill.root;
  let cursor = 0;
  quill.on('selection-change', (range) => {
    if (range !== null) cursor = range.index;
  });
  // Typing moves the caret without a selection change; where it stands after the user's edit is the cursor.
  quill.on('text-change', (_delta, _old, source) => {
    if (source !== 'user') return;
    const range = quill.getSelection();
    if (range !== null) cursor = range.index;
  });
  const clamp = (index: number) => Math.min(Math.max(0, index), quill.getLength() - 1);
  const selectionInside = (): boolean => {
    const selection = document.getSelection();
    return (
      selection !== null && selection.rangeCount > 0 && root.contains(selection.getRangeAt(0).startContainer)
    );
  };
  /**
   * Without the focus, an edit must not find the page's selection still inside the editor (as it stays after a
   * press on a button beside it): the editor would carry that selection along with every insertion, laying the
   * page out each time, and take the focus from where the user is. The cursor is the remembered one.
   */
  let dropped = false;
  const beforeEdit = () => {
    if (quill.hasFocus() || !selectionInside()) return;
    document.getSelection()?.removeAllRanges();
    dropped = true;
  };
  // Back in the editor by keyboard after that, the cursor is the remembered one rather than the start, where the
  // browser puts it (once it has, so after this turn); a click puts it where it points.
  root.addEventListener('pointerdown', () => {
    dropped = false;
  });
  root.addEventListener('focus', () => {
    if (!dropped) return;
    dropped = false;
    const wanted = clamp(cursor);
    setTimeout(() => {
      if (!quill.hasFocus()) return;
      quill.setSelection(wanted, 0, 'api');
      cursor = wanted;
    }, 0);
  });
  // The edits of one step go into one undo entry, unless something else was recorded in between: the history
  // merges an edit into the entry before it when that entry is recent, so each edit of the step renews it.
  const history = quill.history;
  let step: { last: unknown } | null = null;
  const recorded = (edit: () => void) => {
    const before = history.stack.undo.at(-1);
    const below = history.stack.undo.at(-2);
    const owned = step !== null && step.last !== undefined && before === step.last;
    if (step !== null) {
      if (owned) history.lastRecorded = Date.now();
      else history.cutoff();
    }
    edit();
    if (step === null) return;
    // The entry on top is the step's unless the edit recorded nothing, or cancelled the step's entry out (a
    // replacement that first deletes all the step inserted): the older entry left on top is the user's.
    const top = history.stack.undo.at(-1);
    step.last = top === (owned ? below : before) ? undefined : top;
  };
  return {
    getText: () => quill.getText(),
    getTextRange: (start, end) => quill.getText(start, end - start),
    getLength: () => quill.getLength(),
    insertText: (index, text) => {
      const at = clamp(index);
      beforeEdit();
      recorded(() => quill.insertText(at, text, 'api'));
      if (cursor >= at) cursor += text.length;
    },
    deleteText: (index, length) => {
      const start = clamp(index);
      const end = clamp(start + length);
      beforeEdit();
      recorded(() => quill.deleteText(start, end - start, 'api'));
      if (cursor > end) cursor -= end - start;
      else if (cursor > start) cursor = start;
    },
    setText: (text) => {
      recorded(() => quill.setText(text, 'api'));
      cursor = clamp(cursor);
    },
    getCursor: () => {
      const range = quill.hasFocus() ? quill.getSelection() : null;
      return range === null ? clamp(cursor) : range.index;
    },
    setCursor: (index) => {
      cursor = clamp(index);
      // Moving the selection would pull the focus back; without the focus the cursor is only remembered.
      if (!quill.hasFocus()) return;
      // The editor already moves its selection along with an insertion before it; setting it again would
      // only lay the page out once more.
      const range = quill.getSelection();
      if (range?.index !== cursor || range.length !== 0) quill.setSelection(cursor, 0, 'silent');
    },
    startStep: () => {
      step = { last: undefined };
    },
    endStep: () => {
      step = null;
      history.cutoff();
    },
  };
}
