/*
 * Drives a real navigation model through followAddress against a small in-memory browser history,
 * and checks the address, the title and the exact history calls that result. The model first goes
 * to the addressed place, and only then does following start. Later state changes reach the
 * address in a microtask, so the tests await settle before looking at it.
 */
import { describe, expect, it } from 'vitest';
import type { AddressBarWindow } from './addressBar';
import { followAddress, showAddressedPlace } from './addressBar';
import { resetAddress } from './appBase';
import { SideMenuFour, screenFor } from './SideMenuFour';

/** A browser window with a history of its own, served from `base`. */
function browser(start: string) {
  const entries = [start];
  let at = 0;
  const listeners = new Set<() => void>();
  const steps: string[] = [];
  const href = () => entries[at] ?? '';
  const win: AddressBarWindow = {
    location: {
      get href() {
        return href();
      },
      get search() {
        return new URL(href()).search;
      },
      get hash() {
        return new URL(href()).hash;
      },
    },
    history: {
      pushState: (_state, _unused, url) => {
        // A push cuts off the entries ahead of the current one before adding its own, as a browser
        // does, so Forward has nowhere to go after it.
        entries.splice(at + 1, Infinity, String(url));
        at += 1;
        steps.push(`push ${String(url)}`);
      },
      replaceState: (_state, _unused, url) => {
        entries[at] = String(url);
        steps.push(`replace ${String(url)}`);
      },
    },
    document: {
      title: 'Zentalo',
      get baseURI() {
        return href();
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  // Moves without an entry in steps, which therefore holds only history calls; the position
  // changes first because the popstate listener reads the new href.
  const travel = (by: number): void => {
    at += by;
    for (const listener of [...listeners]) listener();
  };
  return { win, steps, href, back: () => travel(-1), forward: () => travel(1) };
}

const texts = { text: (_key: string, fallback: string) => fallback };
/**
 * Microtasks run in the order they are queued, so this one resolves after a sync that a model
 * change has already scheduled.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function mainScreenAt(start: string, signedIn = false) {
  const session = { signedIn };
  const model = new SideMenuFour({
    platform: 'linux',
    isSignedIn: () => session.signedIn,
    openPage: () => {},
    logOut: () => {},
  });
  const tab = browser(start);
  showAddressedPlace(model, tab.win);
  const stop = followAddress(model, texts, tab.win);
  return { model, session, tab, stop, shown: () => screenFor(model.getSnapshot()) };
}

const BASE = 'https://host.example/apps/zentalo/';

describe('the address bar follows the navigation', () => {
  it('opens on the screen of its address, under the app base, and names it in the title', () => {
    const { shown, tab } = mainScreenAt(`${BASE}settings?ref=mail#top`);
    expect(shown()).toBe('SettingsPage');
    expect(tab.win.document.title).toBe('Settings – Zentalo');
    expect(tab.steps).toEqual([]);
  });

  // Each start leads to a place whose own address differs from the one shown, so the first sync
  // rewrites the entry; the fragment survives because restoring is still true then.
  it.each([
    ['an unknown address', `${BASE}nowhere`, `${BASE}`],
    ['the page file', `${BASE}index.html`, `${BASE}`],
    ['"login" once signed in', `${BASE}login`, `${BASE}home`],
  ])('corrects %s in place, keeping query and fragment', (_kind, start, corrected) => {
    const { tab } = mainScreenAt(`${start}#zentalo-push=1`, true);
    expect(tab.steps).toEqual([`replace ${corrected}#zentalo-push=1`]);
  });

  it('pushes one address per chosen screen, the side menu too, and Back and Forward bring the screens back', async () => {
    const { model, tab, shown } = mainScreenAt(BASE);
    model.selectBottom(1);
    await settle();
    model.chooseSideMenuItem(3);
    await settle();
    model.centerClicked(2);
    await settle();
    expect(tab.steps).toEqual([`push ${BASE}translate`, `push ${BASE}settings`, `push ${BASE}ads-generator`]);
    expect(tab.win.document.title).toBe('Ads Generation – Zentalo');

    tab.back();
    await settle();
    expect(shown()).toBe('SettingsPage');
    // Two steps back before settling share one pending sync; it finds the base already matching
    // the demo at index 2 and writes nothing.
    tab.back();
    tab.back();
    await settle();
    expect(shown()).toBe('DemoTextGeneration');
    expect(model.getSnapshot().activeItem).toBe(2);
    tab.forward();
    await settle();
    expect(shown()).toBe('TranslatePage');
    expect(tab.steps).toHaveLength(3);
  });

  it('replaces the address when the session changes the same place, and keeps it for the web pages', async () => {
    const { model, session, tab, shown } = mainScreenAt(`${BASE}login`);
    expect(shown()).toBe('LoginScreen');
    session.signedIn = true;
    // The place is still bottom item 0 but its address turns from login to home, so the entry is
    // replaced and no step back to login is left.
    model.onlyrefresh();
    await settle();
    expect(tab.steps).toEqual([`replace ${BASE}home`]);
    model.chooseSideMenuItem(4);
    await settle();
    expect(tab.href()).toBe(`${BASE}home`);
    expect(tab.win.document.title).toBe('Zentalo');
  });

  it('stops following once stopped, and a restart goes back to the base', async () => {
    const { model, tab, stop } = mainScreenAt(`${BASE}translate`);
    stop();
    model.selectBottom(3);
    await settle();
    expect(tab.steps).toEqual([]);
    resetAddress(tab.win);
    expect(tab.steps).toEqual([`replace ${BASE}`]);
  });
});
