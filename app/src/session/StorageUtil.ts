// The preference store: the browser's localStorage, keys under their own names, integers as decimal text.
// Where the browser refuses storage (some privacy modes), the values live in memory for this run.
import { errorText, log } from '#/platform/log';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export function memoryStore(): KeyValueStore {
  return new MemoryStore();
}

function openBrowserStore(): KeyValueStore {
  try {
    const store = globalThis.localStorage;
    const probe = '__zentalo_probe__';
    store.setItem(probe, probe);
    store.removeItem(probe);
    return store;
  } catch {
    log.debug('Preference store: localStorage is unavailable; keeping the session in memory for this run');
    return new MemoryStore();
  }
}

const INTEGER = /^-?\d+$/;

export class StorageUtil {
  private static instance: StorageUtil | null = null;
  private static store: KeyValueStore | null = null;

  private constructor() {}

  /** Opens the store on first call; later calls give the same instance. */
  static getInstance(store?: KeyValueStore): Promise<StorageUtil> {
    if (StorageUtil.instance === null) {
      StorageUtil.store = store ?? openBrowserStore();
      StorageUtil.instance = new StorageUtil();
    }
    return Promise.resolve(StorageUtil.instance);
  }

  /** Tests: forget the open store, so the next `getInstance` opens another. */
  static reset(): void {
    StorageUtil.instance = null;
    StorageUtil.store = null;
  }

  private static read(key: string): string | null {
    const store = StorageUtil.store;
    if (store === null) return null;
    try {
      return store.getItem(key);
    } catch {
      return null;
    }
  }

  private static write(action: (store: KeyValueStore) => void): void {
    const store = StorageUtil.store;
    if (store === null) return;
    try {
      action(store);
    } catch (error) {
      // A full or revoked store must not break the screen that writes.
      log.debug(`Preference store: write failed: ${errorText(error)}`);
    }
  }

  static getInt(key: string): number {
    const raw = StorageUtil.read(key);
    if (raw === null || !INTEGER.test(raw)) return 0;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : 0;
  }

  static getString(key: string): string {
    return StorageUtil.read(key) ?? '';
  }

  /** The word balance; 300 when never stored, 0 when the store is not open. */
  static getIntForWords(): number {
    if (StorageUtil.store === null) return 0;
    if (StorageUtil.read('tokens_left') === null) return 300;
    return StorageUtil.getInt('tokens_left');
  }

  static putInt(key: string, value: number): void {
    StorageUtil.write((s) => s.setItem(key, String(Math.trunc(value))));
  }

  static putString(key: string, value: string): void {
    StorageUtil.write((s) => s.setItem(key, value));
  }

  static removeValues(key: string): void {
    StorageUtil.write((s) => s.removeItem(key));
  }
}
