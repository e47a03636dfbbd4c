// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachDragScroll } from './dragScroll';

interface Row {
  readonly element: HTMLDivElement;
  readonly card: Element;
  readonly button: HTMLButtonElement;
  readonly clicks: ReturnType<typeof vi.fn>;
  readonly detach: () => void;
}

/** A row of cards 1000 wide in a 300 wide box; `textAt` marks where text lies. */
function row(textAt: (x: number) => boolean = () => false): Row {
  const element = document.createElement('div');
  element.innerHTML = '<div class="card"><button type="button">Copy</button><input aria-label="Name"></div>';
  document.body.replaceChildren(element);
  // jsdom does no layout and reports these sizes as 0, so they are set by hand: 700 pixels to
  // scroll sideways and none down.
  for (const [key, value] of Object.entries({
    scrollWidth: 1000,
    clientWidth: 300,
    scrollHeight: 100,
    clientHeight: 100,
  }))
    Object.defineProperty(element, key, { configurable: true, value });
  const detach = attachDragScroll(element, { isOverText: (x) => textAt(x) });
  const clicks = vi.fn();
  element.addEventListener('click', clicks);
  return {
    element,
    detach,
    clicks,
    card: element.querySelector('.card')!,
    button: element.querySelector('button')!,
  };
}

/**
 * The defaults describe the left mouse button at a fixed height, so a gesture is purely
 * horizontal; init comes last and overrides them.
 */
const pointer = (target: Element, type: string, x: number, init: PointerEventInit = {}) =>
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'mouse',
      clientX: x,
      clientY: 10,
      button: 0,
      ...init,
    }),
  );

/**
 * Plays a whole gesture: press, a move to the midpoint, a move to the end, release. Dispatched
 * pointer events produce no click by themselves, so the click a browser would send after the
 * release is added by hand.
 */
function drag(target: Element, from: number, to: number, init: PointerEventInit = {}) {
  pointer(target, 'pointerdown', from, init);
  pointer(target, 'pointermove', (from + to) / 2, init);
  pointer(target, 'pointermove', to, init);
  pointer(target, 'pointerup', to, init);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('dragging a list with the mouse', () => {
  afterEach(() => document.body.replaceChildren());

  it('scrolls by the distance dragged, and the click ending the drag presses nothing', () => {
    const { element, card, clicks } = row();
    element.scrollLeft = 200;
    drag(card, 400, 250);
    // Dragging 150 to the left, from 400 to 250, moves the content on by 150: 200 + 150 = 350,
    // within the 700 available.
    expect(element.scrollLeft).toBe(350);
    expect(clicks).not.toHaveBeenCalled();
    // Only the click that ends the drag is swallowed; the next one gets through.
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('leaves a press that barely moves to be a click', () => {
    const { element, card, clicks } = row();
    drag(card, 100, 103);
    expect(element.scrollLeft).toBe(0);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  // Each row changes one condition of a drag that would otherwise scroll, so a refusal has a
  // single cause. The target is a function because the row is built only inside the test.
  const refusals: Array<[string, (r: Row) => Element, PointerEventInit, () => boolean]> = [
    ['on text, so selecting works', (r: Row) => r.card, {}, () => true],
    ['on a button', (r: Row) => r.button, {}, () => false],
    ['on a field', (r: Row) => r.element.querySelector('input')!, {}, () => false],
    [
      'with a finger (the browser scrolls natively)',
      (r: Row) => r.card,
      { pointerType: 'touch' },
      () => false,
    ],
    ['with the right button', (r: Row) => r.card, { button: 2 }, () => false],
  ];

  it.each(refusals)('does not drag when pressed %s', (_case, target, init, overText) => {
    const r = row(overText);
    // Unrefused, this drag would scroll by 300, so a position of 0 shows that it did not start.
    drag(target(r), 400, 100, init);
    expect(r.element.scrollLeft).toBe(0);
  });

  it('stops when detached', () => {
    const { element, card, detach } = row();
    detach();
    drag(card, 400, 100);
    expect(element.scrollLeft).toBe(0);
  });
});
