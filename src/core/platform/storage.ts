import { PlatformKey, type StorageKeyName } from '../keys';

/**
 * The device's key-value storage. Values keep their native form (records,
 * lists, booleans, numbers, texts); a missing key reads as undefined.
 */
export interface StorageDriver {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes every key of the app; the platform's own keys stay. */
  clear(): void;
}

function browserStorage(): StorageDriver {
  const prefix = PlatformKey.appPrefix;
  const store = globalThis.localStorage;
  return {
    get(key) {
      const raw = store.getItem(prefix + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      store.setItem(prefix + key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(prefix + key);
    },
    clear() {
      const mine: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const name = store.key(i);
        if (name?.startsWith(prefix)) mine.push(name);
      }
      for (const name of mine) store.removeItem(name);
    },
  };
}

let driver: StorageDriver = browserStorage();

/** Replaces the storage (the test platform keeps it in memory). */
export function installStorage(next: StorageDriver): void {
  driver = next;
}

export function memoryStorage(initial: Record<string, unknown> = {}): StorageDriver & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get: (key) => {
      const raw = map.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
    },
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v) as unknown])),
  };
}

export const storage = {
  get: (key: StorageKeyName): unknown => driver.get(key),
  set: (key: StorageKeyName, value: unknown): void => driver.set(key, value),
  remove: (key: StorageKeyName): void => driver.remove(key),
  clear: (): void => driver.clear(),
};

/** Raw access for the platform layer's own keys. */
export const platformStorage = {
  get: (key: string): string | null => globalThis.localStorage.getItem(key),
  set: (key: string, value: string): void => globalThis.localStorage.setItem(key, value),
};
