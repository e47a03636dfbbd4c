// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenerateImageWidget } from './GenerateImageWidget';
import { testUiHost } from '#/model/testing';
import { testPlatform } from '#/platform/testing';
import { UiTestFrame, advance } from '#/model/testingViews';

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // The fake clock also creeps forward with real time, so waits inside the testing libraries still
  // end. The simulated user moves that same clock for its pauses between keys.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
});

afterEach(() => {
  // Views are unmounted while the fake timers are still in place, so a timer cleared on unmount is
  // cleared by the same kind that made it.
  cleanup();
  vi.useRealTimers();
});

const frame = (view: ReactNode) => (
  <UiTestFrame ui={testUiHost()} platform={testPlatform('android')}>
    {view}
  </UiTestFrame>
);
function renderIn(view: ReactNode) {
  const result = render(frame(view));
  // Each new view is wrapped in the frame again. Passed bare, it would replace the frame at the
  // root and React would mount the widget anew, losing the button's focus and the measured time.
  return { ...result, rerender: (next: ReactNode) => result.rerender(frame(next)) };
}
/** Whether `text` is drawn on the screen (the live region for screen readers aside). */
const shows = (text: string | RegExp) =>
  screen.queryAllByText(text).some((element) => element.getAttribute('role') !== 'status');

describe('GenerateImageWidget', () => {
  // The default stands in only for undefined; an explicit null reaches the widget and hides it.
  const widget = (isDone: boolean, onButtonPressed: (() => void) | null = () => {}) => (
    <GenerateImageWidget
      onButtonPressed={onButtonPressed}
      isDone={isDone}
      statusText="Connecting to server..."
      announcement=""
      buttonText="Generate Image"
      showTiming={false}
    />
  );

  it('shows nothing at all without an action', () => {
    const { container } = renderIn(widget(true, null));
    expect(container.textContent).toBe('');
  });

  it('is pressable only when done, with no status line then', async () => {
    const pressed = vi.fn();
    renderIn(widget(true, pressed));
    await user.click(screen.getByRole('button', { name: 'Generate Image' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(shows('Connecting to server...')).toBe(false);
    expect(screen.queryByText(/\d\d:\d\d\.\d\d/)).toBeNull();
  });

  it('while busy holds the button, keeping its focus, and shows the status line and the running time', async () => {
    const pressed = vi.fn();
    const { rerender } = renderIn(widget(true, pressed));
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Generate Image' });
    button.focus();
    await user.keyboard('{Enter}');
    rerender(widget(false, pressed));
    // The busy button is marked with `aria-disabled` and keeps the focus, so the second Enter
    // below does reach it and must be ignored: the count stays at one.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(button);
    await user.keyboard('{Enter}');
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(shows('Connecting to server...')).toBe(true);
    await advance(7260);
    // 7260 ms would read 00:07.26, but the hundredths are left open because the clock also runs
    // with real time.
    expect(screen.getByText(/^00:07\.\d\d$/)).toBeTruthy();
  });
});

describe('GenerateImageWidget timing', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with showTiming %s shows the last run time afterwards: %s', (showTiming, shown) => {
    let now = 0;
    // A clock moved by hand: its interval never ticks, so the time shown can come only from
    // `now()`.
    const clock = { now: () => now, setInterval: () => 0, clearInterval: () => {} };
    const view = (isDone: boolean) => (
      <GenerateImageWidget
        onButtonPressed={() => {}}
        isDone={isDone}
        statusText="busy"
        announcement=""
        buttonText="Generate Image"
        showTiming={showTiming}
        clock={clock}
      />
    );
    const { rerender } = renderIn(view(false));
    now = 7250;
    // The run starts at 0 with the first busy render and ends here at 7250, which gives exactly
    // 00:07.25. With `showTiming` false the idle row leaves it out.
    rerender(view(true));
    expect(shows('00:07.25')).toBe(shown);
  });
});
