// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withSettings } from '#/shell/settings';
import { AskAITextWidget } from './AskAITextWidget';
import type { StopwatchClock } from './stopwatch';
import { testUiHost } from './testing';
import type { TestPlatform } from '#/platform/testing';
import { testPlatform } from '#/platform/testing';
import { UiTestFrame } from './testingViews';

/**
 * Both are assigned anew in `beforeEach`, so clicks and opened store pages recorded in one test
 * don't reach the next.
 */
let user: ReturnType<typeof userEvent.setup>;
let platform: TestPlatform;

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also creeps forward with real time, so awaited work
  // that rests on a timer can't hang. The price is that a running time can read slightly more than
  // a test advanced.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // user-event pauses between its steps on a timer; this moves the fake clock through those
  // pauses. The `bind` keeps `vi` as `this` when the function is called on its own.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  platform = testPlatform('android');
  // The store address expected by the "Rate US" test ends in this id.
  withSettings({ androidApplicationId: 'app.zentalo.writer' });
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so timers the widget
  // started are cleared on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, and `act` applies the resulting state
 * updates before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function renderIn(ui: ReturnType<typeof testUiHost>, view: ReactNode) {
  const result = render(
    <UiTestFrame ui={ui} platform={platform}>
      {view}
    </UiTestFrame>,
  );
  return {
    ...result,
    // Wraps the next view in the same frame with the same host and platform, so React updates the
    // mounted widget instead of building a new one. The stopwatch tests need that: a remount would
    // lose the measured time.
    rerender: (next: ReactNode) =>
      result.rerender(
        <UiTestFrame ui={ui} platform={platform}>
          {next}
        </UiTestFrame>,
      ),
  };
}

/** A clock the test sets by hand; the display then redraws only when the state changes. */
function handClock() {
  let now = 0;
  // `setInterval` never calls back, so no tick redraws anything, and `now` reads the variable that
  // `set` changes.
  const clock: StopwatchClock = { now: () => now, setInterval: () => 0, clearInterval: () => {} };
  return { clock, set: (ms: number) => void (now = ms) };
}

const askButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Ask AI' });
const status = () => screen.getByRole('status').textContent;
/** Whether `text` is drawn on the screen (the live region for screen readers aside). */
const shows = (text: string | RegExp) =>
  screen.queryAllByText(text).some((element) => element.getAttribute('role') !== 'status');

describe('AskAITextWidget', () => {
  it('shows nothing at all without an ask action', () => {
    const { container } = renderIn(testUiHost(), <AskAITextWidget isDone statusText="" />);
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('starts idle: "Ask AI" enabled, no elapsed time, "Rate US"', async () => {
    const onAsk = vi.fn();
    renderIn(testUiHost(), <AskAITextWidget onAsk={onAsk} isDone statusText="AI is generating" />);
    expect(askButton().disabled).toBe(false);
    expect(screen.queryByText(/seconds/)).toBeNull();
    // The status line is passed in even though the widget is idle, to prove that `isDone` decides
    // whether it is drawn, not whether the text is empty.
    expect(shows('AI is generating')).toBe(false);
    await user.click(askButton());
    expect(onAsk).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Rate US' }));
    expect(platform.storePages.opened).toEqual([
      'https://play.google.com/store/apps/details?id=app.zentalo.writer',
    ]);
  });

  it('while busy disables "Ask AI" and shows the status line with a running stopwatch', async () => {
    const onAsk = vi.fn();
    renderIn(testUiHost(), <AskAITextWidget onAsk={onAsk} isDone={false} statusText="AI is generating" />);
    expect(askButton().disabled).toBe(true);
    // user-event may reject a click on a disabled button that takes no pointer events. That
    // rejection is swallowed, since the point is the next line: the action did not run.
    await user.click(askButton()).catch(() => {});
    expect(onAsk).not.toHaveBeenCalled();
    expect(shows('AI is generating')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Rate US' })).toBeNull();
    await advance(1260);
    // 1260 ms gives 00:01 and some hundredths. They are left open because the clock also moves
    // with real time and the display changes only on a tick.
    expect(screen.getByText(/^00:01\.\d\d$/)).toBeTruthy();
  });

  // 75,500 ms is 1 min 15.5 s, hence 01:15.50. 3,660,000 ms is 61 minutes, which stay minutes, as
  // the format has no hours. The third row replaces the fallback word; its leading space belongs
  // to the text, since the widget joins time and word directly.
  it.each([
    [75_500, {}, '01:15.50 seconds'],
    [3_660_000, {}, '61:00.00 seconds'],
    [7_250, { seconds: ' Sekunden' }, '00:07.25 Sekunden'],
  ])('after a request of %i ms shows its time, then "Rate US"', (ms, texts, shown) => {
    const hand = handClock();
    const ui = testUiHost(texts);
    const { rerender } = renderIn(
      ui,
      <AskAITextWidget onAsk={() => {}} isDone statusText="" clock={hand.clock} />,
    );
    // The order matters: work starts while the hand clock reads 0, the clock is then set to `ms`,
    // and only then does the work end, so the measured time is exactly `ms`.
    rerender(<AskAITextWidget onAsk={() => {}} isDone={false} statusText="busy" clock={hand.clock} />);
    hand.set(ms);
    rerender(<AskAITextWidget onAsk={() => {}} isDone statusText="Completed" clock={hand.clock} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rate US' })).toBeTruthy();
    expect(askButton().disabled).toBe(false);
  });

  it('starts the next request from zero', async () => {
    const view = (isDone: boolean) => <AskAITextWidget onAsk={() => {}} isDone={isDone} statusText="busy" />;
    const { rerender } = renderIn(testUiHost(), view(false));
    await advance(2000);
    rerender(view(true));
    rerender(view(false));
    // Both rerenders run with no wait between them and the check, so no time passes and exact
    // zeros can be expected. Anything left of the first 2000 ms would show here.
    expect(screen.getByText('00:00.00')).toBeTruthy();
  });

  // The third row ends with the status line unchanged: repeating "AI is generating" would say
  // nothing about the end, so "Completed" is announced instead.
  it.each([
    ['"Completed"', 'Completed', 'Completed'],
    ['the failure', 'Connection lost', 'Connection lost'],
    ['"Completed" when the status line stayed', 'AI is generating', 'Completed'],
  ])(
    'announces the status when busy starts and %s when it ends, not the ticks',
    async (_case, endText, said) => {
      const view = (isDone: boolean, statusText: string) => (
        <AskAITextWidget onAsk={() => {}} isDone={isDone} statusText={statusText} />
      );
      // Mounted idle first, so that the start of the work is a change the widget sees happen; the
      // live region is silent until then.
      const { rerender } = renderIn(testUiHost(), view(true, ''));
      expect(status()).toBe('');
      rerender(view(false, 'AI is generating'));
      expect(status()).toBe('AI is generating');
      const region = screen.getByRole('status');
      const changes: string[] = [];
      // Watching begins after the start was announced, so `changes` holds only what follows. A
      // stopwatch tick written into the region during the 500 ms would add an entry and fail the
      // exact comparison.
      const observer = new MutationObserver(() => changes.push(region.textContent));
      observer.observe(region, { subtree: true, childList: true, characterData: true });
      await advance(500);
      rerender(view(true, endText));
      // Mutation callbacks arrive asynchronously, and `disconnect` discards records not yet
      // delivered, so this wait has to come before it.
      await advance(0);
      observer.disconnect();
      expect(changes).toEqual([said]);
    },
  );
});
