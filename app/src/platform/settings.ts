// The app's settings: `config.json` beside index.html, read once before start-up. Every key is optional.
import type { PlatformKind } from '#/platform/kind';
import { platformKinds } from '#/platform/kind';
import { errorText } from '#/platform/log';

export interface FirebasePlatformOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  /**
   * These two may be absent; the six above must be present as soon as a set is given.
   */
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

export interface FirebaseSettings {
  readonly android?: FirebasePlatformOptions;
  /** Shared by iOS and macOS. */
  readonly apple?: FirebasePlatformOptions;
  /** Web-push key for the browser's push service. */
  readonly vapidKey?: string;
}

/**
 * Complete by the time anyone reads it: missing keys have taken their defaults, and null in
 * `firebase` or `platform` means that the file did not set it.
 */
export interface Settings {
  readonly apiBaseUrl: string;
  readonly socketBaseUrl: string;
  readonly websiteBaseUrl: string;
  readonly socialSignInPassword: string;
  readonly placeholderMailDomain: string;
  readonly androidApplicationId: string;
  readonly appStoreId: string;
  readonly microsoftStoreProductId: string;
  readonly firebase: FirebaseSettings | null;
  readonly platform: PlatformKind | null;
  readonly signInStandIn: boolean;
  readonly debugLog: boolean;
}

export const CONFIG_FILE = 'config.json';

/**
 * `key` is the dotted path of the faulty key, or null when the fault concerns the whole file. A
 * wrong flag reads `config.json: "debugLog" must be true or false`.
 */
export class ConfigError extends Error {
  constructor(
    readonly file: string,
    readonly key: string | null,
    detail: string,
    /** The file could not be fetched at all (offline, or the service is down): nothing in it is wrong. */
    readonly unreachable = false,
  ) {
    super(key === null ? `${file}: ${detail}` : `${file}: "${key}" ${detail}`);
    this.name = 'ConfigError';
  }
}

const trimSlash = (url: string): string => url.replace(/\/+$/, '');

/** Defaults for a page served from `origin` (for example "http://127.0.0.1:8787"). */
export function defaultSettings(origin: string): Settings {
  const base = trimSlash(origin);
  // Only the leading `http` of the origin is swapped for the socket address, so the `s` of https
  // survives and gives `wss`, while http gives `ws`.
  return {
    apiBaseUrl: base,
    socketBaseUrl: base.replace(/^http/, 'ws'),
    websiteBaseUrl: base,
    socialSignInPassword: 'Zentalo1!',
    placeholderMailDomain: 'privaterelay.zentalo.app',
    androidApplicationId: 'app.zentalo.writer',
    appStoreId: '1659999999',
    microsoftStoreProductId: '9NZENTALO001',
    firebase: null,
    platform: null,
    signInStandIn: false,
    debugLog: false,
  };
}

type Json = Record<string, unknown>;
/**
 * `typeof` also says "object" for null and for arrays, so both are ruled out here; a file holding
 * `[1, 2]` is refused.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Only a missing key takes the fallback. An explicit null counts as a wrong type and throws,
 * unlike for `firebase` and `platform`, where null means absent.
 */
function text(obj: Json, key: string, file: string, fallback: string): string {
  const v = obj[key];
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new ConfigError(file, key, 'must be a text');
  return v;
}

/**
 * Converts nothing: the text "yes" or the number 1 throws instead of counting as true.
 */
function flag(obj: Json, key: string, file: string, fallback: boolean): boolean {
  const v = obj[key];
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new ConfigError(file, key, 'must be true or false');
  return v;
}

/**
 * Checked in this order, and the first bad key is the one reported: a set with just `apiKey` fails
 * on `appId`.
 */
const firebaseKeys = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
  'storageBucket',
] as const;

/**
 * Checks the set of one platform, with `key` as the path put before each key in errors. No set at
 * all is fine and gives undefined, but one that is present must be complete. Only known keys are
 * copied, so extra ones are dropped.
 */
function firebaseOptions(v: unknown, key: string, file: string): FirebasePlatformOptions | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new ConfigError(file, key, 'must be an object');
  const out: Record<string, string> = {};
  for (const k of firebaseKeys) {
    const value = v[k];
    if (typeof value !== 'string') throw new ConfigError(file, `${key}.${k}`, 'must be a text');
    out[k] = value;
  }
  // An absent optional key is left out of the result; a null one is refused, since it is not a
  // string.
  for (const k of ['iosClientId', 'iosBundleId'] as const) {
    const value = v[k];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new ConfigError(file, `${key}.${k}`, 'must be a text');
    out[k] = value;
  }
  // The compiler cannot see that the loops filled every required field. A required field added to
  // the interface must also be added to `firebaseKeys`, or it would be undefined at run time
  // without a type error.
  return out as unknown as FirebasePlatformOptions;
}

/**
 * Null means there is no Firebase section. An empty section gives an empty object instead, so a
 * non-null result does not promise options for a given platform.
 */
function firebase(obj: Json, file: string): FirebaseSettings | null {
  const v = obj['firebase'];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new ConfigError(file, 'firebase', 'must be an object');
  const android = firebaseOptions(v['android'], 'firebase.android', file);
  const apple = firebaseOptions(v['apple'], 'firebase.apple', file);
  const vapidKey = v['vapidKey'];
  if (vapidKey !== undefined && typeof vapidKey !== 'string')
    throw new ConfigError(file, 'firebase.vapidKey', 'must be a text');
  // Parts that were not given are omitted, not stored as undefined, so the object holds just the
  // keys that have a value.
  return {
    ...(android ? { android } : {}),
    ...(apple ? { apple } : {}),
    ...(typeof vapidKey === 'string' ? { vapidKey } : {}),
  };
}

/** Parses the text of `config.json` over the defaults for `origin`; throws `ConfigError`. */
export function parseSettings(source: string, origin: string, file = CONFIG_FILE): Settings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch (error) {
    throw new ConfigError(file, null, `is not valid JSON (${errorText(error)})`);
  }
  if (!isObject(parsed)) throw new ConfigError(file, null, 'must hold one JSON object');
  const d = defaultSettings(origin);
  const platform = parsed['platform'];
  // Undefined and null both pass and end up as null. The check and the message both use
  // `platformKinds`, so a kind added there is accepted here too.
  if (
    platform !== undefined &&
    platform !== null &&
    !(typeof platform === 'string' && (platformKinds as readonly string[]).includes(platform))
  ) {
    throw new ConfigError(
      file,
      'platform',
      `must be one of ${platformKinds.map((k) => `"${k}"`).join(', ')}`,
    );
  }
  // The first bad value throws, so one fault is reported at a time and no half-read settings get
  // out. Keys not listed here are ignored.
  return {
    apiBaseUrl: trimSlash(text(parsed, 'apiBaseUrl', file, d.apiBaseUrl)),
    socketBaseUrl: trimSlash(text(parsed, 'socketBaseUrl', file, d.socketBaseUrl)),
    websiteBaseUrl: trimSlash(text(parsed, 'websiteBaseUrl', file, d.websiteBaseUrl)),
    socialSignInPassword: text(parsed, 'socialSignInPassword', file, d.socialSignInPassword),
    placeholderMailDomain: text(parsed, 'placeholderMailDomain', file, d.placeholderMailDomain),
    androidApplicationId: text(parsed, 'androidApplicationId', file, d.androidApplicationId),
    appStoreId: text(parsed, 'appStoreId', file, d.appStoreId),
    microsoftStoreProductId: text(parsed, 'microsoftStoreProductId', file, d.microsoftStoreProductId),
    firebase: firebase(parsed, file),
    platform: (platform ?? null) as PlatformKind | null,
    signInStandIn: flag(parsed, 'signInStandIn', file, d.signInStandIn),
    debugLog: flag(parsed, 'debugLog', file, d.debugLog),
  };
}

/** Fetches `config.json` from the page's folder; a missing file (404) means all defaults. */
export async function loadSettings(pageUrl: string, fetcher: typeof fetch = fetch): Promise<Settings> {
  // Resolving against the page's address replaces its last path segment: `/app/index.html` leads
  // to `/app/config.json`.
  const url = new URL(CONFIG_FILE, pageUrl);
  const origin = new URL(pageUrl).origin;
  let response: Response;
  try {
    // Always asked again (a new deployment shows at once), but an unchanged file is only revalidated.
    response = await fetcher(url, { cache: 'no-cache' });
  } catch (error) {
    // Passes true for `unreachable` because no response came at all; an error status, handled
    // below, leaves it false.
    throw new ConfigError(CONFIG_FILE, null, `could not be read (${errorText(error)})`, true);
  }
  // Static servers with a single-page fallback answer a missing file with index.html: no settings either.
  const html = (response.headers.get('content-type') ?? '').includes('text/html');
  // HTML counts as a missing file only with a success status. An HTML error page sent with status
  // 500 must fall through to the next line and be reported.
  if (response.status === 404 || (response.ok && html)) return defaultSettings(origin);
  if (!response.ok) throw new ConfigError(CONFIG_FILE, null, `could not be read (HTTP ${response.status})`);
  return parseSettings(await response.text(), origin);
}

/**
 * Shared by the whole module: `settings` reads it, `installSettings` and `withSettings` replace
 * it. Until one of them runs, readers get these local defaults.
 */
let current: Settings = defaultSettings('http://127.0.0.1:8787');

/** The settings in force; start-up installs them before anything else runs. */
export function settings(): Settings {
  return current;
}

/**
 * Swaps the whole object, so code that kept an earlier result of `settings()` goes on seeing the
 * old values.
 */
export function installSettings(next: Settings): void {
  current = next;
}

/** For tests: the defaults with some keys changed. */
export function withSettings(changes: Partial<Settings>, origin = 'http://127.0.0.1:8787'): Settings {
  // The merge is shallow: a `firebase` in `changes` replaces the whole section. The result is also
  // installed and stays in force after the test until something replaces it.
  const next = { ...defaultSettings(origin), ...changes };
  current = next;
  return next;
}
