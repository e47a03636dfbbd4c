// The app's one service worker. It keeps the app shell (the page, its code, styles and icons) and the language
// file in use, so an installed app opens without the network; and it carries the service's push messages.
//
// Push messages of the service, one notification each. While a page of the app is visible the message is handed
// to it, and shown as a notification only when the app registered the worker with "?foreground=1": its iOS
// foreground step does so (on Android the page shows the message itself; macOS has no foreground step). Otherwise it is shown as a notification, and
// opening that notification brings the app to the front (or opens it).
const presentInForeground = new URL(self.location.href).searchParams.get('foreground') === '1';

const show = (notification, payload) =>
  self.registration.showNotification(String(notification.title ?? ''), {
    body: String(notification.body ?? ''),
    data: payload,
  });

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload && typeof payload.notification === 'object' ? payload.notification : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ zentalo: 'push', payload });
        if (presentInForeground && notification) await show(notification, payload);
        return;
      }
      if (notification) await show(notification, payload);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ?? {};
  // The app's own notifications carry no message: opening one only brings the app to the front.
  const local = payload.zentalo === 'local';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        if (!local) client.postMessage({ zentalo: 'opened', payload });
        return;
      }
      await self.clients.openWindow(
        local
          ? self.registration.scope
          : `${self.registration.scope}#zentalo-push=${encodeURIComponent(JSON.stringify(payload))}`,
      );
    })(),
  );
});

// ---- The app shell -------------------------------------------------------------------------------------------

/**
 * What the build stamps in: its version (so every build is a new worker, which replaces the old one), the files
 * it is made of, and those the page loads at start. This copy, unstamped, is the development server's.
 */
const BUILD = { version: 'development', files: null, start: [] };

const SHELL = `zentalo-shell-${BUILD.version}`;
const scope = () => new URL(self.registration.scope);
/** Files named by their content hash never change: they come from the cache once there. */
const HASHED = /\/assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/;
const LANGUAGE = /\/lang\/[^/]+\.json$/;
const CURRENT = BUILD.files === null ? null : new Set(BUILD.files);

/**
 * Whether a request belongs to the shell. The service's answers never do: its calls (/api/), its channels
 * (/ws/) and the settings (config.json) always go to the network, as does anything of another origin.
 */
function isShell(url) {
  const base = scope();
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
  return !/\/(?:api|ws)\//.test(url.pathname) && !url.pathname.endsWith('/config.json');
}

/** The page itself, by either of its addresses; other pages of the origin (the service's own) are left alone. */
function isAppPage(url) {
  const base = scope();
  return (
    url.origin === base.origin &&
    (url.pathname === base.pathname || url.pathname === `${base.pathname}index.html`)
  );
}

/** Whether a file is one of this build's; a page of an older build may still ask for its own. */
function ofThisBuild(url) {
  if (!isShell(url)) return false;
  const path = url.pathname.slice(scope().pathname.length);
  return CURRENT === null || path === '' || CURRENT.has(path);
}

/**
 * A screen's address below the page (one segment, no file name): answered by the network, and offline by the
 * kept page, which shows that screen.
 */
function isScreenAddress(url) {
  const base = scope();
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
  const rest = url.pathname.slice(base.pathname.length);
  return rest !== '' && !rest.includes('/') && !rest.includes('.') && !/^(?:api|ws)$/i.test(rest);
}

async function screenPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(scope().href, { ignoreSearch: true });
    if (kept) return kept;
    throw error;
  }
}

/** Keeps a good answer of this build; of the language files only the one just fetched, the one in use. */
async function keep(request, response) {
  if (!response.ok || response.type !== 'basic' || !ofThisBuild(new URL(request.url))) return;
  const cache = await caches.open(SHELL);
  if (LANGUAGE.test(new URL(request.url).pathname)) {
    for (const kept of await cache.keys())
      if (LANGUAGE.test(new URL(kept.url).pathname) && kept.url !== request.url) await cache.delete(kept);
  }
  await cache.put(request, response);
}

/** The network's answer, kept for later; the kept copy when the network fails. */
async function networkFirst(request, cacheKey) {
  try {
    const response = await fetch(request);
    await keep(cacheKey, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(cacheKey, { ignoreSearch: true });
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  await keep(request, response.clone());
  return response;
}

/** Fetches a file and keeps it (past the browser's cache unless it is hashed); offline, a later visit keeps it. */
async function refresh(href) {
  const init = HASHED.test(new URL(href).pathname) ? {} : { cache: 'reload' };
  try {
    await keep(new Request(href), await fetch(new Request(href, init)));
  } catch {
    // offline again: kept on the next visit
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // The page and what it loads at start, so that the shell opens offline with this build's code.
      await Promise.all(
        [scope().href, ...BUILD.start.map((path) => new URL(path, scope()).href)].map(refresh),
      );
      // What an older build's cache holds that is still part of this one: hashed files as they are, the others
      // (the language file in use, the icons) fetched anew, since their content may have changed.
      const cache = await caches.open(SHELL);
      for (const name of await caches.keys()) {
        if (!name.startsWith('zentalo-') || name === SHELL) continue;
        const older = await caches.open(name);
        for (const request of await older.keys()) {
          const url = new URL(request.url);
          if (!ofThisBuild(url) || (await cache.match(request))) continue;
          const response = HASHED.test(url.pathname) ? await older.match(request) : undefined;
          if (response) await cache.put(request, response);
          else await refresh(request.url);
        }
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Only this build's cache stays. A page opened before the worker stays as it is; the next visit is the
      // worker's.
      for (const name of await caches.keys())
        if (name.startsWith('zentalo-') && name !== SHELL) await caches.delete(name);
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    // The network's fresh copy first, so a new build shows at once; the kept one opens the app offline.
    if (isAppPage(url)) event.respondWith(networkFirst(request, new Request(scope().href)));
    else if (isScreenAddress(url)) event.respondWith(screenPage(request));
    return;
  }
  if (!isShell(url)) return;
  event.respondWith(HASHED.test(url.pathname) ? cacheFirst(request) : networkFirst(request, request));
});

// The page names the files it loaded before this worker was in charge of it (the first visit), so they are kept.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.zentalo !== 'keep' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      for (const href of data.urls.slice(0, 200)) {
        let url;
        try {
          url = new URL(String(href), scope());
        } catch {
          continue;
        }
        if (!ofThisBuild(url) || (await cache.match(url.href))) continue;
        try {
          const response = await fetch(url.href);
          await keep(new Request(url.href), response);
        } catch {
          // offline again: kept on the next visit
        }
      }
    })(),
  );
});
