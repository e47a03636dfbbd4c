// @vitest-environment jsdom
import { act, cleanup, configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '#/platform/testing';
import { StorageUtil, memoryStore } from '#/session/StorageUtil';
import { testUiHost } from '#/model/testing';
import { UiTestFrame } from '#/model/testingViews';
import { MainScreen, logOut } from './MainScreen';
import { appGeneration } from '#/session/restart';
import { installPushPlatform } from '#/notifications/tokenRegistration';
import { withSettings } from '#/platform/settings';

// Each screen stands in as a counter, so a test sees whether it kept its state or started anew.
function standIn(
  kind: string,
): ComponentType<{ onSignedIn?: () => void; centerClicked?: (i: number) => void }> {
  // The two extra buttons pass fixed catalogue indexes. In these tests 2 from the text catalogue
  // leads to AdsGeneration, and 8 from the image catalogue to SdImageGeneratorDemo.
  return function StandIn({ onSignedIn, centerClicked }) {
    const [count, setCount] = useState(0);
    return (
      <div data-screen={kind}>
        <button onClick={() => setCount((n) => n + 1)}>{`${kind} ${count}`}</button>
        {onSignedIn ? <button onClick={onSignedIn}>signed in</button> : null}
        {centerClicked ? (
          <>
            <button onClick={() => centerClicked(2)}>Ads generator</button>
            <button onClick={() => centerClicked(8)}>Image Generator tool</button>
          </>
        ) : null}
      </div>
    );
  };
}

// Vitest lifts these mocks above the imports, so a factory can run before the rest of this module
// has. `standIn` is already callable then because it is a function declaration; as a const it
// would not be initialised yet.
vi.mock('./screens', () => {
  // One component per kind, kept for the whole file. A new function on each lookup would be a
  // different component type to React, which would remount the screen and put its counter back to
  // 0 even where the app kept it.
  const made = new Map<string, ReturnType<typeof standIn>>();
  // `Map.set` returns the map, so the last `get` hands back the component just stored.
  const get = (_: unknown, kind: string) => made.get(kind) ?? made.set(kind, standIn(kind)).get(kind);
  return { screens: new Proxy({}, { get }) };
});
vi.mock('#/tools/DemoTextGenerationView', () => ({ DemoTextGenerationView: standIn('DemoTextGeneration') }));

/** A window whose width the test sets; the layout follows its media query. */
function windowWidth(initial: number) {
  let width = initial;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => {
    // Fails as soon as a component asks for another query, which this stub would otherwise answer
    // with the wrong boundary.
    expect(query).toBe('(min-width:600px)');
    return {
      // A getter, so a query object obtained before a resize still answers for the present width:
      // false at 599, true at 600.
      get matches() {
        return width >= 600;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
  });
  // `act` lets React finish rendering the new layout before the test's next line looks at it.
  return (next: number) =>
    act(() => {
      // The width changes before the listeners run, since each of them makes the component read
      // `matches` again; the other way round it would read the old width and stay in the old
      // layout.
      width = next;
      // Loops over a copy, because a rerender may add or remove listeners meanwhile.
      for (const listener of [...listeners]) listener();
    });
}

// jsdom has the dialog element without its modal behaviour.
Object.assign(HTMLDialogElement.prototype, {
  // The drawer reads `dialog.open` before it opens or closes, and that property follows this
  // attribute.
  showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  },
  close(this: HTMLDialogElement) {
    this.removeAttribute('open');
    // The drawer's `onClose` hangs on this event, as it does in a browser, so the model hears of
    // the closing too.
    this.dispatchEvent(new Event('close'));
  },
});

// Role queries skip the costly visibility check: the closed drawer is the only hidden part, and no query
// reaches into it. Whole journeys through the frame in jsdom get room for a loaded machine.
configure({ defaultHidden: true, asyncUtilTimeout: 5_000 });
vi.setConfig({ testTimeout: 20_000 });

// The registry of screens loads on first use; here it is loaded before the first test.
beforeAll(async () => {
  await import('./RegisteredScreen');
});

beforeEach(async () => {
  // The stored id decides whether the bottom bar offers Home or Login, so one left over from an
  // earlier test would change the labels the next one looks for.
  StorageUtil.reset();
  await StorageUtil.getInstance(memoryStore());
  // Page paths are joined to this base as they are and the joined result is compared below, so it
  // has no trailing slash.
  withSettings({ websiteBaseUrl: 'https://zentalo.example' });
  // Each test's main screen starts at the app's base, whatever the one before left in the address.
  history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Call `windowWidth` first: jsdom has no `matchMedia`, and without one the main screen takes the
 * narrow layout.
 */
function open(kind: Parameters<typeof testPlatform>[0] = 'linux') {
  const platform = testPlatform(kind);
  render(
    <UiTestFrame ui={testUiHost()} platform={platform}>
      <MainScreen />
    </UiTestFrame>,
  );
  const user = userEvent.setup({ delay: null });
  // These are functions so that each use queries afresh; a resize or a sign-in replaces elements
  // that a stored result would still point to.
  const bar = () => within(screen.getByRole('navigation', { name: 'Sections' }));
  const menu = () => within(screen.getByRole('navigation', { name: 'Side menu' }));
  const content = () => within(screen.getByRole('main'));
  /** Counts up on the showing screen and returns its counter's text. */
  const bump = async (kind: string) => {
    // The space after the kind keeps out other kinds that merely begin with the same letters. The
    // screen must already be showing, as this query does not wait.
    await user.click(content().getByRole('button', { name: new RegExp(`^${kind} `) }));
    return content().getByRole('button', { name: new RegExp(`^${kind} `) }).textContent;
  };
  return { platform, user, bar, menu, content, bump };
}

describe('the content area keys its screen by kind', () => {
  it('keeps Home when the side menu shows Home while the bottom bar showed it', async () => {
    windowWidth(1280);
    // Any id other than 0 counts as signed in, which gives the bottom bar its Home item.
    StorageUtil.putInt('id', 7);
    const { user, bar, menu, content, bump } = open();
    await user.click(bar().getByRole('button', { name: 'Home' }));
    expect(await screen.findByRole('button', { name: 'Home 0' })).toBeTruthy();
    expect(await bump('Home')).toBe('Home 1');
    await user.click(menu().getByRole('button', { name: 'Home' }));
    expect(content().getByRole('button', { name: 'Home 1' })).toBeTruthy();
  });

  it('makes a screen of another kind anew', async () => {
    windowWidth(1280);
    const { user, bar, menu, bump } = open();
    expect(await bump('DemoTextGeneration')).toBe('DemoTextGeneration 1');
    await user.click(menu().getByRole('button', { name: 'Image Generators' }));
    await user.click(await screen.findByRole('button', { name: 'Image Generator tool' }));
    expect(await bump('SdImageGeneratorDemo')).toBe('SdImageGeneratorDemo 1');
    // Bottom item 3 is the same kind as the image catalogue's tool: it stays.
    await user.click(bar().getByRole('button', { name: 'Image Generator' }));
    expect(screen.getByRole('button', { name: 'SdImageGeneratorDemo 1' })).toBeTruthy();
    await user.click(menu().getByRole('button', { name: 'Text Generators' }));
    await user.click(await screen.findByRole('button', { name: 'Ads generator' }));
    expect(await screen.findByRole('button', { name: 'AdsGeneration 0' })).toBeTruthy();
    await user.click(bar().getByRole('button', { name: 'Text Generator' }));
    // This counter stood at 1 before the other screens were shown; 0 proves that leaving a kind
    // drops its state.
    expect(await screen.findByRole('button', { name: 'DemoTextGeneration 0' })).toBeTruthy();
  });

  it('turns the log-in item into home after a sign-in, without another tap', async () => {
    windowWidth(1280);
    const { user, bar } = open();
    await user.click(bar().getByRole('button', { name: 'Login' }));
    // Stored before the click, because the callback only prompts another look at the session.
    StorageUtil.putInt('id', 7);
    await user.click(await screen.findByRole('button', { name: 'signed in' }));
    expect(await screen.findByRole('button', { name: 'Home 0' })).toBeTruthy();
    expect(bar().getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
  });
});

describe('the layout by width', () => {
  it('moves between the top bar with a drawer and the side menu beside the content, keeping the screen', async () => {
    const resize = windowWidth(1280);
    const { user, bump } = open();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toBeTruthy();
    expect(await bump('DemoTextGeneration')).toBe('DemoTextGeneration 1');

    // The last narrow width; 600 below is the first wide one, as `min-width` includes its own
    // value.
    resize(599);
    expect(screen.getByRole('banner').textContent).toContain('Zentalo');
    expect(screen.getByRole('button', { name: 'DemoTextGeneration 1' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = screen.getByRole('dialog', { name: 'Menu' });
    // The menu button opens the side menu widened.
    expect(within(drawer).getByRole('button', { name: 'Collapse menu' })).toBeTruthy();
    await user.click(within(drawer).getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('button', { name: 'SettingsPage 0' })).toBeTruthy();

    resize(600);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.getByRole('button', { name: 'SettingsPage 0' })).toBeTruthy();
  });
});

describe('the side menu', () => {
  it('is 70 wide with icons alone, 200 wide with labels, and its toggle collapses it again', async () => {
    windowWidth(1280);
    const { user } = open();
    const nav = () => screen.getByRole('navigation', { name: 'Side menu' });
    // jsdom runs no transitions, so the new width can be read at once.
    const width = () => getComputedStyle(nav()).width;
    expect(width()).toBe('70px');
    await user.click(within(nav()).getByRole('button', { name: 'Expand menu' }));
    expect(width()).toBe('200px');
    await user.click(within(nav()).getByRole('button', { name: 'Collapse menu' }));
    expect(width()).toBe('70px');
    expect(within(nav()).getByRole('button', { name: 'Expand menu' })).toBeTruthy();
  });
});

describe('the web pages', () => {
  it.each([
    ['macos', 'windows'],
    ['windows', 'windows'],
    ['linux', 'windows'],
    ['android', 'launched'],
    ['ios', 'launched'],
    ['other', null],
  ] as const)('on %s open as %s, and the content shows the title', async (kind, how) => {
    windowWidth(1280);
    const { platform, user, menu, content } = open(kind);
    await user.click(menu().getByRole('button', { name: 'Privacy Policy' }));
    await user.click(menu().getByRole('button', { name: 'Terms of Use' }));
    const pages = ['https://zentalo.example/privacy_policy_new', 'https://zentalo.example/eula'];
    // Both lists are checked, so a page opened the wrong way fails too; on "other" both stay
    // empty.
    expect(platform.webPages.windows).toEqual(how === 'windows' ? pages : []);
    expect(platform.webPages.launched).toEqual(how === 'launched' ? pages : []);
    expect(content().getByText('Zentalo')).toBeTruthy();
  });
});

describe('log-out', () => {
  // The installed platform outlasts a test, and the next log-out would otherwise reach this one.
  afterEach(() => installPushPlatform(null));

  it('clears the session, drops the push token and starts a new frame', async () => {
    const platform = testPlatform('android');
    installPushPlatform(platform);
    StorageUtil.putInt('id', 7);
    StorageUtil.putString('email', 'a@b.example');
    // Nothing resets the generation between tests, so only the step from here is compared.
    const before = appGeneration.current();
    logOut();
    expect(StorageUtil.getInt('id')).toBe(0);
    expect(StorageUtil.getString('email')).toBe('');
    expect(appGeneration.current()).toBe(before + 1);
    // `logOut` does not wait for the token to be dropped, so the call may be recorded after it
    // returns.
    await vi.waitFor(() => expect(platform.calls).toEqual(['messaging.deleteToken']));
  });

  it('"Log Out" while signed out clears the balance Home stored for user 0', async () => {
    windowWidth(1280);
    // No id is stored here, so the balance has to go even though nobody is signed in.
    StorageUtil.putInt('tokens_left', 480);
    const { user, menu } = open();
    const before = appGeneration.current();
    await user.click(menu().getByRole('button', { name: 'Log Out' }));
    expect(StorageUtil.getInt('tokens_left')).toBe(0);
    expect(appGeneration.current()).toBe(before + 1);
  });
});
