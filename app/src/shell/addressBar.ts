// Keeps the browser's address and title in step with the main screen's navigation: a new place pushes its
// address, Back and Forward bring their place back, and the first address shows its screen.
import type { Place } from './addresses';
import { addressOf, documentTitle, placeFor, placeOf } from './addresses';
import { addressIn, appBase } from './appBase';
import type { SideMenuFour } from './SideMenuFour';

export const APP_NAME = 'Zentalo';

export interface AddressBarWindow {
  readonly location: { readonly href: string; readonly search: string; readonly hash: string };
  readonly history: Pick<History, 'pushState' | 'replaceState'>;
  readonly document: { title: string; readonly baseURI: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const samePlace = (a: Place, b: Place): boolean => a.by === b.by && a.index === b.index;

/** Leads the navigation to a place as the user would: by the bottom bar, a catalogue or the side menu. */
function go(model: SideMenuFour, place: Place): void {
  if (place.by === 'bottom') model.selectBottom(place.index);
  else if (place.by === 'tool') model.centerClicked(place.index);
  else model.chooseSideMenuItem(place.index);
}

/** The place the page's address names; an address the app does not know names the main screen's first. */
function addressedPlace(model: SideMenuFour, win: AddressBarWindow): Place {
  const address = addressIn(win.location.href, appBase(win.document.baseURI));
  return placeFor(address ?? '\0', model.getSnapshot().signedIn) ?? { by: 'bottom', index: 2 };
}

/** Leads a new main screen to the place of the page's address, before it first shows. */
export function showAddressedPlace(model: SideMenuFour, win: AddressBarWindow = window): void {
  go(model, addressedPlace(model, win));
}

/**
 * Follows the navigation with the address and the title (the first call also corrects an unknown or
 * roundabout address in place), and Back and Forward with the navigation; returns the function that stops.
 * Titles come from `texts`.
 */
export function followAddress(
  model: SideMenuFour,
  texts: { text(key: string, fallback: string): string },
  win: AddressBarWindow = window,
): () => void {
  const base = appBase(win.document.baseURI);
  const current = (): string | null => addressIn(win.location.href, base);
  let shownPlace = placeOf(model.getSnapshot());
  let restoring = true;
  let pending = false;
  let stopped = false;

  const sync = (): void => {
    pending = false;
    if (stopped) return;
    const state = model.getSnapshot();
    win.document.title = documentTitle(state, texts, APP_NAME);
    const place = placeOf(state);
    const address = addressOf(state);
    // The web pages leave the title rather than a screen: the address stays where it was.
    if (address !== null && address !== current()) {
      // A new place is a step Back can return from; the same place under another address (the first item
      // after a sign-in) or one restored from the address only corrects it.
      const url = new URL(address, base).href;
      if (restoring || samePlace(place, shownPlace)) {
        const keep = restoring ? win.location.search + win.location.hash : '';
        win.history.replaceState(null, '', url + keep);
      } else win.history.pushState(null, '', url);
    }
    shownPlace = place;
    restoring = false;
  };
  // The side menu changes the state in two steps; the address follows the outcome, once.
  const schedule = (): void => {
    if (pending) return;
    pending = true;
    queueMicrotask(sync);
  };
  const onPopState = (): void => {
    restoring = true;
    go(model, addressedPlace(model, win));
    schedule();
  };

  sync();
  const unsubscribe = model.subscribe(schedule);
  win.addEventListener('popstate', onPopState);
  return () => {
    stopped = true;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
