// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDeleteConfirmation } from './deleteConfirmation';
import { UiDialogs } from './UiDialogs';

import { UiStore } from './UiStore';
import { advance } from '#/model/testingViews';

let ui: UiStore;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  // The lookup returns each fallback, so the tests expect the built-in English texts.
  ui = new UiStore((_key, fallback) => fallback);
  // The field gives the page something outside the notices to click and type into.
  render(
    <>
      <label>
        Topic
        <input />
      </label>
      <UiDialogs store={ui} />
    </>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `textContent` joins the parts without a space, so a notice "first" with its action button reads
 * "firstOK".
 */
const notices = () => screen.queryAllByRole('alert').map((n) => n.textContent);
/** A tap on the dimmed area around the open dialog. */
const tapOutside = () => user.click(document.querySelector<HTMLElement>('.MuiDialog-container')!);

describe('the notice bar', () => {
  it('shows queued notices one after another: 1.5 s each while another waits, the last for 4 s', async () => {
    // Both are queued in one `act`, so the first has a successor waiting from the start and gets
    // the short display time.
    act(() => {
      ui.showToast('first');
      ui.showToast('second');
    });
    expect(notices()).toEqual(['firstOK']);
    // The checks sit on either side of each limit. At 1400 ms the first still shows; at 1600 ms it
    // has given way at about 1500. The second then has 4 s, until about 5500: it is there at 5400
    // and gone at 5700.
    await advance(1400);
    expect(notices()).toEqual(['firstOK']);
    await advance(200);
    expect(notices()).toEqual(['secondOK']);
    await advance(3800);
    expect(notices()).toEqual(['secondOK']);
    await advance(300);
    expect(notices()).toEqual([]);
  });

  it('lets a notice that showed alone for a while give way at once to a newer one', async () => {
    act(() => ui.showToast('Kindly Enter product name'));
    // 2000 ms is past the 1.5 s a notice keeps when another waits, but short of the 4 s it gets
    // alone. The newer one therefore need not wait for the remaining 2 s.
    await advance(2000);
    act(() => ui.showSuccess('Saved Successfully'));
    await advance(0);
    expect(notices()).toEqual(['Saved Successfully']);
  });

  it('"OK" hides the notice at once and the next one shows', async () => {
    act(() => {
      ui.showToast('first');
      ui.showToast('second');
    });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(notices()).toEqual(['secondOK']);
  });

  it('shows a message in its own direction, as the service wrote it', () => {
    act(() => ui.showToast('The image server could not be reached.'));
    expect(screen.getByText('The image server could not be reached.').getAttribute('dir')).toBe('auto');
  });

  it('shows a notice with an empty text, with its "OK" action', () => {
    act(() => ui.showToast(''));
    // With no text to search for, the bar is found by its role.
    const bar = screen.getByRole('alert');
    expect(within(bar).getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('stays when the user clicks into a field', async () => {
    act(() => ui.showToast('still here'));
    // A click or typing elsewhere on the page must not count as dismissing the bar; the time spent
    // here stays well under its 4 s.
    await user.click(screen.getByLabelText('Topic'));
    await user.type(screen.getByLabelText('Topic'), 'abc');
    expect(notices()).toEqual(['still hereOK']);
  });

  it('is the primary colour with white text and a bold black "OK"', () => {
    act(() => ui.showToast('Copied'));
    const bar = getComputedStyle(screen.getByRole('alert'));
    const ok = getComputedStyle(screen.getByRole('button', { name: 'OK' }));
    expect([bar.backgroundColor, bar.color]).toEqual(['rgb(104, 91, 255)', 'rgb(255, 255, 255)']);
    expect([ok.color, ok.fontWeight]).toEqual(['rgb(0, 0, 0)', '700']);
  });

  // Leaving the options out gives the same bar as `withAction: false`: no "OK" unless asked for.
  it.each([
    [{ withAction: true }, ['Saved SuccessfullyOK']],
    [{ withAction: false }, ['Saved Successfully']],
    [undefined, ['Saved Successfully']],
  ])('shows the green bar with options %o', (options, expected) => {
    act(() => ui.showSuccess('Saved Successfully', options));
    expect(notices()).toEqual(expected);
  });
});

describe('the top notice', () => {
  it('shows its title and message for its display time', async () => {
    act(() => ui.showTopNotice('Error', 'Invalid URL', 3000));
    expect(notices()).toEqual(['ErrorInvalid URL']);
    // 100 ms beyond the 3000 ms passed in, a margin for the timer and the redraw.
    await advance(3100);
    expect(notices()).toEqual([]);
  });
});

describe('progress dialogs', () => {
  it('a dialog that is not dismissible ignores Escape and a tap outside', async () => {
    let handle = { close: () => {} };
    act(() => {
      handle = ui.openProgress('please wait... ', false);
    });
    // The text ends in a space, but an accessible name is trimmed, so the query leaves it out.
    const dialog = screen.getByRole('dialog', { name: 'please wait...' });
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    await user.keyboard('{Escape}');
    await tapOutside();
    expect(screen.getByRole('dialog', { name: 'please wait...' })).toBeTruthy();
    // After both attempts to dismiss it, the handle is what takes the dialog down.
    act(() => handle.close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The Escape row is wrapped in a function because `user` has no value yet when the table is
  // built; it is read when the test runs.
  it.each([
    ['Escape', () => user.keyboard('{Escape}')],
    ['a tap outside', tapOutside],
  ])('the dismissible dialog closes on %s', async (_how, dismiss) => {
    // `void` drops the handle, so `act` gets a callback that returns nothing; here the user closes
    // the dialog, not the code.
    act(() => void ui.openProgress('please wait... ', true));
    await dismiss();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stacks overlapping dialogs, the later one on top', () => {
    act(() => {
      ui.openProgress('first', false);
      ui.openProgress('second', false);
    });
    // The lower dialog is hidden from assistive technology while the upper one is open.
    expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual(['second']);
    // `hidden: true` also counts the covered dialog, proving it is still open under the second
    // one.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
  });
});

describe('the deletion confirmation', () => {
  // The result is dropped rather than awaited, so the test can go on and answer the dialog while
  // it is open.
  const confirm = (step: () => Promise<void>) => act(() => void showDeleteConfirmation(ui, step));

  it('shows the question, its body and "Yes"', () => {
    confirm(() => Promise.resolve());
    const dialog = screen.getByRole('dialog', { name: 'Are you sure?' });
    expect(getComputedStyle(dialog).borderRadius).toBe('15px');
    expect(within(dialog).getByText('This will delete your project')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Yes']);
  });

  it('a tap outside closes it and deletes nothing', async () => {
    const step = vi.fn(() => Promise.resolve());
    confirm(step);
    await tapOutside();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(step).not.toHaveBeenCalled();
  });

  // The outcomes are functions so that the rejected promise is made only when the step ends. Built
  // with the table, it would be rejected with nobody handling it.
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('HTTP 500'))],
  ])('"Yes" runs the step and closes the dialog when the step %s', async (_outcome, outcome) => {
    // Replaced once the step runs; until the test calls it, the step's promise stays pending,
    // which holds the dialog in its working state.
    let finish: () => Promise<void> = () => Promise.resolve();
    const step = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Passes the outcome on to the step's promise. `finish` itself fulfils even for the
          // failing row, so the `act` that awaits it does not throw.
          finish = () => outcome().then(resolve, reject);
        }),
    );
    confirm(step);
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // A second press while the step is still pending must not start another deletion; the dialog
    // stays open until the step ends.
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(step).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Are you sure?' })).toBeTruthy();
    // Success and failure lead to the same end here: the step settles and the dialog goes away.
    await act(() => finish());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
