/*
 * Checks the fixed tool entries, the search over them and the model that joins the two. The search
 * cases run on the unlocalized English entries, without a model. The model cases need fake timers,
 * because ToolCatalogue fills its entries from a zero-delay timer and each test decides when that
 * timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getWidgetsWithSearchText, ImageGeneration, TextGeneration, ToolCatalogue } from './catalogue';

const titles = (search: string) => getWidgetsWithSearchText(TextGeneration(), search).map((e) => e.title);

describe('the text catalogue', () => {
  it('lists the tools in order with their exact subtitles and the screens they open', () => {
    expect(TextGeneration().map((e) => [e.title, e.subtitle, e.toolIndex])).toEqual([
      ['Morning Message', 'Morning Message generator', 0],
      ['Rephrasing', 'Rephrasing generator', 7],
      ['Reminder Email', 'Reminder Email generator', 1],
      ['Product Description', 'Product description generator for ecommerce', 6],
      ['Blog idea', 'Blog Idea generator', 3],
      ['Blog ', 'Blog generator', 4],
      ['Paragraph', 'Paragraph generator', 5],
      ['Ads generator', 'Ads generator', 2],
    ]);
    // toMatchObject leaves the language keys of the entry unchecked, but the array must still hold
    // exactly one entry.
    expect(ImageGeneration()).toMatchObject([
      { title: 'Image Generator', subtitle: 'Simple Image generator', toolIndex: 8 },
    ]);
  });

  // An empty search matches everything because every string contains the empty string. 'blog g'
  // finds 'Blog ' through its subtitle 'Blog generator', while 'Blog Idea generator' does not
  // contain it.
  it.each([
    ['blog', ['Blog idea', 'Blog ']],
    ['BLOG', ['Blog idea', 'Blog ']],
    ['GENERATOR', TextGeneration().map((e) => e.title)],
    // Found through the subtitle only.
    ['ecommerce', ['Product Description']],
    ['idea gen', ['Blog idea']],
    ['', TextGeneration().map((e) => e.title)],
    ['blog g', ['Blog ']],
    ['nothing like it', []],
  ])('searching %j shows %j', (search, expected) => {
    expect(titles(search)).toEqual(expected);
  });
});

describe('ToolCatalogue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds the entries in the first moment, then narrows them as the search changes', () => {
    const catalogue = new ToolCatalogue(TextGeneration());
    // Still empty, as the timer set in the constructor has not fired.
    expect(catalogue.getSnapshot().shown).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(catalogue.getSnapshot().shown).toHaveLength(8);
    catalogue.setSearchText('Para');
    expect(catalogue.getSnapshot().shown.map((e) => e.title)).toEqual(['Paragraph']);
    catalogue.setSearchText('');
    expect(catalogue.getSnapshot().shown).toHaveLength(8);
  });

  // The early search filters an empty list but is stored in the state, where setData reads it once
  // the timer fires.
  it('keeps a search typed before the entries were built', () => {
    const catalogue = new ToolCatalogue(TextGeneration());
    catalogue.setSearchText('email');
    vi.advanceTimersByTime(0);
    expect(catalogue.getSnapshot().shown.map((e) => e.title)).toEqual(['Reminder Email']);
  });

  it('builds nothing once disposed', () => {
    const catalogue = new ToolCatalogue(TextGeneration());
    // Must come before the clock moves: disposing cancels the pending timer, so setData never
    // runs.
    catalogue.dispose();
    vi.advanceTimersByTime(0);
    expect(catalogue.getSnapshot().entries).toEqual([]);
  });
});
