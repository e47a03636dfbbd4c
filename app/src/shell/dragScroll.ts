// Mouse dragging for lists of cards and catalogue rows. Touch, wheel, trackpad and scrollbars already scroll
// natively; this adds "grab and drag" for a mouse, but only where the press is not on text (so selecting text
// still works) and not on a control or an editable field.
import { useCallback } from 'react';

/** Moves a press must make before it counts as a drag, in pixels. */
export const DRAG_THRESHOLD = 5;

export interface DragScrollOptions {
  /** Whether the point lies on text; the default asks the browser's caret lookup. */
  readonly isOverText?: (x: number, y: number, doc: Document) => boolean;
}

const NO_DRAG =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="slider"], [draggable="true"]';

type CaretDocument = Document & {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
};

/** True when (x, y) is over the glyphs of a text node, not merely beside them. */
export function pointIsOverText(x: number, y: number, doc: Document): boolean {
  const d = doc as CaretDocument;
  let node: Node | null = null;
  if (d.caretPositionFromPoint) node = d.caretPositionFromPoint(x, y)?.offsetNode ?? null;
  else if (d.caretRangeFromPoint) node = d.caretRangeFromPoint(x, y)?.startContainer ?? null;
  if (node === null || node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) return false;
  const range = doc.createRange();
  range.selectNodeContents(node);
  for (const rect of Array.from(range.getClientRects())) {
    if (x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) return true;
  }
  return false;
}

function canScroll(element: Element, axis: 'x' | 'y'): boolean {
  return axis === 'x'
    ? element.scrollWidth > element.clientWidth
    : element.scrollHeight > element.clientHeight;
}

/** Makes `element` draggable with the mouse; answers the function that removes it again. */
export function attachDragScroll(element: HTMLElement, options: DragScrollOptions = {}): () => void {
  const isOverText = options.isOverText ?? pointIsOverText;
  const doc = element.ownerDocument;
  let press: { id: number; x: number; y: number; dragging: boolean } | null = null;

  const scrollBy = (dx: number, dy: number): void => {
    if (canScroll(element, 'x')) element.scrollLeft -= dx;
    if (canScroll(element, 'y')) element.scrollTop -= dy;
    else {
      // A list that grows with the page: the page scrolls.
      const page = doc.scrollingElement;
      if (page) page.scrollTop -= dy;
    }
  };

  const onDown = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(NO_DRAG)) return;
    if (isOverText(event.clientX, event.clientY, doc)) return;
    press = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };

  const onMove = (event: PointerEvent): void => {
    if (press === null || event.pointerId !== press.id) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (!press.dragging) {
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
      press.dragging = true;
      element.style.cursor = 'grabbing';
      element.setPointerCapture?.(event.pointerId);
    }
    event.preventDefault();
    scrollBy(dx, dy);
    press.x = event.clientX;
    press.y = event.clientY;
  };

  const onUp = (event: PointerEvent): void => {
    if (press === null || event.pointerId !== press.id) return;
    const dragged = press.dragging;
    press = null;
    element.style.cursor = '';
    if (dragged) {
      // The click that ends a drag must not press the card or row under the mouse.
      const swallow = (click: MouseEvent): void => {
        click.stopPropagation();
        click.preventDefault();
      };
      element.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
    }
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
  };
}

/** A ref for a scrolling list of cards or a catalogue row: it can then be dragged with the mouse. */
export function useDragScroll<T extends HTMLElement>(
  options?: DragScrollOptions,
): (element: T | null) => () => void {
  const isOverText = options?.isOverText;
  return useCallback(
    (element: T | null) => {
      if (element === null) return () => {};
      return attachDragScroll(element, isOverText === undefined ? {} : { isOverText });
    },
    [isOverText],
  );
}
