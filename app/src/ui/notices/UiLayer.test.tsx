// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogsLoader } from './UiLayer';
import { UiLayer, loadUiDialogs } from './UiLayer';
import { UiDialogs } from './UiDialogs';
import { UiStore } from './UiStore';
import { advance } from '#/model/testingViews';

/**
 * Matches the delay the layer waits before loading ahead. The preload test checks 100 ms on either
 * side of it, so the two values have to change together.
 */
const PRELOAD_DELAY_MS = 1000;

let ui: UiStore;

beforeEach(() => {
  // The clock is faked before the store exists, because the store reads `Date.now()` and sets
  // timers as soon as notices are queued. With `shouldAdvanceTime` the fake clock also creeps
  // forward with real time, so time checks need a margin rather than an exact millisecond.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The lookup returns the fallback, so labels appear as their English defaults, such as "OK".
  ui = new UiStore((_key, fallback) => fallback);
});
afterEach(() => {
  // Unmounting comes first, so effects clear their timers on the same fake clock that created
  // them.
  cleanup();
  vi.useRealTimers();
});

/** A loader the test finishes by hand. */
function heldLoader() {
  // Does nothing until `load` has been called, as the promise it settles doesn't exist before
  // then.
  let finish: (fail?: Error) => void = () => {};
  const load = vi.fn<DialogsLoader>(
    () =>
      new Promise((resolve, reject) => {
        // Each call of `load` replaces `finish`, so only the latest promise can be settled. An
        // error rejects it; no argument delivers the real `UiDialogs`.
        finish = (fail) => (fail ? reject(fail) : resolve(UiDialogs));
      }),
  );
  const settle = async (fail?: Error) => {
    finish(fail);
    // Lets the loader's promise and the redraw after it run.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { load, finish: (fail?: Error) => act(() => settle(fail)) };
}

/**
 * The dialogs are opened with a trailing space in the text, which the accessible name drops. The
 * query matches the light and the full form alike and gives an empty array when none is open.
 */
const progressDialogs = () => screen.queryAllByRole('dialog', { name: 'please wait...' });

describe('the notice and dialog layer', () => {
  it('draws nothing and loads nothing until there is something to show', async () => {
    const { load } = heldLoader();
    const { container } = render(<UiLayer store={ui} load={load} />);
    // Five times the delay passes without a load, since `preload` is not set and the store is
    // empty.
    await advance(PRELOAD_DELAY_MS * 5);
    expect(container.innerHTML).toBe('');
    expect(load).not.toHaveBeenCalled();
  });

  it('shows a progress dialog at once, before its parts have loaded, then in its full form', async () => {
    const { load, finish } = heldLoader();
    render(<UiLayer store={ui} load={load} />);
    act(() => void ui.openProgress('please wait... ', false));
    expect(progressDialogs()).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'please wait...' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await finish();
    expect(progressDialogs()).toHaveLength(1);
    // This class exists only in MUI's dialog, so it proves the light form was replaced, while the
    // count above shows that the two are never up together.
    expect(document.querySelector('.MuiDialog-root')).not.toBeNull();
  });

  it('closes the light progress dialog with its handle', () => {
    const { load } = heldLoader();
    render(<UiLayer store={ui} load={load} />);
    // A placeholder, because the real handle is only assigned inside the `act` callback.
    let handle = { close: () => {} };
    act(() => {
      handle = ui.openProgress('please wait... ', false);
    });
    act(() => handle.close());
    expect(progressDialogs()).toEqual([]);
  });

  it('shows a notice once its parts have loaded', async () => {
    const { load, finish } = heldLoader();
    render(<UiLayer store={ui} load={load} />);
    act(() => ui.showToast('Copy to Clipboard'));
    await finish();
    // The text content joins the message and the button label without a space.
    expect(screen.getByRole('alert').textContent).toBe('Copy to ClipboardOK');
  });

  it('shows a notice in its light form while its parts cannot load: "OK" and the display time hide it, the next follows', async () => {
    const { load, finish } = heldLoader();
    render(<UiLayer store={ui} load={load} />);
    act(() => ui.showToast('Connection lost'));
    // The rejected load leaves the layer without its view, so the light form stays. Later store
    // changes call `load` again, but those promises are never settled, which keeps the rest of the
    // test in the light form.
    await finish(new Error('offline'));
    expect(screen.getByRole('alert').textContent).toBe('Connection lostOK');
    const bar = getComputedStyle(screen.getByRole('alert'));
    const ok = getComputedStyle(screen.getByRole('button', { name: 'OK' }));
    expect([bar.backgroundColor, bar.color, ok.color]).toEqual([
      'rgb(104, 91, 255)',
      'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
    ]);
    // 3900 ms is just short of the 4000 ms display time; the 200 ms after it bring the total to
    // 4100 and hide the notice.
    await advance(3900);
    expect(screen.getByRole('alert').textContent).toBe('Connection lostOK');
    await advance(200);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      ui.showToast('First');
      ui.showToast('Second');
    });
    // With "Second" waiting, "First" gives way after 1500 ms instead of 4000, so 1600 ms is enough
    // to see the change.
    await advance(1600);
    expect(screen.getByRole('alert').textContent).toBe('SecondOK');
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after a failed load keeps the progress dialog up and tries again on the next change', async () => {
    const first = heldLoader();
    let load: DialogsLoader = first.load;
    const second = heldLoader();
    // The wrapper reads `load` at call time and keeps its identity, so swapping the loader starts
    // nothing by itself. Only the store change from `showToast` makes the layer try again.
    render(<UiLayer store={ui} load={() => load()} />);
    act(() => void ui.openProgress('please wait... ', false));
    await first.finish(new Error('offline'));
    expect(progressDialogs()).toHaveLength(1);
    load = second.load;
    act(() => ui.showToast('Saved'));
    expect(second.load).toHaveBeenCalledTimes(1);
    await second.finish();
    // Under the open dialog the notice bar is hidden from assistive technology, so it is found by role only so.
    expect(screen.getByRole('alert', { hidden: true }).textContent).toBe('SavedOK');
    expect(progressDialogs()).toHaveLength(1);
  });

  it('loads its parts ahead once the first screen is up and the browser is idle', async () => {
    const { load, finish } = heldLoader();
    const { rerender } = render(<UiLayer store={ui} load={load} />);
    await advance(PRELOAD_DELAY_MS * 2);
    expect(load).not.toHaveBeenCalled();
    // The delay counts from this rerender, not from the first render: nothing at 900 ms, one load
    // by 1100 ms.
    rerender(<UiLayer store={ui} load={load} preload />);
    await advance(PRELOAD_DELAY_MS - 100);
    expect(load).not.toHaveBeenCalled();
    await advance(200);
    expect(load).toHaveBeenCalledTimes(1);
    await finish();
    // Loaded ahead, the first notice draws in full at once.
    act(() => ui.showToast('first'));
    expect(screen.getByRole('alert').textContent).toBe('firstOK');
  });

  it('the app loader loads the parts once', async () => {
    // The second call comes while the first is pending and shares its promise.
    const [a, b] = await Promise.all([loadUiDialogs(), loadUiDialogs()]);
    expect(a).toBe(UiDialogs);
    expect(b).toBe(UiDialogs);
  });
});
