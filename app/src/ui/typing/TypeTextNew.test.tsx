// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeTextNew } from './TypeTextNew';
import { advance } from '#/model/testingViews';

// Runs the component on fake timers and follows the typing through the aria-hidden span, which
// holds just the characters typed so far. Each test renders, moves the clock with advance and
// compares that span; the rebuild tests then render again with changed props in the same
// container.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the component's pause still runs against the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The characters drawn so far (the whole text is there too, for screen readers only). */
const drawn = (root: HTMLElement) => root.querySelector('span[aria-hidden="true"]')?.textContent;

describe('TypeTextNew', () => {
  it('types five characters over 500 ms, one every 100,001 us, then stops', async () => {
    // Strict mode runs the effect, its cleanup and the effect again on mounting, so typing has to
    // survive a pause right at its start.
    const { container } = render(
      <StrictMode>
        <TypeTextNew text="abcde" duration={500} />
      </StrictMode>,
    );
    const seen: Array<string | null | undefined> = [drawn(container)];
    await advance(100);
    seen.push(drawn(container));
    for (let i = 0; i < 5; i++) {
      // Characters fall due just after 100, 200, 300, 400 and 500 ms; the single extra millisecond
      // puts the checks at 101, 201 and so on up to 501.
      await advance(i === 0 ? 1 : 100);
      seen.push(drawn(container));
    }
    expect(seen).toEqual(['', '', 'a', 'ab', 'abc', 'abcd', 'abcde']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives screen readers the whole text at once', () => {
    const { container } = render(<TypeTextNew text="Hello there" duration={500} />);
    expect(container.textContent).toContain('Hello there');
    expect(drawn(container)).toBe('');
  });

  it.each([
    ['a new colour carries on', 'abcde', 500, 'rgb(255, 0, 0)', 'ab'],
    ['a new text starts again', 'vwxyz', 500, 'rgb(0, 0, 0)', ''],
    ['a new duration starts again', 'abcde', 250, 'rgb(0, 0, 0)', ''],
  ])('on a rebuild, %s', async (_case, text, duration, color, expected) => {
    const { container, rerender } = render(
      <TypeTextNew text="abcde" duration={500} style={{ color: 'rgb(0, 0, 0)' }} />,
    );
    await advance(201);
    expect(drawn(container)).toBe('ab');
    // The effect depends on text and duration but not on style, so a colour change leaves the
    // typing alone.
    rerender(<TypeTextNew text={text} duration={duration} style={{ color }} />);
    expect(drawn(container)).toBe(expected);
    expect((container.firstElementChild as HTMLElement).style.color).toBe(color);
  });

  it('types the new text in full after a restart', async () => {
    const { container, rerender } = render(<TypeTextNew text="abcde" duration={500} />);
    await advance(301);
    rerender(<TypeTextNew text="xy" duration={500} />);
    // Two characters over 500 ms fall due every 250 ms and a little, counted from the restart and
    // not from the first render.
    await advance(250);
    expect(drawn(container)).toBe('');
    await advance(1);
    expect(drawn(container)).toBe('x');
    await advance(250);
    expect(drawn(container)).toBe('xy');
  });

  it('leaves no timer behind when removed', async () => {
    const { unmount } = render(<TypeTextNew text="abcde" duration={500} />);
    // At 150 ms one character is drawn and the next is pending, so there is a timer to clear.
    await advance(150);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
