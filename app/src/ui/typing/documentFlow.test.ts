// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentFlow } from './documentFlow';

/**
 * Checks that text typed in small steps reads correctly after each step and, once at rest, has the
 * same markup as text shown in one go. In between, the tests look at the split blocks, the held
 * height and the resize reports. Layout comes from mocks of the two getBoundingClientRect methods,
 * and fake timers drive the join. Both constants repeat values of documentFlow.ts and have to
 * change with them.
 */
const JOIN_AFTER_MS = 1000;
const SPLIT_AFTER = 150;

// jsdom lays nothing out. A stand-in layout: every text node breaks its text into lines of LINE code units
// (lines 24 px apart), and the flow's end lies below its text.
const LINE = 40;
const box = (top: number, height: number) => ({ top, height, bottom: top + height }) as DOMRect;
/** Where the stand-in layout puts the end of the flow's text. */
let textHeight = 480;

beforeEach(() => {
  vi.useFakeTimers();
  textHeight = 480;
  Range.prototype.getBoundingClientRect = function (this: Range) {
    return box(Math.floor(this.startOffset / LINE) * 24, 18);
  };
  // The flow's end marker is a direct child of the marked root and gets textHeight as its top,
  // while the root itself gets 0; their difference is the height the flow holds.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return box(this.parentElement?.dataset.flow === undefined ? 0 : textHeight, 0);
  });
});

// The Range method was assigned rather than spied on, so restoring the mocks would leave it in
// place and it is deleted by hand.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(Range.prototype, 'getBoundingClientRect');
});

function flowIn(): { root: HTMLElement; flow: DocumentFlow } {
  const root = document.createElement('div');
  root.dataset.flow = '';
  return { root, flow: new DocumentFlow(root) };
}

/** What the flow draws for `text` shown at once. */
function drawnAtOnce(text: string): string {
  const { root, flow } = flowIn();
  flow.show(text);
  return root.innerHTML;
}

/** The text of each line as drawn: one block per line of the text. */
const drawnLines = (root: HTMLElement, count: number) =>
  [...root.children].slice(0, count).map((line) => line.textContent);

/** Shows `text` as a typer does, `step` code units at a time, checking the text shown after each step. */
function typeIn(flow: DocumentFlow, root: HTMLElement, text: string, step: number): void {
  // The bound reaches past the text's end so that a last, shorter step is shown too: 10 units in
  // steps of 3 end at 3, 6, 9 and 12.
  for (let end = step; end < text.length + step; end += step) {
    const lines = text.slice(0, end).split('\n');
    flow.show(text.slice(0, end));
    // While the root is held, the end marker follows the paragraphs as one more child, so just as
    // many children as there are lines are compared.
    expect(drawnLines(root, lines.length)).toEqual(lines);
  }
}

const words = (count: number) =>
  Array.from({ length: count }, (_, i) => ['harbour', 'lights', 'a', 'boats', 'returned.'][i % 5]).join(' ');

describe('DocumentFlow', () => {
  // A piece counts as growth up to 37.5 units, a quarter of SPLIT_AFTER. Steps of 1, 3 and 4
  // therefore hold the root, while steps of 61 are laid out as text added at once.
  it.each([
    ['one long paragraph', words(600), 3],
    ['paragraphs and empty lines', `${words(200)}\n\n${words(150)}\n${words(120)}\n`, 3],
    ['runs of spaces', `${'alpha   beta  '.repeat(120)}end`, 4],
    ['emoji typed half a pair at a time', '🙂 smile and 👋🏽 wave '.repeat(80), 1],
    ['a whole chunk at a time', words(500), 61],
  ])(
    'shows exactly the text typed so far, and once at rest draws it as shown at once: %s',
    (_, text, step) => {
      const { root, flow } = flowIn();
      typeIn(flow, root, text, step);
      vi.advanceTimersByTime(JOIN_AFTER_MS);
      expect(root.innerHTML).toBe(drawnAtOnce(text));
      expect(root.style.height).toBe('');
    },
  );

  it('while a long paragraph grows, holds its finished lines in blocks of whole lines and its height', () => {
    const { root, flow } = flowIn();
    const text = words(600);
    typeIn(flow, root, text, 3);
    const lines = root.querySelector<HTMLElement>('div[style*="contain"]');
    const blocks = [...(lines?.children ?? [])];
    expect(blocks.length).toBeGreaterThan(1);
    // At 150 units the last line starts at 120 and the one before at 80, so the first 80 units
    // move out and 70 stay.
    for (const block of blocks) expect((block.textContent ?? '').length % LINE).toBe(0);
    expect(root.style.contain).toBe('size layout');
    expect(root.style.height).toBe('480px');
    // The rest of the text stays short however long the paragraph grows.
    const rest = lines?.nextSibling?.textContent ?? '';
    expect(rest.length).toBeLessThan(SPLIT_AFTER);
  });

  it('keeps going until the text has rested', () => {
    const { root, flow } = flowIn();
    const text = words(400);
    flow.show('Start ');
    // The join timer keeps firing during this loop, but the last growth is then less than a second
    // old, so it is set again for the time left.
    for (let end = 9; end <= text.length; end += 3) {
      flow.show(`Start ${text.slice(0, end)}`);
      vi.advanceTimersByTime(JOIN_AFTER_MS / 10);
    }
    expect(root.querySelector('div[style*="contain"]')).not.toBeNull();
    vi.advanceTimersByTime(JOIN_AFTER_MS);
    expect(root.querySelector('div[style*="contain"]')).toBeNull();
  });

  it('takes the height of a long piece added at once while it grows', () => {
    const { root, flow } = flowIn();
    typeIn(flow, root, words(100), 3);
    textHeight = 960;
    // The added piece is 660 units long, too much for growth, so the root, still held, reads its
    // new height at once.
    flow.show(`${words(100)} ${words(100)}`);
    expect(root.style.height).toBe('960px');
  });

  it('where the browser reports sizes, reads no layout per step and takes each new line from the report', () => {
    const watched = new Set<Element>();
    let report = (): void => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe(target: Element) {
          watched.add(target);
        }
        unobserve(target: Element) {
          watched.delete(target);
        }
        disconnect() {
          watched.clear();
        }
      },
    );
    try {
      // The flow looks for ResizeObserver in its constructor, so the stub has to be in place
      // before this.
      const { root, flow } = flowIn();
      document.body.append(root);
      flow.show('The harbour lights ');
      flow.show('The harbour lights came on ');
      // The first text is not growth; the second starts the hold and reads the height once. Later
      // steps leave the height to the observer.
      expect(root.style.height).toBe('480px');
      const layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      const reads = layoutReads.mock.calls.length;
      let text = 'The harbour lights came on ';
      for (const piece of ['one ', 'by ', 'one\nas ', 'the ', 'boats ']) {
        text += piece;
        flow.show(text);
      }
      expect(layoutReads.mock.calls.length).toBe(reads);
      // Besides the root's width, the paragraph that grows is watched: the last.
      const paragraphs = () => [...watched].filter((target) => target !== root).map((p) => p.textContent);
      expect(paragraphs()).toEqual(['as the boats ']);
      textHeight = 504;
      // The root's clientWidth is unchanged in jsdom, so the report leads to a new height and not
      // to a join.
      report();
      expect(root.style.height).toBe('504px');
      vi.advanceTimersByTime(JOIN_AFTER_MS);
      expect(root.style.height).toBe('');
      expect(paragraphs()).toEqual([]);
      root.remove();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('never splits a paragraph holding right-to-left text', () => {
    const { root, flow } = flowIn();
    // The paragraph has long been split when the Hebrew word arrives; that joins it again and
    // rules out splits in the text after it.
    typeIn(flow, root, `${words(300)} שלום ${words(300)}`, 3);
    expect(root.querySelector('div[style*="contain"]')).toBeNull();
  });

  it('shows a text that does not extend the one shown in its place', () => {
    const { root, flow } = flowIn();
    typeIn(flow, root, words(400), 3);
    // This text does not begin with the one shown, so the flow clears the root, hold included, and
    // starts afresh.
    flow.show('A back translation\nin two lines');
    expect(root.innerHTML).toBe(drawnAtOnce('A back translation\nin two lines'));
    flow.show('');
    expect(root.textContent).toBe('');
  });
});
