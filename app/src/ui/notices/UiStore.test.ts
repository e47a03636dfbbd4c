/*
 * Exercises the store without any view, by calling its methods and reading the queues back through
 * `getSnapshot()`. Items are closed by the id found in a snapshot or by the handle returned on
 * opening, and the tests check which ones remain. Each test builds its own store, so ids and
 * queues don't carry over. The tests run synchronously on the real clock, so the 1500 ms give-way
 * timer can't fire between their steps.
 */
import { describe, expect, it } from 'vitest';
import { UiStore } from './UiStore';

/**
 * Only the key `save` has a translation; other keys fall back to the text passed in, which is why
 * the action label reads "OK" below.
 */
const store = () => new UiStore((key, fallback) => (key === 'save' ? 'Speichern' : fallback));

describe('UiStore texts', () => {
  it.each([
    ['save', 'Save', 'Speichern'],
    ['delete', 'Delete', 'Delete'],
  ] as const)('looks %s up through the lookup it was given', (key, fallback, expected) => {
    expect(store().text(key, fallback)).toBe(expected);
  });
});

describe('UiStore bottom notices', () => {
  it('queues notices and success bars in order, one shown at a time', () => {
    const ui = store();
    ui.showToast('first');
    ui.showSuccess('Saved Successfully');
    // An empty message is queued like any other and comes out as `notice::OK`.
    ui.showToast('');
    const shown: string[] = [];
    // Takes the head afresh each round and closes it, so the order collected is the order shown.
    // The loop ends when the queue is empty and relies on `closeNotice` really removing the head.
    for (let notice = ui.getSnapshot().notices[0]; notice; notice = ui.getSnapshot().notices[0]) {
      shown.push(`${notice.kind}:${notice.message}:${notice.action}`);
      ui.closeNotice(notice.id);
    }
    expect(shown).toEqual(['notice:first:OK', 'success:Saved Successfully:null', 'notice::OK']);
  });

  it('labels the action in the interface language', () => {
    const ui = new UiStore((key, fallback) => (key === 'ok' ? 'حسنًا' : fallback));
    ui.showToast('تم النسخ');
    expect(ui.getSnapshot().notices[0]?.action).toBe('حسنًا');
  });

  it('gives the success bar the "OK" action only when asked', () => {
    const ui = store();
    ui.showSuccess('a', { withAction: true });
    ui.showSuccess('b', { withAction: false });
    expect(ui.getSnapshot().notices.map((n) => n.action)).toEqual(['OK', null]);
  });

  it('closing a notice twice, or one that waits, leaves the others in place', () => {
    const ui = store();
    ui.showToast('a');
    ui.showToast('b');
    ui.showToast('c');
    const [a, b] = ui.getSnapshot().notices;
    // Closing b while it waits leaves a at the head. The second call finds no such id and returns
    // without touching a or c.
    ui.closeNotice(b!.id);
    ui.closeNotice(b!.id);
    expect(ui.getSnapshot().notices.map((n) => n.message)).toEqual(['a', 'c']);
    ui.closeNotice(a!.id);
    expect(ui.getSnapshot().notices.map((n) => n.message)).toEqual(['c']);
  });

  it('queues top notices with their display time', () => {
    const ui = store();
    ui.showTopNotice('Error', 'bad address', 3000);
    ui.showTopNotice('Error', 'second', 3000);
    const [first] = ui.getSnapshot().topNotices;
    // The store only carries the duration; it sets no timer for top notices, so the view has to
    // close them.
    expect(first).toMatchObject({ title: 'Error', message: 'bad address', durationMs: 3000 });
    ui.closeTopNotice(first!.id);
    expect(ui.getSnapshot().topNotices.map((n) => n.message)).toEqual(['second']);
  });
});

describe('UiStore progress dialogs', () => {
  it('stacks overlapping dialogs and closes each by its own handle, once', () => {
    const ui = store();
    const first = ui.openProgress('please wait... ', false);
    const second = ui.openProgress('please wait... ', true);
    expect(ui.getSnapshot().progress).toHaveLength(2);
    first.close();
    // The repeated close finds its id gone. It must not take the second dialog, whose
    // `dismissible: true` identifies it as the one left.
    first.close();
    expect(ui.getSnapshot().progress.map((d) => d.dismissible)).toEqual([true]);
    second.close();
    expect(ui.getSnapshot().progress).toEqual([]);
  });

  // Each row pairs the flag with the number of dialogs still open after the dismissal.
  it.each([
    [true, 0],
    [false, 1],
  ])('a dismissal of a dialog with dismissible=%s leaves %i open', (dismissible, left) => {
    const ui = store();
    ui.openProgress('wait', dismissible);
    ui.dismissProgress(ui.getSnapshot().progress[0]!.id);
    expect(ui.getSnapshot().progress).toHaveLength(left);
  });
});

describe('UiStore alert dialogs', () => {
  it('closes by handle or dismissal without running the action', () => {
    const ui = store();
    let pressed = 0;
    const content = { title: 't', message: 'm', buttonText: 'b', onButtonPressed: () => pressed++ };
    const handle = ui.showAlert(content);
    // The same content object is shown twice but gets two ids, so the handle closes the first
    // dialog and leaves the second for `closeAlert`. The counter stays at 0 because neither path
    // calls `onButtonPressed`.
    ui.showAlert(content);
    handle.close();
    ui.closeAlert(ui.getSnapshot().alerts[0]!.id);
    expect(ui.getSnapshot().alerts).toEqual([]);
    expect(pressed).toBe(0);
  });
});
