// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '#/platform/testing';
import { testUiHost } from '#/model/testing';
import { advance, renderInFrame } from '#/model/testingViews';
import { ImageGenerationListPage } from './ImageGenerationListPage';
import { TextGenerationListPage } from './TextGenerationListPage';

beforeEach(() => {
  // The fake clock also moves along with real time, so waits inside the testing tools finish
  // without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page started are cleared on
  // the clock that holds them.
  cleanup();
  vi.useRealTimers();
});

async function show(
  page: 'text' | 'image',
  centerClicked: (toolIndex: number) => void,
  texts: Record<string, string> = {},
) {
  const Page = page === 'text' ? TextGenerationListPage : ImageGenerationListPage;
  const { user } = renderInFrame(<Page centerClicked={centerClicked} />, {
    platform: testPlatform('android'),
    ui: testUiHost(texts),
  });
  // Titles and subtitles are typed in over 500 ms; 600 ms takes the rows past that, so tests meet
  // the finished text.
  await advance(600);
  return user;
}

/** The rows' titles, in order: each button holds its whole title for screen readers while it is typed in. */
const rowNames = () =>
  screen.queryAllByRole('button').map((button) =>
    [...button.querySelectorAll('span')]
      .filter((span) => span.childElementCount === 0 && span.closest('[aria-hidden="true"]') === null)
      .filter((span) => span.style.visibility !== 'hidden' && span.textContent !== '')
      .at(-1)
      ?.textContent?.trim(),
  );

describe('catalogue pages', () => {
  it('names each row by its tool, describes it by its subtitle, and opens the tool when tapped', async () => {
    // Collects the tool indexes handed to the page's callback, in the order of the taps.
    const chosen: number[] = [];
    const user = await show('text', (toolIndex) => chosen.push(toolIndex));
    expect(screen.getByRole('heading', { name: 'TEXT GENERATOR' })).toBeTruthy();
    // A string name must match in full, so this finds 'Blog' and not the 'Blog idea' row.
    const blog = screen.getByRole('button', { name: 'Blog' });
    // Named by exactly the text it shows (a name that differs from it confuses voice control), described by
    // the subtitle beside it.
    expect(
      screen.getByRole('button', { name: 'Blog idea', description: 'Blog Idea generator' }),
    ).toBeTruthy();
    await user.click(blog);
    await user.click(screen.getByRole('button', { name: 'Paragraph' }));
    // The callback gets the tool's fixed index, 4 for Blog and 5 for Paragraph, rather than its
    // position among the buttons.
    expect(chosen).toEqual([4, 5]);
  });

  it('narrows the rows as the user types in the search field', async () => {
    const user = await show('text', () => {});
    const search = screen.getByRole('textbox', { name: 'Search' });
    await user.type(search, 'blog');
    // Both titles contain the typed text, in another case, and the rows keep the catalogue's
    // order.
    expect(rowNames()).toEqual(['Blog idea', 'Blog']);
    await user.clear(search);
    await user.type(search, 'zzz');
    expect(rowNames()).toEqual([]);
    // A search without hits removes the rows but must leave the field, or the user could not
    // correct the text.
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeTruthy();
  });

  it('shows and searches the entries in the interface language', async () => {
    const user = await show('text', () => {}, {
      text_generator: 'Textgenerator',
      search: 'Suchen',
      rephrasing: 'Umformulieren',
      rephrasing_generator: 'Generator für Umformulierungen',
      paragraph_generator: 'Absatzgenerator',
    });
    // The given text is 'Textgenerator'; the heading shows it in capitals.
    expect(screen.getByRole('heading', { name: 'TEXTGENERATOR' })).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Suchen' }), 'umform');
    // The lower-case 'umform' finds the capitalised translated title, so the search ignores case
    // here as well.
    expect(rowNames()).toEqual(['Umformulieren']);
    await user.clear(screen.getByRole('textbox', { name: 'Suchen' }));
    await user.type(screen.getByRole('textbox', { name: 'Suchen' }), 'absatz');
    // No translation was given for this title, so it stays English. The typed 'absatz' occurs only
    // in the translated 'paragraph_generator' text, which shows that the search covers more than
    // the titles.
    expect(rowNames()).toEqual(['Paragraph']);
  });

  it('opens the image generator from the image catalogue', async () => {
    const chosen: number[] = [];
    // The same steps on the other page: both catalogues share the callback and the numbering of
    // tools.
    const user = await show('image', (toolIndex) => chosen.push(toolIndex));
    expect(screen.getByRole('heading', { name: 'IMAGE GENERATOR' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Image Generator' }));
    // The last index of the range 0 to 8, although this row belongs to a separate page.
    expect(chosen).toEqual([8]);
  });
});
