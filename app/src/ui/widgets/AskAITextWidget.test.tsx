// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withSettings } from '#/platform/settings';
import { AskAITextWidget } from './AskAITextWidget';
import type { StopwatchClock } from '../typing/stopwatch';
import { testUiHost } from '#/model/testing';
import type { TestPlatform } from '#/platform/testing';
import { testPlatform } from '#/platform/testing';
import { UiTestFrame, advance } from '#/model/testingViews';

let user: ReturnType<typeof userEvent.setup>;
let platform: TestPlatform;

// The order matters: the fake timers are in place before `user` is set up. User events pause
// between actions on a timer, so they are given the means to advance the fake clock; otherwise an
// awaited click could hang.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  // The default for each test. `renderIn` reads this variable when it renders, so a test can
  // replace it beforehand.
  platform = testPlatform('android');
  // This id turns up again in the store address that the "Rate US" test expects.
  withSettings({ androidApplicationId: 'app.zentalo.writer' });
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so a running stopwatch cancels its wake-up
  // on the same timers that set it.
  cleanup();
  vi.useRealTimers();
});

function renderIn(ui: ReturnType<typeof testUiHost>, view: ReactNode) {
  const result = render(
    <UiTestFrame ui={ui} platform={platform}>
      {view}
    </UiTestFrame>,
  );
  return {
    ...result,
    // Replaces the library's `rerender`, which would drop the frame around the view. With the same
    // wrapper and `ui`, React keeps the mounted panel and its stopwatch, so a change from busy to
    // idle is seen as a change and not as a fresh start.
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
  // The interval callback is dropped and no frames are offered, so the stopwatch reads the time
  // only when it starts and stops.
  const clock: StopwatchClock = { now: () => now, setInterval: () => 0, clearInterval: () => {} };
  return { clock, set: (ms: number) => void (now = ms) };
}

/**
 * A function, so each use looks the button up in the current page. The lookup throws when there is
 * no such button, which makes it a check of its own.
 */
const askButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Ask AI' });
const status = () => screen.getByRole('status').textContent;
/** Whether `text` is drawn on the screen (the live region for screen readers aside). */
const shows = (text: string | RegExp) =>
  screen.queryAllByText(text).some((element) => element.getAttribute('role') !== 'status');

/** The panel as a screen draws it: busy or idle, with Stop while busy when `onStop` is given. */
const panel = (isDone: boolean, props: Partial<Parameters<typeof AskAITextWidget>[0]> = {}) => (
  <AskAITextWidget
    onAsk={() => {}}
    isDone={isDone}
    statusText={isDone ? 'Completed' : 'AI is generating'}
    announcement={isDone ? 'Completed' : 'AI is generating'}
    {...props}
  />
);

describe('AskAITextWidget', () => {
  it('shows nothing at all without an ask action', () => {
    const { container } = renderIn(testUiHost(), panel(true, { onAsk: null }));
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('starts idle: "Ask AI" enabled, no elapsed time, "Rate US"', async () => {
    const onAsk = vi.fn();
    // A status text is passed although the panel is idle, to show that it stays hidden until a
    // request runs.
    renderIn(testUiHost(), panel(true, { onAsk, statusText: 'AI is generating', announcement: '' }));
    // Null means the attribute is absent: `RowButton` turns a false `held` into undefined instead
    // of writing "false".
    expect(askButton().getAttribute('aria-disabled')).toBeNull();
    expect(screen.queryByText(/seconds/)).toBeNull();
    expect(shows('AI is generating')).toBe(false);
    await user.click(askButton());
    expect(onAsk).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Rate US' }));
    // Compares the whole list, so a second opening from the same click would fail too.
    expect(platform.storePages.opened).toEqual([
      'https://play.google.com/store/apps/details?id=app.zentalo.writer',
    ]);
  });

  it('while busy holds "Ask AI" (presses ignored) and shows the status line with a running stopwatch', async () => {
    const onAsk = vi.fn();
    renderIn(testUiHost(), panel(false, { onAsk }));
    expect(askButton().getAttribute('aria-disabled')).toBe('true');
    await user.click(askButton());
    // The held button is marked with `aria-disabled` and not `disabled`, so it can still take
    // focus. Enter therefore reaches it, and the press has to be ignored by the missing click
    // handler.
    askButton().focus();
    await user.keyboard('{Enter}');
    expect(onAsk).not.toHaveBeenCalled();
    expect(shows('AI is generating')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Rate US' })).toBeNull();
    // This panel was given no `onStop`, so being busy alone does not bring up the button.
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    await advance(1260);
    // The hundredths are left open, because the display shows the time of the last redraw and the
    // fake clock also moves along with real time. 1,260 ms lies well inside the second being
    // checked.
    expect(screen.getByText(/^00:01\.\d\d$/)).toBeTruthy();
  });

  it('keeps focus on "Ask AI" from the press through the request, and after it', async () => {
    const ui = testUiHost();
    const { rerender } = renderIn(ui, panel(true));
    askButton().focus();
    await user.keyboard('{Enter}');
    // Stands in for the owner, which would turn the panel busy after the press; `onAsk` does
    // nothing here.
    rerender(panel(false));
    expect(document.activeElement).toBe(askButton());
    rerender(panel(true));
    expect(document.activeElement).toBe(askButton());
  });

  it('offers "Stop" while busy; pressing it stops, and focus returns to "Ask AI" when the request ends', async () => {
    const onStop = vi.fn();
    const { rerender } = renderIn(testUiHost(), panel(false, { onStop }));
    const stop = screen.getByRole('button', { name: 'Stop' });
    await user.tab();
    // The first Tab lands on "Ask AI", which stays in the tab order while held, and the second on
    // "Stop".
    await user.tab();
    expect(document.activeElement).toBe(stop);
    await user.keyboard('{Enter}');
    expect(onStop).toHaveBeenCalledTimes(1);
    // Turning idle removes the focused "Stop" button. The change of `busy` runs the layout effect
    // in `useFocusReturn`, which sends the dropped focus to the main button.
    rerender(panel(true, { statusText: 'Stopped', announcement: 'Stopped', onStop }));
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(document.activeElement).toBe(askButton());
  });

  it('leaves focus alone that the user moved out of the panel', () => {
    const { rerender } = renderIn(
      testUiHost(),
      <>
        <input aria-label="Topic" />
        {panel(false, { onStop: () => {} })}
      </>,
    );
    screen.getByRole('button', { name: 'Stop' }).focus();
    // Focus goes to an element outside the row, so `onBlur` clears the `inside` flag and the row
    // gives up its claim to the focus.
    screen.getByRole('textbox', { name: 'Topic' }).focus();
    // Removes "Stop" and ends the request, the same change that pulls focus back in the test
    // above.
    rerender(
      <>
        <input aria-label="Topic" />
        {panel(true)}
      </>,
    );
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Topic' }));
  });

  it.each([
    [75_500, {}, '01:15.50 seconds'],
    [3_660_000, {}, '61:00.00 seconds'],
    [7_250, { seconds: ' Sekunden' }, '00:07.25 Sekunden'],
  ])('after a request of %i ms shows its time, then "Rate US"', (ms, texts, shown) => {
    const hand = handClock();
    const ui = testUiHost(texts);
    // Mounted idle at time 0 with the hand clock. The stopwatch is created once with the clock of
    // this first render, so a clock passed only later would have no effect.
    const { rerender } = renderIn(ui, panel(true, { clock: hand.clock }));
    rerender(panel(false, { clock: hand.clock }));
    // Set between start and stop, so the time taken is exactly `ms` - 0. For 3,660,000 that is 61
    // minutes, as the display does not wrap at an hour.
    hand.set(ms);
    rerender(panel(true, { clock: hand.clock }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rate US' })).toBeTruthy();
    expect(askButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('shows why the last request did not end well beside its time, and not while the next one runs', () => {
    const { rerender } = renderIn(testUiHost(), panel(true, { failure: 'No words left' }));
    expect(shows('No words left')).toBe(true);
    expect(screen.getByRole('button', { name: 'Rate US' })).toBeTruthy();
    rerender(panel(false, { statusText: 'No words left', failure: '' }));
    // The status line now has the same words as the old failure. Exactly one match means that the
    // line shows and the failure below the row does not.
    expect(screen.queryAllByText('No words left')).toHaveLength(1);
    rerender(panel(true, { failure: '' }));
    expect(shows('No words left')).toBe(false);
  });

  it('starts the next request from zero', async () => {
    const { rerender } = renderIn(testUiHost(), panel(false));
    await advance(2000);
    // The idle render in between is needed: the stopwatch resets when `isDone` turns true, and two
    // busy renders in a row would let it run on from two seconds.
    rerender(panel(true));
    rerender(panel(false));
    expect(screen.getByText('00:00.00')).toBeTruthy();
  });

  it('says the announcement it is given in its live region, never the ticking time', async () => {
    const { rerender } = renderIn(testUiHost(), panel(true, { announcement: '' }));
    expect(status()).toBe('');
    rerender(panel(false, { announcement: 'AI is generating' }));
    const region = screen.getByRole('status');
    const changes: string[] = [];
    const observer = new MutationObserver(() => changes.push(region.textContent));
    // Attached after the start was announced, so that text is not recorded. `characterData` is
    // needed because React may change the text inside the existing node instead of replacing the
    // node.
    observer.observe(region, { subtree: true, childList: true, characterData: true });
    // The stopwatch redraws several times in this half second; a redraw that touched the live
    // region would add an entry to `changes`.
    await advance(500);
    rerender(panel(true, { statusText: 'Connection lost', announcement: 'Connection lost' }));
    // Observer callbacks run as microtasks, so they get a turn here; `disconnect` throws away
    // records not yet delivered.
    await advance(0);
    observer.disconnect();
    expect(changes).toEqual(['Connection lost']);
  });
});

describe('the keyboard shortcuts', () => {
  /** A screen in the content area: a field, the panel, and a field outside the content area. */
  const screenWith = (view: ReactNode) => (
    <>
      <main>
        <label>
          Topic
          <input />
        </label>
        <div contentEditable suppressContentEditableWarning role="textbox" aria-label="Article" />
        {view}
      </main>
      <label>
        Elsewhere
        <input />
      </label>
    </>
  );

  it.each([
    ['linux', '{Control>}{Enter}{/Control}', 'Control+Enter', 'Shortcut: Ctrl+Enter'],
    ['windows', '{Control>}{Enter}{/Control}', 'Control+Enter', 'Shortcut: Ctrl+Enter'],
    // The keys set apart left to right (U+2066 ... U+2069), so a right-to-left tip keeps their order.
    ['macos', '{Meta>}{Enter}{/Meta}', 'Meta+Enter', 'Shortcut: \u2066⌘+Enter\u2069'],
  ] as const)(
    'on %s %s in any field of the screen asks, and the button names it',
    async (kind, keys, aria, tip) => {
      // Set before rendering, since the frame is handed the platform at that point.
      platform = testPlatform(kind);
      const onAsk = vi.fn();
      renderIn(
        testUiHost(),
        screenWith(<AskAITextWidget onAsk={onAsk} isDone statusText="" announcement="" />),
      );
      await user.click(screen.getByRole('textbox', { name: 'Topic' }));
      await user.keyboard(keys);
      // The second field is an editable `div`, so the shortcut has to work in more than `input`
      // elements.
      await user.click(screen.getByRole('textbox', { name: 'Article' }));
      await user.keyboard(keys);
      expect(onAsk).toHaveBeenCalledTimes(2);
      // Plain Enter, the other system's modifier, and a field outside the screen do not ask.
      await user.keyboard('{Enter}');
      await user.keyboard(kind === 'macos' ? '{Control>}{Enter}{/Control}' : '{Meta>}{Enter}{/Meta}');
      await user.click(screen.getByRole('textbox', { name: 'Elsewhere' }));
      await user.keyboard(keys);
      // Still two: none of the three presses since the last check has asked.
      expect(onAsk).toHaveBeenCalledTimes(2);
      expect(askButton().getAttribute('aria-keyshortcuts')).toBe(aria);
      expect(askButton().textContent).toBe('Ask AI');
      // The tip sits beside the button and not inside it, so the button's own text stays "Ask AI",
      // as the line above checks.
      expect(askButton().nextElementSibling?.textContent).toBe(tip);
    },
  );

  it('asks nothing while a request runs; Escape stops it, and Stop names Escape', async () => {
    const onAsk = vi.fn();
    const onStop = vi.fn();
    renderIn(
      testUiHost(),
      screenWith(
        <AskAITextWidget onAsk={onAsk} onStop={onStop} isDone={false} statusText="" announcement="" />,
      ),
    );
    await user.click(screen.getByRole('textbox', { name: 'Topic' }));
    // The same keys ask when idle; while busy `ActionRow` passes null as the `ask` action.
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(onAsk).not.toHaveBeenCalled();
    // Focus is still in the "Topic" field, so Escape works without going to "Stop" first.
    await user.keyboard('{Escape}');
    expect(onStop).toHaveBeenCalledTimes(1);
    const stop = screen.getByRole('button', { name: 'Stop' });
    expect(stop.getAttribute('aria-keyshortcuts')).toBe('Escape');
    expect(stop.textContent).toBe('Stop');
    expect(stop.nextElementSibling?.textContent).toBe('Shortcut: Esc');
  });

  it('leaves Escape to an open list', async () => {
    const onStop = vi.fn();
    renderIn(
      testUiHost(),
      <main>
        <input aria-label="Language" aria-expanded="true" />
        <AskAITextWidget onAsk={() => {}} onStop={onStop} isDone={false} statusText="" announcement="" />
      </main>,
    );
    // Focus is in a field marked as expanded, where Escape belongs to the list. The panel is busy
    // and has an `onStop`, so nothing else would hold the stop back.
    await user.click(screen.getByRole('textbox', { name: 'Language' }));
    await user.keyboard('{Escape}');
    expect(onStop).not.toHaveBeenCalled();
  });
});
