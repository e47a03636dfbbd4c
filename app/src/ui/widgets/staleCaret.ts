// A caret the user has left behind. Typing in a field and then pressing a button with the pointer moves the focus
// but leaves the document's selection as a caret in that field, unseen. While it stands, the browser works out
// where the caret is at every frame, which costs a text streaming in more than the text itself. The field keeps
// its own caret position for when it is focused again, so dropping the document's copy loses nothing.

const editable = (node: Node | null): boolean =>
  (node instanceof Element ? node : node?.parentElement)?.closest(
    '[contenteditable]:not([contenteditable="false"])',
  ) != null;

/**
 * From now on, when the focus moves to a control that holds no caret of its own (a button, a link), a caret left
 * elsewhere is dropped. A selected range stays (the user may copy it), and so does a caret in an editor, which its
 * toolbar's buttons act on.
 */
export function dropStaleCarets(doc: Document): () => void {
  const onFocusIn = (event: FocusEvent): void => {
    const focused = event.target;
    const selection = doc.getSelection();
    if (!(focused instanceof Element) || selection === null || selection.type !== 'Caret') return;
    if (focused.matches('input, textarea, select') || editable(focused)) return;
    const at = selection.anchorNode;
    if (at === null || focused.contains(at) || editable(at)) return;
    selection.removeAllRanges();
  };
  doc.addEventListener('focusin', onFocusIn);
  return () => doc.removeEventListener('focusin', onFocusIn);
}
