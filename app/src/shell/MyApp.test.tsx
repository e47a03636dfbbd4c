// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { _AppLocalizationsDelegate } from '#/i18n/AppLocalizations';
import { Localization } from '#/i18n/localization';
import { testPlatform } from '#/platform/testing';
import { AppRoot } from './AppRoot';
import { restartApp } from '#/session/restart';
import { advance } from '#/model/testingViews';

// The content area's screen stands in as a heading in the interface language, so the frame is seen alone.
vi.mock('#/tools/DemoTextGenerationView', async () => {
  // The import sits inside the factory because Vitest hoists vi.mock above the file's own imports,
  // so a binding imported at the top could not be relied on here.
  const { useUi } = await import('#/model/UiContext');
  return {
    // It reads its text through the interface context, so it is drawn again when MyApp provides a
    // new host for a newly loaded language.
    DemoTextGenerationView: function DemoStandIn() {
      return <h1>{useUi().text('demo_for_text_generation', 'Demo for text generation')}</h1>;
    },
  };
});

/**
 * English is an empty table on purpose: each lookup then falls back to the text written in the
 * code. A name that is absent here counts as a missing file.
 */
const texts: Record<string, string> = {
  'lang/en.json': '{}',
  'lang/de.json': JSON.stringify({ demo_for_text_generation: 'Demo der Textgenerierung' }),
  'lang/he.json': JSON.stringify({ demo_for_text_generation: 'הדגמה' }),
};

/**
 * Builds a separate Localization for each call, so no loaded language carries over from one test
 * to the next. Reading a name outside the table rejects, which is how a language without a file is
 * played through.
 */
function localizationFor(locale: string): Localization {
  const read = (name: string): Promise<string> => {
    const body = texts[name];
    return body === undefined ? Promise.reject(new Error('HTTP 404')) : Promise.resolve(body);
  };
  return new Localization(new _AppLocalizationsDelegate(read), () => locale);
}

/** What the splash heading shows: its text without the unseen rest of the title. */
function shownTitle(): string {
  // The accessible name is the whole title even while only part of it is typed, so the heading can
  // be found at any moment of the splash.
  const heading = screen.getByRole('heading', { level: 1, name: 'ZENTALO AI GENERATION TOOL' });
  const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
  let shown = '';
  // Visibility is judged on each text node's parent element, so letters wrapped in a hidden
  // element are left out while the rest are joined in document order.
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    if (node.parentElement && getComputedStyle(node.parentElement).visibility !== 'hidden')
      shown += node.nodeValue ?? '';
  return shown;
}

describe('the frame', () => {
  // The main screen (and the mirroring styles) load while the splash runs; here before the clock starts.
  beforeAll(async () => {
    // Loading a module takes real time that a fake clock does not advance. With both modules
    // already loaded, the frame's own dynamic imports find them ready.
    await import('./MainScreen');
    await import('#/i18n/rtlCache');
  });
  // Exact timer boundaries are checked here, so the clock moves only when the test moves it.
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, while the fake clock is still installed, so timers are cleared on the
  // clock that created them. The direction sits on the html element, outside the rendered tree,
  // and is removed so that a right-to-left case does not leak into the next test.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    document.documentElement.removeAttribute('dir');
  });

  it('types the splash title, then shows the main screen for good after 3 s', async () => {
    render(<AppRoot platform={testPlatform('android')} localization={localizationFor('en-US')} />);
    expect(document.title).toBe('Zentalo');
    expect(screen.getByRole('img', { name: 'Zentalo' })).toBeTruthy();
    // One letter appears every 70 ms: after 7 × 70 = 490 ms the seven letters of the first word
    // show, followed by the underscore.
    await advance(7 * 70);
    expect(shownTitle()).toBe('ZENTALO_');
    // 490 + 2509 = 2999 ms, the last moment at which the main screen must still be absent; the
    // single millisecond after it completes the 3 s.
    await advance(3000 - 7 * 70 - 1);
    expect(screen.queryByRole('heading', { name: 'Demo for text generation' })).toBeNull();
    await advance(1);
    expect(screen.getByRole('heading', { name: 'Demo for text generation' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Zentalo' })).toBeNull();
    await advance(10_000);
    expect(screen.getByRole('heading', { name: 'Demo for text generation' })).toBeTruthy();
  });

  it('starts again from the splash screen on restart, showing the notice the restart hands over once', async () => {
    render(<AppRoot platform={testPlatform('linux')} localization={localizationFor('en')} />);
    await advance(3000);
    expect(screen.getByRole('heading', { name: 'Demo for text generation' })).toBeTruthy();
    // A restart mounts the frame anew, so its splash state starts at false again and the splash is
    // back at once.
    act(() => restartApp('User Deleted successfully'));
    expect(screen.queryByRole('heading', { name: 'Demo for text generation' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Zentalo' })).toBeTruthy();
    // No time needs to pass: the new frame takes the notice in an effect and shows it as a toast,
    // which this lets settle.
    await advance(0);
    expect(screen.getByText('User Deleted successfully')).toBeTruthy();
    await advance(3000);
    expect(screen.getByRole('heading', { name: 'Demo for text generation' })).toBeTruthy();
    // This restart hands over no message, so a toast here could only be the earlier notice taken a
    // second time.
    act(() => restartApp());
    await advance(0);
    expect(screen.queryByText('User Deleted successfully')).toBeNull();
  });

  // The Norwegian row has no text file, so it shows the English fallback and stays left to right.
  it.each([
    ['de-AT', 'Demo der Textgenerierung', 'ltr'],
    ['iw-IL', 'הדגמה', 'rtl'],
    ['nb-NO', 'Demo for text generation', 'ltr'],
  ])('in the browser language "%s" shows "%s", written %s', async (locale, heading, direction) => {
    render(<AppRoot platform={testPlatform('windows')} localization={localizationFor(locale)} />);
    await advance(3000);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    // A right-to-left page turns once its mirroring styles have loaded: a module import away, in real time.
    vi.useRealTimers();
    // MyApp keeps the direction at "ltr" until the mirroring cache exists, so the check is
    // repeated until it passes or 10 s are over.
    await vi.waitFor(() => expect(document.documentElement.dir).toBe(direction), { timeout: 10_000 });
  });

  it('shows the top bar with "Zentalo" on a narrow window', async () => {
    render(<AppRoot platform={testPlatform('ios')} localization={localizationFor('en')} />);
    await advance(3000);
    // The search stays within the banner, so the same word elsewhere on the page cannot satisfy
    // it.
    expect(within(screen.getByRole('banner')).getByText('Zentalo')).toBeTruthy();
  });
});
