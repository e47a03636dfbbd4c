// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '#/platform/testing';
import { installSettings, withSettings } from '#/platform/settings';
import { testUiHost } from '#/model/testing';
import { advance, buttonLabels, renderInFrame } from '#/model/testingViews';
import { ExamplePage } from './ExamplePage';
import { examples } from './examples';

beforeEach(() => {
  // Letting the fake clock follow real time keeps asynchronous helpers from hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Picture addresses are built on this base, so the test pins it in order to compare whole
  // addresses.
  installSettings(withSettings({ apiBaseUrl: 'https://writer.example' }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the examples', () => {
  it('alternate four stored texts with four pictures of the service host', () => {
    // The prefix brings its own trailing space, as the number is put straight after it. Odd
    // numbers are texts and even ones pictures, so picture n sits at position 2n: Example 6 shows
    // example_3.png. Numbers 5 and 7 hold the same text, which makes the label the only thing
    // telling them apart.
    expect(examples('Example ')).toEqual([
      {
        kind: 'text',
        label: 'Example 1',
        text: 'Don’t cry because it ends,\nSmile because it happened. \nGood Morning !!',
      },
      { kind: 'image', label: 'Example 2', imageUrl: 'https://writer.example/static/icon/example_1.png' },
      {
        kind: 'text',
        label: 'Example 3',
        text: 'When you wake up every day, \nalways think that something wonderful \n‘I have a choice today to be happy or not.’ \nGood Morning !!',
      },
      { kind: 'image', label: 'Example 4', imageUrl: 'https://writer.example/static/icon/example_2.png' },
      {
        kind: 'text',
        label: 'Example 5',
        text: 'The worst that could happen is to live through it.\nThe best is to  live at least a little  through it.\nGood Morning!!',
      },
      { kind: 'image', label: 'Example 6', imageUrl: 'https://writer.example/static/icon/example_3.png' },
      {
        kind: 'text',
        label: 'Example 7',
        text: 'The worst that could happen is to live through it.\nThe best is to  live at least a little  through it.\nGood Morning!!',
      },
      { kind: 'image', label: 'Example 8', imageUrl: 'https://writer.example/static/icon/example_4.png' },
    ]);
  });
});

describe('ExamplePage', () => {
  function show(texts: Record<string, string> = {}) {
    // Keys left out of `texts` fall back to the English wording passed in by the page.
    renderInFrame(<ExamplePage />, { ui: testUiHost(texts), platform: testPlatform('ios') });
  }

  it('shows each text on a dated card headed "Morning Messages" and each picture under its heading', async () => {
    show();
    // Gives text that is typed in over time the chance to finish before the headings are read.
    await advance(600);
    // The space after 'Example' in the pattern keeps out the page's own 'EXAMPLES' title, and the
    // cards' 'Morning Messages' headings do not match either.
    expect(screen.getAllByRole('heading', { name: /^Example / }).map((h) => h.textContent)).toEqual([
      'Example 1 (Text Generated)',
      'Example 2 (Image Generated)',
      'Example 3 (Text Generated)',
      'Example 4 (Image Generated)',
      'Example 5 (Text Generated)',
      'Example 6 (Image Generated)',
      'Example 7 (Text Generated)',
      'Example 8 (Image Generated)',
    ]);
    const cards = screen.getAllByRole('article');
    // Only the texts are laid out on cards; the four pictures are plain sections and do not count
    // as articles.
    expect(cards).toHaveLength(4);
    for (const card of cards) {
      expect(within(card).getByText('Morning Messages')).toBeTruthy();
      expect(card.textContent).toContain('Date: 2022-11-01');
      // The exact list also proves that an example card offers no download buttons, unlike a saved
      // project's card.
      expect(buttonLabels(card)).toEqual(['Copy to dashboard']);
    }
    // Reads the attribute rather than the property, so the address is compared exactly as the page
    // wrote it.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('src'))).toEqual(
      [1, 2, 3, 4].map((n) => `https://writer.example/static/icon/example_${n}.png`),
    );
  });

  it('takes its labels from the interface language', () => {
    // 'Beispiel ' keeps its trailing space; without it the heading would read 'Beispiel1'.
    show({
      example: 'Beispiel ',
      text_generator: 'Text erzeugt',
      image_generated: 'Bild erzeugt',
      examples: 'Beispiele',
    });
    expect(screen.getByRole('heading', { name: 'Beispiel 1 (Text erzeugt)' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Beispiel 2 (Bild erzeugt)' })).toBeTruthy();
    // The level singles out the page title, shown in capitals, from the example headings below it.
    expect(screen.getByRole('heading', { level: 1, name: 'BEISPIELE' })).toBeTruthy();
  });

  it('leaves the place of a picture that fails to load empty', () => {
    show();
    const picture = screen.getByRole('img', { name: 'Example 4 (Image Generated)' });
    // Taken before the error, because afterwards the picture is out of the document and no longer
    // leads to its place.
    const place = picture.parentElement;
    // jsdom loads no pictures by default, so the failure has to be fired by hand.
    fireEvent.error(picture);
    expect(screen.queryByRole('img', { name: 'Example 4 (Image Generated)' })).toBeNull();
    // The surrounding box must survive without children: neither a broken picture nor a
    // replacement text stands in it.
    expect(place?.childElementCount).toBe(0);
    // Each picture keeps its own failure, so the other three of the four stay.
    expect(screen.getAllByRole('img')).toHaveLength(3);
  });
});
