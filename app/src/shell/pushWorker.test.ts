/*
 * Runs the worker's source against fake caches, a fake network and fake windows, and checks what
 * it answers, keeps, shows and opens. Most caching tests start a worker, send it requests, then
 * switch the network off or read its request log to tell a cached answer from a fetched one. The
 * update tests share one FakeCaches between workers stamped with different builds, so the later
 * worker finds what the earlier one left. The push and click tests look at the notifications
 * shown, the messages posted to windows and the addresses opened.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerBuild } from './workerBuild';
import { stampWorker, startFiles } from './workerBuild';
import { FakeCaches, FakeNetwork, FakeWindow, WORKER_SOURCE, startWorker } from './workerTesting';

const ENTRY = '/assets/index-ChOA1G7Z.js';

/**
 * Built anew for each worker, because tests change its files, its request log and its offline
 * switch.
 */
const site = () =>
  new FakeNetwork({
    '/': '<html>page</html>',
    '/index.html': '<html>page</html>',
    [ENTRY]: 'entry code',
    '/assets/Home-Bzd6orgO.js': 'home code',
    '/favicon.svg': '<svg/>',
    '/lang/en.json': '{"home":"Home"}',
    '/lang/de.json': '{"home":"Startseite"}',
    '/config.json': '{}',
    '/api/get_engines': '{"status":1}',
    '/ws/generate': '',
  });

describe('what the worker answers and what it leaves to the network', () => {
  // The last column says whether the worker answers at all; false leaves the request to the
  // browser. The refused rows cover service paths, settings with and without a query, navigations
  // to other pages, another origin and a method other than GET. ENTRY appears twice to show that
  // the method alone decides there.
  it.each<[string, { method?: string; navigate?: boolean }, boolean]>([
    ['/api/get_engines', {}, false],
    ['/ws/generate', {}, false],
    ['/config.json', {}, false],
    ['/config.json?fresh=1', {}, false],
    ['/api/account/login/a@b.example/secret', { navigate: true }, false],
    ['/docs/', { navigate: true }, false],
    ['https://fonts.example/font.woff2', {}, false],
    [ENTRY, { method: 'POST' }, false],
    ['/', { navigate: true }, true],
    ['/index.html', { navigate: true }, true],
    [ENTRY, {}, true],
    ['/lang/en.json', {}, true],
    ['/favicon.svg', {}, true],
  ])('%s %j answered by the worker: %s', async (path, init, answered) => {
    const worker = startWorker({ network: site() });
    await worker.start();
    expect((await worker.request(path, init)).answered).toBe(answered);
  });

  it('never keeps the service’s calls, channels or settings, whether asked for or named by the page', async () => {
    const worker = startWorker({ network: site() });
    await worker.start();
    for (const path of ['/api/get_engines', '/ws/generate', '/config.json']) await worker.request(path);
    // The page can also name addresses to keep, a second way into the cache besides requests. The
    // list mixes absolute, root-relative and relative forms, so a filter that compared raw text
    // would let one through.
    await worker.dispatch('message', {
      data: {
        zentalo: 'keep',
        urls: ['https://app.example/api/get_engines', '/ws/generate', 'config.json', ENTRY, '/lang/en.json'],
      },
    });
    const kept = Object.values(worker.caches.contents()).flat();
    // Of the five named addresses only the entry and the language file are kept; the page itself
    // was already there from the start.
    expect(kept.sort()).toEqual(['/', ENTRY, '/lang/en.json']);
    // The worker itself never fetches the service's addresses either: a GET there may act.
    expect(worker.network.requests.filter((path) => /\/(api|ws)\/|config\.json/.test(path))).toEqual([]);
  });

  it('opens offline from what it kept: the page by either address, its code and the language in use', async () => {
    const worker = startWorker({ network: site() });
    await worker.start();
    // The order matters: German is requested after English, becomes the language in use and pushes
    // the English file out.
    for (const path of [ENTRY, '/lang/en.json', '/lang/de.json']) await worker.request(path);
    worker.network.offline = true;
    // The page is kept once, under '/', and a navigation to /index.html has to find that same
    // copy.
    expect(await (await worker.request('/index.html', { navigate: true })).response?.text()).toBe(
      '<html>page</html>',
    );
    expect(await (await worker.request(ENTRY)).response?.text()).toBe('entry code');
    expect(await (await worker.request('/lang/de.json')).response?.text()).toBe('{"home":"Startseite"}');
    // Only the language file in use is kept.
    await expect(worker.request('/lang/en.json')).rejects.toThrow('Failed to fetch');
  });

  it('takes a hashed file from its cache once kept, and the page and language files from the network first', async () => {
    const network = site();
    const worker = startWorker({ network });
    await worker.start();
    await worker.request(ENTRY);
    await worker.request('/lang/en.json');
    // The network copy now differs from the kept one, so the text that comes back shows which of
    // the two was used.
    network.files.set('/lang/en.json', '{"home":"Home!"}');
    // Empties the log in place, so the final check sees only the two requests that follow.
    network.requests.length = 0;
    expect(await (await worker.request(ENTRY)).response?.text()).toBe('entry code');
    expect(await (await worker.request('/lang/en.json')).response?.text()).toBe('{"home":"Home!"}');
    // The entry is missing from the log because it came from the cache; the language file was
    // fetched although a copy was kept.
    expect(network.requests).toEqual(['/lang/en.json']);
  });

  it('keeps no failed answer', async () => {
    const worker = startWorker({ network: site() });
    await worker.start();
    // This path is not among the site's files, so the network's answer is a failure, and only the
    // page remains in the cache.
    await worker.request('/assets/Gone-AAAAAAAA.js');
    expect(Object.values(worker.caches.contents()).flat()).toEqual(['/']);
  });
});

describe('a new build', () => {
  // Compared with buildB, the entry has a new hash, Home keeps its name, Old exists only here, and
  // the favicon and language files have names that never show a change of content.
  const buildA: WorkerBuild = {
    version: 'build-a',
    files: [
      'index.html',
      'assets/index-AAAAAAAA.js',
      'assets/Home-Bzd6orgO.js',
      'assets/Old-OOOOOOOO.js',
      'lang/en.json',
      'lang/de.json',
      'favicon.svg',
    ],
    start: ['favicon.svg', 'assets/index-AAAAAAAA.js'],
  };
  const buildB: WorkerBuild = {
    version: 'build-b',
    files: [
      'index.html',
      'assets/index-BBBBBBBB.js',
      'assets/Home-Bzd6orgO.js',
      'lang/en.json',
      'lang/de.json',
      'favicon.svg',
    ],
    start: ['favicon.svg', 'assets/index-BBBBBBBB.js'],
  };
  // Repeating the letter eight times gives the entry's name, so 'A' becomes index-AAAAAAAA.js. The
  // page, entry and German texts carry the letter, which lets a test tell whose copy it received.
  const deployed = (build: 'A' | 'B') =>
    new FakeNetwork({
      '/': `<html>page ${build}</html>`,
      '/favicon.svg': '<svg/>',
      [`/assets/index-${build.repeat(8)}.js`]: `entry ${build}`,
      '/assets/Home-Bzd6orgO.js': 'home code',
      ...(build === 'A' ? { '/assets/Old-OOOOOOOO.js': 'old code' } : {}),
      '/lang/de.json': `{"home":"Startseite ${build}"}`,
    });

  it('is another worker: the stamp puts the build into the worker’s text', () => {
    const a = stampWorker(WORKER_SOURCE, buildA);
    expect(a).toContain(`\nconst BUILD = ${JSON.stringify(buildA)};\n`);
    expect(a).not.toContain("version: 'development'");
    // Stamping an already stamped text must give the same result as stamping the source, so the
    // build line is replaced and not added a second time.
    const b = stampWorker(a, buildB);
    expect(b).not.toBe(a);
    expect(b).toBe(stampWorker(WORKER_SOURCE, buildB));
    // A text without a build line to replace is an error; returning it unchanged would leave a
    // worker with no build in it.
    expect(() => stampWorker('self.addEventListener("push", () => {});', buildA)).toThrow();
  });

  it('names what the built page loads at start', () => {
    const html =
      '<link rel="icon" href="./favicon.svg"><link rel="manifest" href="./manifest.webmanifest">' +
      '<script type="module" crossorigin src="./assets/index-ChOA1G7Z.js"></script>' +
      '<link rel="stylesheet" href="./assets/index-Dk3s9aQe.css"><a href="https://zentalo.example/">';
    // The leading './' is removed to match the paths in a build's file list, document order is
    // kept, and the plain link is left out.
    expect(startFiles(html)).toEqual([
      'favicon.svg',
      'manifest.webmanifest',
      'assets/index-ChOA1G7Z.js',
      'assets/index-Dk3s9aQe.css',
    ]);
  });

  it('replaces the old one: it keeps what the page needs at start and what is still current, and drops the rest', async () => {
    // Both workers use this one store, as two versions of a worker on the same origin would.
    const caches = new FakeCaches();
    const old = startWorker({ caches, build: buildA, network: deployed('A') });
    await old.start();
    // Fills the old cache with one file of each sort: replaced, unchanged and gone in the next
    // build.
    for (const path of ['/assets/index-AAAAAAAA.js', '/assets/Home-Bzd6orgO.js', '/assets/Old-OOOOOOOO.js'])
      await old.request(path);
    await old.request('/lang/de.json');
    expect(Object.keys(caches.contents())).toEqual(['zentalo-shell-build-a']);

    const network = deployed('B');
    const fresh = startWorker({ caches, build: buildB, network });
    // Install is sent without activate, so the log below holds only what installing fetched.
    await fresh.dispatch('install');
    expect(fresh.skippedWaiting()).toBe(1);
    // The unchanged hashed file comes from the old cache; the language file in use is fetched anew.
    expect(network.requests.sort()).toEqual([
      '/ (reload)',
      '/assets/index-BBBBBBBB.js',
      '/favicon.svg (reload)',
      '/lang/de.json (reload)',
    ]);
    await fresh.dispatch('activate');
    // After activation the old cache is gone as a whole. Old and the A entry were not carried
    // over, as buildB does not list them, while Home was, although it is not among buildB's start
    // files.
    expect(caches.contents()).toEqual({
      'zentalo-shell-build-b': [
        '/',
        '/assets/Home-Bzd6orgO.js',
        '/assets/index-BBBBBBBB.js',
        '/favicon.svg',
        '/lang/de.json',
      ],
    });

    // Names alone do not prove freshness, so the contents are read offline and must carry the
    // letter B.
    network.offline = true;
    expect(await (await fresh.request('/', { navigate: true })).response?.text()).toBe('<html>page B</html>');
    expect(await (await fresh.request('/assets/index-BBBBBBBB.js')).response?.text()).toBe('entry B');
    expect(await (await fresh.request('/lang/de.json')).response?.text()).toBe('{"home":"Startseite B"}');
  });

  it('keeps none of an older build’s files that a page opened before the update still asks for', async () => {
    const caches = new FakeCaches();
    // The network still serves build A while the worker belongs to build B, so an old page's files
    // can be fetched but are not in the worker's list.
    const network = deployed('A');
    const fresh = startWorker({ caches, build: buildB, network });
    await fresh.start();
    expect(await (await fresh.request('/assets/Old-OOOOOOOO.js')).response?.text()).toBe('old code');
    // The request above and this message are the two ways to get a file kept, and neither may
    // admit one that buildB does not list.
    await fresh.dispatch('message', { data: { zentalo: 'keep', urls: ['/assets/index-AAAAAAAA.js'] } });
    expect(caches.contents()['zentalo-shell-build-b']).not.toContain('/assets/Old-OOOOOOOO.js');
    expect(caches.contents()['zentalo-shell-build-b']).not.toContain('/assets/index-AAAAAAAA.js');
  });

  it('leaves caches of other names alone', async () => {
    const caches = new FakeCaches();
    await caches.open('someone-else');
    // Shares the app's cache prefix but not the current build's name, so it is removed; the other
    // cache lacks the prefix and stays.
    await caches.open('zentalo-shell-v1');
    await startWorker({ caches, build: buildB, network: deployed('B') }).start();
    expect(Object.keys(caches.contents()).sort()).toEqual(['someone-else', 'zentalo-shell-build-b']);
  });
});

describe('push messages', () => {
  const message = {
    notification: { title: 'New words', body: 'Your balance grew' },
    data: { type: 'chat' },
  };

  // The two numbers are the notifications the worker shows and the messages handed to visible
  // windows. In the last row both are 1: with foreground=1 the worker shows the notification
  // itself and still passes the message on.
  it.each<[string, string, Array<'visible' | 'hidden'>, number, number]>([
    ['no window of the app', '', [], 1, 0],
    ['a hidden window', '', ['hidden'], 1, 0],
    ['a visible window that shows it itself', '', ['visible', 'hidden'], 0, 1],
    ['a visible window that does not show it', '?foreground=1', ['visible'], 1, 1],
  ])('with %s: %#', async (_, query, states, notifications, handedOver) => {
    const windows = states.map((state) => new FakeWindow(state));
    const worker = startWorker({ href: `https://app.example/push-sw.js${query}`, windows });
    await worker.push(message);
    // The whole message travels in the notification's data, which is where a later click finds it.
    expect(worker.shown).toEqual(
      Array.from({ length: notifications }, () => ({
        title: 'New words',
        options: { body: 'Your balance grew', data: message },
      })),
    );
    // Only visible windows are told of a push; the hidden ones are checked to have received
    // nothing.
    const visible = windows.filter((window) => window.visibilityState === 'visible');
    expect(visible.flatMap((window) => window.messages)).toHaveLength(handedOver);
    for (const window of visible) expect(window.messages).toEqual([{ zentalo: 'push', payload: message }]);
    for (const window of windows.filter((w) => w.visibilityState === 'hidden'))
      expect(window.messages).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['data only', { data: { type: 'chat' } }],
    ['not JSON', 'not json{'],
  ])('shows nothing for a message that is %s', async (_, payload) => {
    const worker = startWorker({ href: 'https://app.example/push-sw.js?foreground=1' });
    // Text that cannot be parsed must not make the push handler fail, or awaiting it here would
    // reject.
    await worker.push(payload);
    expect(worker.shown).toEqual([]);
  });
});

describe('opening a notification', () => {
  const payload = { notification: { title: 'New words', body: null }, data: { type: 'chat' } };

  it('opens the app with the message in the address when no window is open', async () => {
    // The scope has a path of its own, so the address opened must be built from the scope and not
    // from the origin.
    const worker = startWorker({ scope: 'https://app.example/zentalo/' });
    await worker.click(payload);
    // The message is encoded into the fragment, which browsers do not send to the server, and the
    // null body survives as JSON null.
    expect(worker.opened).toEqual([
      'https://app.example/zentalo/#zentalo-push=' + encodeURIComponent(JSON.stringify(payload)),
    ]);
  });

  it('brings an open window to the front and hands it the message', async () => {
    const window = new FakeWindow('hidden');
    const worker = startWorker({ windows: [window] });
    await worker.click(payload);
    // An existing window is focused and receives the message directly, so no second window opens.
    expect(window.focused).toBe(1);
    expect(window.messages).toEqual([{ zentalo: 'opened', payload }]);
    expect(worker.opened).toEqual([]);
  });

  it('only brings the app to the front for a notification the app showed itself', async () => {
    const closed = startWorker({ scope: 'https://app.example/zentalo/' });
    // This marker stands in place of a message, so the address opened has no fragment and an open
    // window is focused without being sent anything.
    await closed.click({ zentalo: 'local' });
    expect(closed.opened).toEqual(['https://app.example/zentalo/']);
    const window = new FakeWindow('hidden');
    const open = startWorker({ windows: [window] });
    await open.click({ zentalo: 'local' });
    expect(window.focused).toBe(1);
    expect(window.messages).toEqual([]);
  });
});
