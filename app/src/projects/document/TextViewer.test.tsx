// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestUiHost } from '#/model/testing';
import { testUiHost } from '#/model/testing';
import type { TestPlatform } from '#/platform/testing';
import { testPlatform } from '#/platform/testing';
import { UiTestFrame } from '#/model/testingViews';
import type { TextViewerProps } from './TextViewer';
import { TextViewer } from './TextViewer';

/**
 * Made anew for each test. show() reads ui and platform when it is called, so a test may replace
 * ui or set up the platform first, but not afterwards.
 */
let ui: TestUiHost;
let platform: TestPlatform;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that poll do not hang, while tests
  // can still jump ahead by exact amounts.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Lets the pauses between simulated user actions advance the fake clock instead of waiting on
  // it.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  ui = testUiHost();
  platform = testPlatform('android');
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers the card cancels on its way out
  // belong to the same clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders a light card without text or heading; the given props are spread last and so override
 * these defaults.
 */
function show(props: Partial<TextViewerProps>) {
  return render(
    <UiTestFrame ui={ui} platform={platform}>
      <TextViewer text="" lightCard title="" showTitle={false} {...props} />
    </UiTestFrame>,
  );
}

/**
 * The labels come in document order, so comparing them checks the order of the buttons as well as
 * which ones are there.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Relies on the frame putting no element of its own around the card.
 */
const card = (container: HTMLElement) => container.firstElementChild as HTMLElement;
/** The card's document text: what it shows apart from its buttons (and their tooltips). */
function documentText(container: HTMLElement): string {
  // Works on a copy, since removing buttons from the live tree would break the DOM that React
  // manages.
  const copy = card(container).cloneNode(true) as HTMLElement;
  for (const button of copy.querySelectorAll('button')) button.remove();
  return copy.textContent ?? '';
}

describe('TextViewer actions', () => {
  it('is an article that holds its actions and its text', () => {
    show({ text: 'Found by role', onSave: () => {} });
    const article = screen.getByRole('article');
    expect(within(article).getByText('Found by role')).toBeTruthy();
    expect(within(article).getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('offers only Copy without save and delete actions', () => {
    show({ text: 'x' });
    expect(buttons()).toEqual(['Copy to dashboard']);
  });

  it('offers Copy, Delete and Save when the owner allows them', () => {
    show({ text: 'x', onSave: () => {}, onDelete: () => {} });
    expect(buttons()).toEqual(['Copy to dashboard', 'Delete', 'Save']);
  });

  it('a saved project offers itself as a text and a Markdown file, named after its tool and date', async () => {
    // German is chosen to show that the files carry a date formed from createdAt in the interface
    // language, not the English dateText passed below.
    ui = testUiHost(undefined, 'de');
    show({
      text: '<p>Fly <b>high</b></p>',
      dateText: '5-March-2023 Sunday',
      downloadTool: 'Ads Generation',
      createdAt: '2023-03-05T10:00:00Z',
    });
    expect(buttons()).toEqual(['Copy to dashboard', 'Download as text', 'Download as Markdown']);
    await user.click(screen.getByRole('button', { name: 'Download as text' }));
    await user.click(screen.getByRole('button', { name: 'Download as Markdown' }));
    // The files may arrive after the clicks have returned, so the check is repeated until both are
    // there. The text file drops the bold of "high" while the Markdown file keeps it as **high**,
    // and the dot after the 5 is escaped.
    await vi.waitFor(() =>
      expect(platform.downloads.saved).toEqual([
        {
          name: 'Ads Generation 5. März 2023.txt',
          mimeType: 'text/plain',
          text: 'Ads Generation\n5. März 2023\n\nFly high\n',
        },
        {
          name: 'Ads Generation 5. März 2023.md',
          mimeType: 'text/markdown',
          text: '# Ads Generation\n\n*5\\. März 2023*\n\nFly **high**\n',
        },
      ]),
    );
  });

  it('Save hands the HTML unchanged while Copy copies its text and says so', async () => {
    const html = '<p>Hello <b>there</b> &amp; welcome</p>';
    const onSave = vi.fn();
    show({ text: html, onSave });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await user.click(screen.getByRole('button', { name: 'Copy to dashboard' }));
    // Comparing the whole call list proves one call with one argument, the HTML with its tags and
    // &amp;amp; intact, whereas the clipboard gets the plain "&".
    expect(onSave.mock.calls).toEqual([[html]]);
    expect(platform.clipboard.written).toEqual(['Hello there & welcome']);
    expect(ui.toasts).toEqual(['Copied']);
  });

  it.each([
    ['42', '42'],
    [undefined, null],
  ])('Delete hands the project id %j', async (projectId, handed) => {
    const onDelete = vi.fn();
    // In the undefined case the prop is left out altogether, and the owner still receives null
    // rather than undefined.
    show({ text: 'x', onDelete, ...(projectId === undefined ? {} : { projectId }) });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete.mock.calls).toEqual([[handed]]);
  });

  it('says the text was not copied when the clipboard refuses', async () => {
    // Makes the clipboard write fail; the list of toasts must then hold the failure notice alone,
    // without 'Copied'.
    platform.clipboard.failure = new Error('clipboard refused');
    show({ text: 'x' });
    await user.click(screen.getByRole('button', { name: 'Copy to dashboard' }));
    expect(ui.toasts).toEqual(['The text was not copied. Try again.']);
  });

  it('survives an owner action that fails', async () => {
    // The rejection has to be caught inside the card, as Vitest reports an unhandled one as an
    // error of the run.
    show({ text: 'x', onSave: () => Promise.reject(new Error('HTTP 500')) });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  // The tooltip and the notice use separate keys, copy_to_clipboard and copied, so each needs its
  // own translation here.
  it('uses the localized tooltips and notice', async () => {
    ui = testUiHost({
      copy_to_clipboard: 'Kopieren',
      copied: 'Kopiert',
      delete: 'Löschen',
      save: 'Speichern',
    });
    show({ text: 'x', onSave: () => {}, onDelete: () => {} });
    expect(buttons()).toEqual(['Kopieren', 'Löschen', 'Speichern']);
    await user.click(screen.getByRole('button', { name: 'Kopieren' }));
    expect(ui.toasts).toEqual(['Kopiert']);
  });
});

describe('TextViewer document', () => {
  it('shows the text of service HTML and runs nothing in it', async () => {
    const ran = vi.fn();
    // Puts the spy on window, where both the inline script and the onerror handler would look for
    // it if either ran.
    Object.assign(window, { ran });
    show({ text: '<p>Safe <script>window.ran()</script>text</p><img src="x" onerror="window.ran()">' });
    // Leaves time for a late image error, so the check that nothing ran is not made too early.
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The script's source remains as ordinary text; only the element is gone.
    expect(screen.getByText('Safe window.ran()text')).toBeTruthy();
    expect(document.querySelector('script, img')).toBeNull();
    expect(ran).not.toHaveBeenCalled();
  });

  it('shows an empty text for tags only, and copies an empty text', async () => {
    const { container } = show({ text: '<div><p></p><br></div>' });
    expect(documentText(container)).toBe('');
    await user.click(screen.getByRole('button', { name: 'Copy to dashboard' }));
    expect(platform.clipboard.written).toEqual(['']);
  });

  // Each line becomes an element of its own, and the blank line between the two paragraphs becomes
  // an empty element, which is the sibling found here.
  it('breaks the text at its line breaks', () => {
    show({ text: 'First paragraph\n\nSecond paragraph\n' });
    expect(screen.getByText('First paragraph')).not.toBe(screen.getByText('Second paragraph'));
    expect(screen.getByText('First paragraph').nextElementSibling?.textContent).toBe('');
  });

  // Rerendering keeps the same mounted card, as when a text grows while it arrives. The pieces
  // join to two lines with a blank one between, and break inside words and between the two line
  // breaks. Having no tags, the text is the same when copied and when saved.
  it('typed in a few characters at a time, shows and copies the whole text, and saves its HTML', async () => {
    const onSave = vi.fn();
    const pieces = ['Stre', 'amed ', 'in ', 'pie', 'ces\n', '\nand ', 'a sec', 'ond line'];
    const view = show({ text: '', onSave });
    let text = '';
    for (const piece of pieces) {
      text += piece;
      view.rerender(
        <UiTestFrame ui={ui} platform={platform}>
          <TextViewer text={text} onSave={onSave} lightCard title="" showTitle={false} />
        </UiTestFrame>,
      );
    }
    expect(screen.getByText('Streamed in pieces')).toBeTruthy();
    expect(screen.getByText('and a second line')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Copy to dashboard' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(platform.clipboard.written).toEqual([text]);
    expect(onSave.mock.calls).toEqual([[text]]);
  });

  it('without a date shows the text at once and no date row', () => {
    show({ text: 'At once' });
    expect(screen.getByText('At once')).toBeTruthy();
    expect(screen.queryByText(/Date:/)).toBeNull();
  });

  it('with a date types the text in over half a second and shows the date row', async () => {
    const { container } = show({ text: '<p>Typed</p>', dateText: '5-March-2023 Sunday' });
    // Looks the span up anew on each call, and skips hidden spans inside buttons, which are not
    // part of the text.
    const drawn = () =>
      [...card(container).querySelectorAll('span[aria-hidden="true"]')].find(
        (span) => !span.closest('button'),
      )?.textContent;
    expect(drawn()).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(250));
    // Half of the 500 ms has passed, so half of five letters is due: 2.5, cut down to the two in
    // 'Ty'.
    expect(drawn()).toBe('Ty');
    // Brings the total to 510 ms, just past the end of the typing.
    await act(() => vi.advanceTimersByTimeAsync(260));
    expect(drawn()).toBe('Typed');
    // The label and the date sit in separate nodes, so the row is matched by its joined text; the
    // tag check keeps other elements with the same text from matching.
    const row = screen.getByText(
      (_, element) => element?.textContent === 'Date: 5-March-2023 Sunday' && element.tagName === 'P',
    );
    // The date isolated from its label, so it reads as one unit in a right-to-left page.
    expect(row.querySelector('bdi')?.textContent).toBe('5-March-2023 Sunday');
  });

  it.each([
    ['shown at once', null],
    ['typed in', '5-March-2023 Sunday'],
  ])('%s, gives each paragraph of the text its own direction', async (_, dateText) => {
    const { container } = show({ text: 'مرحبا بكم\nbuilt one careful step at a time.\n\nشكرا', dateText });
    // Runs past the 500 ms of typing, so both cases compare the finished text.
    await act(() => vi.advanceTimersByTimeAsync(600));
    // Keeps only the innermost elements with dir="auto", so a wrapper around the paragraphs is not
    // counted, and leaves out the heading. The blank line counts as a paragraph, which gives four
    // entries for the text.
    const paragraphs = [...card(container).querySelectorAll('[dir="auto"]')]
      .filter((element) => element.querySelector('[dir="auto"]') === null && !element.closest('h2'))
      .map((element) => element.textContent);
    expect(paragraphs).toEqual(['مرحبا بكم', 'built one careful step at a time.', '', 'شكرا']);
  });

  it('with a date shows the whole text at once when the browser skips drawing the card, as it stays whole', async () => {
    const { container } = show({ text: '<p>Typed unseen</p>', dateText: '5-March-2023 Sunday' });
    const drawn = () =>
      [...card(container).querySelectorAll('span[aria-hidden="true"]')].find(
        (span) => !span.closest('button'),
      )?.textContent;
    await act(() => vi.advanceTimersByTimeAsync(100));
    // After 100 of 500 ms a fifth of the twelve characters is due: 2.4, cut down to two.
    expect(drawn()).toBe('Ty');
    // Builds the browser's event by hand, as a plain Event with the skipped flag added to it.
    const skipped = (value: boolean) =>
      Object.assign(new Event('contentvisibilityautostatechange'), { skipped: value });
    act(() => void card(container).dispatchEvent(skipped(true)));
    // Far too short for normal typing to finish, so the full text can only come from the skip.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(drawn()).toBe('Typed unseen');
    // Drawn again, it stays whole rather than typing in anew.
    act(() => void card(container).dispatchEvent(skipped(false)));
    // Typing that started over would show almost nothing after 20 ms.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(drawn()).toBe('Typed unseen');
  });

  it.each([
    [true, 'Heading'],
    [false, null],
  ])('with showTitle %s shows the heading %j', (showTitle, heading) => {
    show({ text: 'x', title: 'Heading', showTitle });
    // queryByRole gives null instead of throwing when there is no heading, and the ?? turns the
    // resulting undefined into the null that the table expects.
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(heading);
  });

  // Each row gives the card's background first and the text colour second; the dark card has its
  // own canvas colour rather than plain black.
  it.each([
    [true, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    [false, 'rgb(46, 46, 72)', 'rgb(255, 255, 255)'],
  ])('lightCard %s draws %s with text in %s', (lightCard, background, ink) => {
    const { container } = show({ text: 'Colours', lightCard });
    const style = getComputedStyle(card(container));
    expect([style.backgroundColor, getComputedStyle(screen.getByText('Colours')).color]).toEqual([
      background,
      ink,
    ]);
  });

  it.each([
    [true, 'rgb(0, 0, 0)'],
    [false, 'rgb(255, 255, 255)'],
  ])('lightCard %s draws the icons, heading and date in %s', (lightCard, ink) => {
    show({
      text: 'Colours',
      lightCard,
      title: 'Heading',
      showTitle: true,
      dateText: '5-March-2023 Sunday',
      // Both actions are passed so that all three buttons exist for the colour check below.
      onSave: () => {},
      onDelete: () => {},
    });
    const colour = (element: Element) => getComputedStyle(element).color;
    expect(colour(screen.getByRole('heading', { name: 'Heading' }))).toBe(ink);
    const date = screen.getByText(
      (_, element) => element?.textContent === 'Date: 5-March-2023 Sunday' && element.tagName === 'P',
    );
    expect(colour(date)).toBe(ink);
    // Each button is checked by itself, since a button does not simply take over the card's text
    // colour.
    for (const name of ['Copy to dashboard', 'Delete', 'Save']) {
      expect(colour(screen.getByRole('button', { name }))).toBe(ink);
    }
  });
});
