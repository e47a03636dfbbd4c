/*
 * Checks the session layer from the raw text in the store up to the user record built on it.
 * StorageUtil holds one store for the whole module, so the tests reset it and open it again with a
 * store of their own before relying on its contents. Values are written through StorageUtil or
 * UserDetails and then compared with the raw strings, or planted as raw strings and read back. The
 * cases also cover a store not yet opened and a browser that refuses localStorage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withDebugLog } from '#/platform/testing';
import type { KeyValueStore } from './StorageUtil';
import { StorageUtil, memoryStore } from './StorageUtil';
import type { StorableUser } from './UserDetails';
import { UserDetails } from './UserDetails';

/** A store whose raw contents the test can see, as localStorage would hold them. */
function rawStore(): KeyValueStore & { readonly raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    // A missing key must read as null, as in localStorage: the default balance of 300 is chosen by
    // comparing with null.
    getItem: (key) => raw.get(key) ?? null,
    setItem: (key, value) => void raw.set(key, value),
    removeItem: (key) => void raw.delete(key),
  };
}

/** Each test of the block starts on an empty raw store, open, and ends with the store closed. */
function openEmptyRawStoreEach(): ReturnType<typeof rawStore> {
  const store = rawStore();
  // The hooks attach to the describe block whose body is running, so this helper has to be called
  // there and not inside a test. The same store object serves all tests of that block; only its
  // contents are cleared.
  beforeEach(async () => {
    StorageUtil.reset();
    store.raw.clear();
    await StorageUtil.getInstance(store);
  });
  afterEach(() => StorageUtil.reset());
  return store;
}

const user = (changes: Partial<StorableUser> = {}): StorableUser => ({
  id: 17,
  username: 'ada',
  email: 'ada@example.com',
  songs_left: 3,
  tokens_left: 1200,
  user_personal_info: { model_default_id: 2, language_default_id: 14 },
  ...changes,
});

const fields = (details: UserDetails) => ({
  email: details.email,
  username: details.username,
  id: details.id,
  default_model_id: details.default_model_id,
  default_language_id: details.default_language_id,
  tokens_left: details.tokens_left,
});

const signedOut = {
  email: '',
  username: '',
  id: 0,
  default_model_id: 0,
  default_language_id: 0,
  tokens_left: 300,
};

describe('the preference store', () => {
  const store = openEmptyRawStoreEach();

  it('gives one instance; later calls do not reopen the store', async () => {
    const first = await StorageUtil.getInstance();
    // The store passed here is ignored because one is already open; the write below therefore
    // lands in the first store.
    const second = await StorageUtil.getInstance(memoryStore());
    expect(second).toBe(first);
    StorageUtil.putString('username', 'kept');
    expect(store.raw.get('username')).toBe('kept');
  });

  it('keeps integers as decimal text under the key itself', () => {
    // This is the largest integer that passes Number.isSafeInteger, so it is the upper edge of
    // what getInt gives back.
    StorageUtil.putInt('id', 9007199254740991);
    StorageUtil.putInt('tokens_left', -5);
    expect(store.raw.get('id')).toBe('9007199254740991');
    expect(store.raw.get('tokens_left')).toBe('-5');
    expect(StorageUtil.getInt('id')).toBe(9007199254740991);
    expect(StorageUtil.getInt('tokens_left')).toBe(-5);
  });

  it.each([
    ['missing', undefined, 0],
    ['not a number', 'abc', 0],
    ['a fraction', '1.5', 0],
    ['beyond the exact range', '99999999999999999999', 0],
  ])('reads 0 for an integer that is %s', (_case, raw, expected) => {
    if (raw !== undefined) store.raw.set('lang_id', raw);
    // The first row reads null, and "abc" and "1.5" fail the integer pattern. The twenty nines
    // match the pattern but are not a safe integer once converted, so they end at 0 as well.
    expect(StorageUtil.getInt('lang_id')).toBe(expected);
  });

  it('reads "" for a missing text and 300 for a missing word balance', () => {
    expect(StorageUtil.getString('email')).toBe('');
    expect(StorageUtil.getIntForWords()).toBe(300);
    // A stored 0 is a real balance: the default applies only when the key is absent.
    StorageUtil.putInt('tokens_left', 0);
    expect(StorageUtil.getIntForWords()).toBe(0);
  });

  it('reads fresh every time: a write shows at once, also to values read before', () => {
    const before = UserDetails.getUserData();
    StorageUtil.putInt('tokens_left', 42);
    expect(UserDetails.getUserData().tokens_left).toBe(42);
    // A UserDetails copies the values when it is built, so it keeps the 300 it read before the
    // write.
    expect(before.tokens_left).toBe(300);
    StorageUtil.removeValues('tokens_left');
    expect(StorageUtil.getIntForWords()).toBe(300);
  });

  it('survives a store that throws on write, and says so in the debug log', async () => {
    await withDebugLog((lines) => {
      // The hook before each test clears the contents but does not put setItem back, so this
      // override lasts until the end of the block.
      store.setItem = () => {
        throw new Error('QuotaExceededError');
      };
      expect(() => StorageUtil.putString('username', 'x')).not.toThrow();
      expect(lines.join('\n')).toContain('QuotaExceededError');
    });
  });
});

describe('before the store is open', () => {
  beforeEach(() => StorageUtil.reset());

  it('reads the defaults, with a word balance of 0, and writes nothing', async () => {
    // With no store open a write is dropped, not queued, which the empty store at the end
    // confirms.
    StorageUtil.putInt('id', 5);
    StorageUtil.putString('username', 'early');
    expect(StorageUtil.getInt('id')).toBe(0);
    expect(StorageUtil.getString('username')).toBe('');
    // The closed store is checked before the missing key, so the answer is 0 and not 300.
    expect(StorageUtil.getIntForWords()).toBe(0);
    const store = rawStore();
    await StorageUtil.getInstance(store);
    expect(store.raw.size).toBe(0);
  });
});

describe('a browser that refuses localStorage', () => {
  afterEach(() => {
    StorageUtil.reset();
    // Deleting works only because the test defines the property as configurable; otherwise the
    // throwing getter would outlive it.
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('keeps the session in memory for the run and logs that once', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        // Merely reading the property throws, so the lookup itself must lie inside the try of
        // openBrowserStore, not just the probe write.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    await withDebugLog(async (lines) => {
      StorageUtil.reset();
      await StorageUtil.getInstance();
      // The instance from the first call is returned without trying localStorage again, so the
      // message is logged a single time.
      await StorageUtil.getInstance();
      StorageUtil.putInt('id', 8);
      expect(UserDetails.getUserData().id).toBe(8);
      expect(lines.filter((line) => line.includes('localStorage'))).toHaveLength(1);
    });
  });
});

describe('the signed-in user record', () => {
  const store = openEmptyRawStoreEach();

  it('reads as signed out on a first run', () => {
    const details = UserDetails.getUserData();
    expect(fields(details)).toEqual(signedOut);
    expect(details.isSignedIn).toBe(false);
  });

  it('stores every field of a service user, in order, leaving the value it is called on unchanged', () => {
    // The order is recorded apart because comparing the stored contents as objects below ignores
    // the order of keys.
    const order: string[] = [];
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      order.push(key);
      setItem(key, value);
    };
    const holder = UserDetails.getUserData();
    holder.addUserData(user());
    expect(order).toEqual(['username', 'email', 'id', 'songs_left', 'tokens_left', 'lang_id', 'engine_id']);
    expect(Object.fromEntries(store.raw)).toEqual({
      username: 'ada',
      email: 'ada@example.com',
      id: '17',
      songs_left: '3',
      tokens_left: '1200',
      lang_id: '14',
      engine_id: '2',
    });
    // addUserData writes to the store only; the new values show in the next getUserData.
    expect(fields(holder)).toEqual(signedOut);
    expect(fields(UserDetails.getUserData())).toEqual({
      email: 'ada@example.com',
      username: 'ada',
      id: 17,
      default_model_id: 2,
      default_language_id: 14,
      tokens_left: 1200,
    });
    expect(UserDetails.getUserData().isSignedIn).toBe(true);
  });

  it.each([
    ['no personal settings', null],
    ['null values in them', { model_default_id: null, language_default_id: null }],
  ])('stores English (49) and engine 1 for a user with %s', (_case, info) => {
    // Both rows end at the same defaults, one because the whole settings object is null, the other
    // because each id in it is.
    UserDetails.getUserData().addUserData(user({ user_personal_info: info }));
    expect(store.raw.get('lang_id')).toBe('49');
    expect(store.raw.get('engine_id')).toBe('1');
  });

  it('stores a balance of 0 for a user record without one', () => {
    // An old balance is planted first, so that a skipped write would show up as 999.
    StorageUtil.putInt('tokens_left', 999);
    UserDetails.getUserData().addUserData(user({ tokens_left: null }));
    expect(UserDetails.getTokensLeft()).toBe(0);
  });

  it('forgets every key on removeData: balance 300 through getUserData, 0 through getTokensLeft', () => {
    UserDetails.getUserData().addUserData(user());
    // removeData deletes its keys by name instead of clearing the store, so a foreign key has to
    // survive.
    store.raw.set('unrelated', 'stays');
    UserDetails.removeData();
    expect([...store.raw.keys()]).toEqual(['unrelated']);
    expect(fields(UserDetails.getUserData())).toEqual(signedOut);
    // The same missing key gives two answers: getUserData goes through getIntForWords and its
    // default of 300, getTokensLeft through plain getInt.
    expect(UserDetails.getTokensLeft()).toBe(0);
  });

  it.each([
    ['setTokensLeft', 'tokens_left', (v: number | null) => UserDetails.setTokensLeft(v)],
    ['setLanguageId', 'lang_id', (v: number | null) => UserDetails.setLanguageId(v)],
    ['setEngineId', 'engine_id', (v: number | null) => UserDetails.setEngineId(v)],
  ] as const)('%s stores the value, and 0 for null', (_name, key, set) => {
    set(77);
    expect(store.raw.get(key)).toBe('77');
    // Null is stored as 0 here, also for language and engine, where addUserData would store 49 and
    // 1.
    set(null);
    expect(store.raw.get(key)).toBe('0');
  });
});
