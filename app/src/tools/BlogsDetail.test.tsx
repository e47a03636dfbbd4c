// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectListData } from '#/backend/records';
import { fakeNetwork } from '#/channels/testing';
import { testPlatform } from '#/platform/testing';
import { testUiHost } from '#/model/testing';
import { UiTestFrame, advance } from '#/model/testingViews';
import { BlogsDetail } from './BlogsDetail';
import { FakeProjectService, freshStore, project, signInAs } from './testing';

// The editor scrolls its selection into view; jsdom lays nothing out and has no boxes for text ranges.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

// The faked clock also moves along with real time here, so the waits inside findByRole and the
// user's clicks can end without a test stepping the clock by hand.
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await freshStore();
  signInAs();
});
// The screen is unmounted while the faked clock is still installed, so timers it clears on the way
// out belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The markup cuts through the idea on purpose: the drop-down and the editor are both expected to
 * show it as "Green tea".
 */
const ideas = new ProjectListData({ status: 1, data: [project(5, '<p>Green <b>tea</b></p>')] });

async function open(texts?: Readonly<Record<string, string>>) {
  const net = fakeNetwork();
  const service = new FakeProjectService();
  // The user's own pauses between actions are timers too; handing them the faked clock's advance
  // function keeps a click from waiting on a clock that stands still.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  render(
    <UiTestFrame ui={testUiHost(texts)} platform={testPlatform('linux')}>
      <BlogsDetail socket={net.Socket} calls={service} getIdeas={() => Promise.resolve(ideas)} />
    </UiTestFrame>,
  );
  // The lists are loaded 100 ms after the screen opens, so 150 ms puts the ideas into the
  // drop-down before a test chooses one.
  await advance(150);
  const editor = await screen.findByRole(
    'textbox',
    { name: texts?.blogs ?? 'Blog Detail' },
    { timeout: 10_000 },
  );
  /** Opens both channels; the generation channel, to answer on. */
  const channels = () => {
    // Both addresses end in the id of the signed-in user, 42 here, so the sign-in in beforeEach
    // has to come first.
    const gen = net.socket('/ws/gptj_trans/42/');
    gen.open();
    net.socket('/ws/translation_user/42/').open();
    return gen;
  };
  return { channels, service, user, editor };
}

describe('the blog article tool on screen', () => {
  it('offers exactly the toolbar buttons, by name, in order, and focuses the editor', async () => {
    const { editor } = await open();
    const toolbar = screen.getByRole('toolbar', { name: 'Formatting' });
    // Comparing the whole ordered array makes a missing, an extra or a moved button fail alike.
    expect(
      within(toolbar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([
      'Undo',
      'Redo',
      'Bold',
      'Italic',
      'Underline',
      'Clear formatting',
      'Increase indent',
      'Decrease indent',
    ]);
    expect(within(toolbar).getAllByRole('separator')).toHaveLength(3);
    // The focus may sit on the editor itself or on an element inside it; contains() accepts both.
    expect(editor.contains(document.activeElement)).toBe(true);
  });

  it('takes its title and the editor’s name from the "blogs" text', async () => {
    await open({ blogs: 'Blogartikel' });
    // The anchors refuse any extra words in the title, while letter case is left open. The
    // editor's name was already checked by open(), which looks the editor up by the same text.
    expect(screen.getByRole('heading', { level: 1, name: /^Blogartikel$/i })).toBeTruthy();
  });

  it('draws the toolbar and the editor in white frames rounded at 20, the editor at least 300 high', async () => {
    const { editor } = await open();
    /** The nearest box with rounded corners around an element. */
    const frame = (element: Element): CSSStyleDeclaration => {
      // The walk starts at the element itself and climbs; an empty radius and "0px" both count as
      // square corners, so the first really rounded ancestor decides.
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.borderRadius !== '' && style.borderRadius !== '0px') return style;
      }
      throw new Error('no rounded frame');
    };
    for (const part of [screen.getByRole('toolbar', { name: 'Formatting' }), editor]) {
      expect([frame(part).borderRadius, frame(part).backgroundColor]).toEqual(['20px', 'rgb(255, 255, 255)']);
    }
    expect(getComputedStyle(editor).minHeight).toBe('300px');
  });

  it('fills the editor from a chosen idea and generates points from it', async () => {
    const { channels, user, editor } = await open();
    const gen = channels();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Select Blog Idea' }), 'Green tea');
    expect(editor.textContent).toBe('Green tea');
    await user.click(screen.getByRole('button', { name: 'Generate Points' }));
    // Just these two fields are compared; the idea has lost its tags by the time it is sent.
    expect(gen.sentJson).toMatchObject([{ template_id: '7', given_text: 'Green tea' }]);
    // The frames arrive outside any React event, so act() is needed to have the resulting updates
    // applied before the test goes on.
    act(() => {
      gen.receive({ type: 'message', message: ' is calming.', tokens_used: 2 });
      gen.receive({ type: 'last_finished', message: 'done' });
    });
    await advance(200);
    expect(editor.textContent).toBe('Green tea is calming.');
  });

  it('shows a toggled format as pressed, saves the article as plain text and empties the editor', async () => {
    const { service, user, editor } = await open();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Select Blog Idea' }), 'Green tea');
    const bold = screen.getByRole('button', { name: 'Bold' });
    await user.click(bold);
    await advance(0);
    expect(bold.getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await advance(0);
    // The first "get 10" comes from opening the screen and the second from the reload after
    // saving. The pressed Bold leaves no trace in the saved text.
    expect(service.calls).toEqual(['get 10', 'create 10 BlogDetails Green tea', 'get 10']);
    expect(editor.textContent).toBe('');
  });

  it('inserts an answer at the cursor with the focus left on "Ask AI", and one Undo takes the whole answer back', async () => {
    const { channels, user, editor } = await open();
    const gen = channels();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Select Blog Idea' }), 'Green tea');
    // Two seconds separate filling in the idea from the answer, and the Undo at the end must take
    // back the second without touching the first.
    await advance(2000);
    const ask = screen.getByRole('button', { name: 'Ask AI' });
    await user.click(ask);
    // The chunks come more than a second apart, and still a single Undo has to remove all three:
    // "Green tea is calming." goes back to "Green tea", not to "Green tea is calm".
    for (const message of [' is', ' calm', 'ing.']) {
      act(() => gen.receive({ type: 'message', message, tokens_used: 1 }));
      await advance(1200);
    }
    act(() => gen.receive({ type: 'last_finished', message: 'done' }));
    await advance(200);
    expect(editor.textContent).toBe('Green tea is calming.');
    expect(document.activeElement).toBe(ask);
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(editor.textContent).toBe('Green tea');
  });
});
