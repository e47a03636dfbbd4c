// The app's own address: the folder it is served from, which every screen's address lies in. Small, so the
// frame can put the address back on a restart without loading the navigation.

/** The app's base: the folder of the page (or of its `<base>`), with a trailing slash. */
export function appBase(baseUri: string): URL {
  return new URL('./', baseUri);
}

/** The address of a page URL relative to the base; null when the URL lies outside the base or deeper in. */
export function addressIn(pageUrl: string, base: URL): string | null {
  const url = new URL(pageUrl);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const rest = url.pathname.slice(base.pathname.length);
  if (rest.includes('/')) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/** The main screen at its base address, as a restarted frame starts. */
export function resetAddress(
  win: {
    readonly history: Pick<History, 'replaceState'>;
    readonly document: { readonly baseURI: string };
  } = window,
): void {
  win.history.replaceState(null, '', appBase(win.document.baseURI).href);
}
