/*
 * Checks the mapping between navigation places and addresses in both directions, as plain function
 * calls with no browser or model. One table carries each place to its screen and address and back
 * again, through a state built from the place and the session. The later groups cover addresses
 * the table does not hold, the cutting of a page URL down to an address, and the title.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from './addresses';
import { addressOf, documentTitle, placeFor, placeOf } from './addresses';
import { addressIn, appBase } from './appBase';
import type { NavigationState } from './SideMenuFour';
import { screenFor } from './SideMenuFour';

/**
 * A side place leaves screenIndex at 2 and the others leave selectedIndex at 0, so a placeOf that
 * read the wrong field would be caught: side(3) must come from selectedIndex 3, not 2.
 */
const stateAt = (place: Place, signedIn: boolean): NavigationState => ({
  showBottomScreen: place.by === 'bottom',
  showToolScreen: place.by === 'tool',
  screenIndex: place.by === 'side' ? 2 : place.index,
  selectedIndex: place.by === 'side' ? place.index : 0,
  extended: false,
  drawerOpen: false,
  activeItem: 0,
  signedIn,
});

const bottom = (index: number): Place => ({ by: 'bottom', index });
const tool = (index: number): Place => ({ by: 'tool', index });
const side = (index: number): Place => ({ by: 'side', index });

// Place, session, the address it shows, the screen, and the place that address leads back to.
const table: ReadonlyArray<[Place, boolean, string | null, string | null, Place | null]> = [
  [bottom(0), true, 'home', 'Home', bottom(0)],
  [bottom(0), false, 'login', 'LoginScreen', bottom(0)],
  [bottom(1), false, 'translate', 'TranslatePage', bottom(1)],
  [bottom(2), false, '', 'DemoTextGeneration', bottom(2)],
  [bottom(3), false, 'image-generator', 'SdImageGeneratorDemo', bottom(3)],
  [bottom(4), false, 'examples', 'ExamplePage', bottom(4)],
  [tool(0), false, 'morning-message', 'MorningMessage', tool(0)],
  [tool(1), false, 'reminder-email', 'Email', tool(1)],
  [tool(2), true, 'ads-generator', 'AdsGeneration', tool(2)],
  [tool(3), false, 'blog-ideas', 'BlogIdea', tool(3)],
  [tool(4), true, 'blog', 'BlogsDetail', tool(4)],
  [tool(5), false, 'paragraph', 'ExpandText', tool(5)],
  [tool(6), false, 'product-description', 'ProductDescription', tool(6)],
  [tool(7), false, 'rephrasing', 'Rewrite', tool(7)],
  // The image catalogue's entry and the bottom item show one screen, under one address.
  [tool(8), false, 'image-generator', 'SdImageGeneratorDemo', bottom(3)],
  // Signed in, "home" is the bottom item (the same screen); signed out the side menu's list.
  [side(0), true, 'home', 'Home', bottom(0)],
  [side(0), false, 'home', 'Home', side(0)],
  [side(1), false, 'text-generators', 'TextGenerationListPage', side(1)],
  [side(2), false, 'image-generators', 'ImageGenerationListPage', side(2)],
  [side(3), true, 'settings', 'SettingsPage', side(3)],
  [side(3), false, 'settings', 'SettingsPage', side(3)],
  // The web pages and log-out show the title: no address of their own.
  [side(4), false, null, null, null],
  [side(5), false, null, null, null],
  [side(6), false, null, null, null],
];

describe('the address of every place, and the place of every address', () => {
  // The way back need not give the same place, only the same screen: tool(8) gives
  // image-generator, which leads to bottom(3), and both show SdImageGeneratorDemo.
  it.each(table)('%o signed in %s is at "%s" (%s)', (place, signedIn, address, screen, back) => {
    const state = stateAt(place, signedIn);
    expect(placeOf(state)).toEqual(place);
    expect(screenFor(state)).toBe(screen);
    expect(addressOf(state)).toBe(address);
    if (address !== null) {
      expect(placeFor(address, signedIn)).toEqual(back);
      // Each row with an address also names a place to return to, so bottom(2) is there only for
      // the type, which allows null.
      expect(screenFor(stateAt(back ?? bottom(2), signedIn))).toBe(screen);
    }
  });

  // addressOf gives neither address for the session shown, yet both must lead somewhere: login
  // still works after signing in, and index.html is the base under another name.
  it.each([
    ['login', true, bottom(0), 'Home'],
    ['index.html', false, bottom(2), 'DemoTextGeneration'],
  ] as const)('"%s" (signed in %s) leads to %o', (address, signedIn, place, screen) => {
    expect(placeFor(address, signedIn)).toEqual(place);
    expect(screenFor(stateAt(place, signedIn))).toBe(screen);
  });

  // Matching is exact, case and trailing slash included. The NUL character is what addressedPlace
  // passes when a URL has no address under the base, so it must stay unknown for the fallback to
  // the demo to apply.
  it.each(['nowhere', 'Translate', 'translate/', 'api', 'privacy_policy_new', '\0'])(
    'knows no place at "%s"',
    (address) => {
      expect(placeFor(address, true)).toBeNull();
    },
  );
});

describe('addresses relative to the base', () => {
  // appBase drops what follows the last slash, so a page at settings has its folder as base. The
  // null cases are a second segment, a path outside the folder, and a percent sequence that makes
  // decodeURIComponent throw.
  it.each([
    ['https://a.example/', 'https://a.example/translate', 'translate'],
    ['https://a.example/apps/zentalo/', 'https://a.example/apps/zentalo/translate?x=1#y', 'translate'],
    ['https://a.example/apps/zentalo/index.html', 'https://a.example/apps/zentalo/', ''],
    ['https://a.example/apps/zentalo/settings', 'https://a.example/apps/zentalo/settings', 'settings'],
    ['https://a.example/', 'https://a.example/tools/ads', null],
    ['https://a.example/apps/', 'https://a.example/other/translate', null],
    ['https://a.example/', 'https://a.example/%E0%A4%A', null],
  ])('base of %s, page %s: "%s"', (baseUri, page, address) => {
    expect(addressIn(page, appBase(baseUri))).toBe(address);
  });
});

describe('the document title', () => {
  // Only two keys are translated, so other titles show their fallback: the demo's key is
  // text_generator, not text_generators, and its title stays Text Generator.
  const german: Readonly<Record<string, string>> = {
    translate: 'Übersetzen',
    text_generators: 'Textgeneratoren',
  };
  const texts = { text: (key: string, fallback: string) => german[key] ?? fallback };

  it.each([
    [bottom(1), 'Übersetzen – Zentalo'],
    [bottom(2), 'Text Generator – Zentalo'],
    [tool(2), 'Ads Generation – Zentalo'],
    [side(1), 'Textgeneratoren – Zentalo'],
    [side(4), 'Zentalo'],
  ] as const)('%o: "%s"', (place, title) => {
    expect(documentTitle(stateAt(place, true), texts, 'Zentalo')).toBe(title);
  });
});
