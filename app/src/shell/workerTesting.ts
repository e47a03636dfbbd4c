// The app's service worker (public/push-sw.js) run in a fake worker scope: its caches, the network, the windows
// of the app and the notifications it shows are plain objects that tests set up and read.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInThisContext } from 'node:vm';
import type { WorkerBuild } from './workerBuild';
import { stampWorker } from './workerBuild';

/** The worker as it is in the source tree, before a build stamps it. */
export const WORKER_SOURCE = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../public/push-sw.js'),
  'utf8',
);

/** An answer as the network gives it to a worker: of the worker's own origin ("basic"), also when cloned. */
export function basic(response: Response): Response {
  const clone = response.clone.bind(response);
  Object.defineProperty(response, 'type', { value: 'basic' });
  response.clone = () => basic(clone());
  return response;
}

type Fetch = (request: Request) => Promise<Response>;

class FakeCache {
  readonly entries = new Map<string, Response>();

  constructor(private readonly network: () => Fetch) {}

  async add(request: Request | string): Promise<void> {
    const response = await this.network()(new Request(request));
    if (!response.ok) throw new TypeError('Bad response');
    await this.put(request, response);
  }

  match(request: Request | string, options?: { ignoreSearch?: boolean }): Promise<Response | undefined> {
    const wanted = new URL(typeof request === 'string' ? request : request.url);
    for (const [href, response] of this.entries) {
      const url = new URL(href);
      const same = options?.ignoreSearch
        ? url.origin === wanted.origin && url.pathname === wanted.pathname
        : href === wanted.href;
      if (same) return Promise.resolve(response.clone());
    }
    return Promise.resolve(undefined);
  }

  put(request: Request | string, response: Response): Promise<void> {
    this.entries.set(typeof request === 'string' ? request : request.url, response);
    return Promise.resolve();
  }

  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((href) => new Request(href)));
  }

  delete(request: Request | string): Promise<boolean> {
    return Promise.resolve(this.entries.delete(typeof request === 'string' ? request : request.url));
  }
}

/** The scope's cache storage; it outlives a worker, as the browser's does. */
export class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  /** The network that `add` fetches from: the worker's. */
  fetch: Fetch = () => Promise.reject(new TypeError('Failed to fetch'));

  open(name: string): Promise<FakeCache> {
    let cache = this.stores.get(name);
    if (cache === undefined) {
      cache = new FakeCache(() => this.fetch);
      this.stores.set(name, cache);
    }
    return Promise.resolve(cache);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.stores.keys()]);
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }

  async match(
    request: Request | string,
    options?: { ignoreSearch?: boolean },
  ): Promise<Response | undefined> {
    for (const cache of this.stores.values()) {
      const found = await cache.match(request, options);
      if (found) return found;
    }
    return undefined;
  }

  /** Every kept address, as paths, by cache name. */
  contents(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [name, cache] of this.stores)
      out[name] = [...cache.entries.keys()].map((href) => new URL(href).pathname).sort();
    return out;
  }
}

/** A site's files on the network; `offline` makes every request fail as a lost network does. */
export class FakeNetwork {
  offline = false;
  readonly files = new Map<string, string>();
  /** Every request that reached the network, as path (and cache mode when not the default). */
  readonly requests: string[] = [];

  constructor(files: Record<string, string> = {}) {
    for (const [path, body] of Object.entries(files)) this.files.set(path, body);
  }

  readonly fetch = (input: Request | string, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    this.requests.push(url.pathname + (request.cache === 'default' ? '' : ` (${request.cache})`));
    if (this.offline) return Promise.reject(new TypeError('Failed to fetch'));
    const body = this.files.get(url.pathname);
    return Promise.resolve(
      basic(body === undefined ? new Response('Not Found', { status: 404 }) : new Response(body)),
    );
  };
}

export class FakeWindow {
  readonly messages: unknown[] = [];
  focused = 0;

  constructor(
    public visibilityState: 'visible' | 'hidden' = 'visible',
    private readonly onMessage: (message: unknown) => void = () => {},
  ) {}

  postMessage(message: unknown): void {
    this.messages.push(message);
    this.onMessage(message);
  }

  focus(): Promise<FakeWindow> {
    this.focused += 1;
    return Promise.resolve(this);
  }
}

export interface ShownByWorker {
  readonly title: string;
  readonly options: NotificationOptions;
}

export interface WorkerOptions {
  /** The worker script's address, as registered. */
  readonly href?: string;
  readonly scope?: string;
  readonly build?: WorkerBuild;
  readonly caches?: FakeCaches;
  readonly network?: FakeNetwork;
  readonly windows?: FakeWindow[];
  /** Where the worker's own notifications go (the page's registration shares it). */
  readonly shown?: ShownByWorker[];
}

type Listener = (event: Record<string, unknown>) => void;

export interface DispatchResult {
  /** The worker answered the request itself (else it went to the network untouched). */
  readonly answered: boolean;
  readonly response: Response | null;
}

/** Runs a fresh copy of the worker script; `dispatch` fires an event and waits for everything it started. */
export function startWorker(options: WorkerOptions = {}) {
  const scope = options.scope ?? 'https://app.example/';
  const href = options.href ?? new URL('push-sw.js', scope).href;
  const caches = options.caches ?? new FakeCaches();
  const network = options.network ?? new FakeNetwork();
  const windows = options.windows ?? [];
  const shown = options.shown ?? [];
  caches.fetch = network.fetch;
  const opened: string[] = [];
  const listeners = new Map<string, Listener[]>();
  let skippedWaiting = 0;

  const self = {
    location: { href },
    registration: {
      scope,
      showNotification: (title: string, notificationOptions: NotificationOptions) => {
        shown.push({ title, options: notificationOptions });
        return Promise.resolve();
      },
    },
    clients: {
      matchAll: () => Promise.resolve([...windows]),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
    skipWaiting: () => {
      skippedWaiting += 1;
      return Promise.resolve();
    },
    addEventListener: (type: string, listener: Listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  const source = options.build === undefined ? WORKER_SOURCE : stampWorker(WORKER_SOURCE, options.build);
  // The worker's own file, run as the browser would: with the scope's globals.
  const run = runInThisContext(`(function (self, caches, fetch) {${source}\n})`, {
    filename: 'push-sw.js',
  }) as (...globals: unknown[]) => void;
  run(self, caches, network.fetch);

  async function dispatch(type: string, fields: Record<string, unknown> = {}): Promise<DispatchResult> {
    const pending: Array<Promise<unknown>> = [];
    let response: Promise<Response> | null = null;
    const event = {
      ...fields,
      waitUntil: (promise: Promise<unknown>) => pending.push(promise),
      respondWith: (answer: Promise<Response>) => {
        response = answer;
      },
    };
    for (const listener of listeners.get(type) ?? []) listener(event);
    await Promise.all(pending);
    const answer = response as Promise<Response> | null;
    return { answered: answer !== null, response: answer === null ? null : await answer };
  }

  return {
    caches,
    network,
    windows,
    shown,
    opened,
    dispatch,
    skippedWaiting: () => skippedWaiting,
    /** Installs and activates the worker, as the browser does with a new one. */
    async start(): Promise<void> {
      await dispatch('install');
      await dispatch('activate');
    },
    /** A request of the page, as its fetch event; a navigation with `navigate`. */
    request(path: string, init: { method?: string; navigate?: boolean } = {}): Promise<DispatchResult> {
      const request = new Request(new URL(path, scope), { method: init.method ?? 'GET' });
      Object.defineProperty(request, 'mode', { value: init.navigate ? 'navigate' : 'cors' });
      return dispatch('fetch', { request });
    },
    /** A push message with this payload (as JSON; a string is sent as it is). */
    push(payload: unknown): Promise<DispatchResult> {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      return dispatch('push', { data: { json: () => JSON.parse(text) as unknown } });
    },
    /** A click on a notification the worker or the page showed. */
    click(data: unknown): Promise<DispatchResult> {
      let closed = false;
      const notification = {
        data,
        close: () => {
          closed = true;
        },
        get closed() {
          return closed;
        },
      };
      return dispatch('notificationclick', { notification }).then((result) => {
        if (!closed) throw new Error('The clicked notification stayed open');
        return result;
      });
    },
  };
}

export type TestWorker = ReturnType<typeof startWorker>;
