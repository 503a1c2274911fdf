// Text preferences on the device, with an in-memory copy so that a set that is
// not awaited is seen by the next read at once.
import { Preferences as CapPreferences } from '@capacitor/preferences';

export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * Unwraps the plugin's result objects into the bare values the interface promises.
 */
export const capacitorBackend: PreferencesBackend = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
  async clear() {
    await CapPreferences.clear();
  },
  async keys() {
    return (await CapPreferences.keys()).keys;
  },
};

/**
 * Each call gets its own map, so two backends share nothing and the contents are gone with the
 * object.
 */
export function memoryBackend(): PreferencesBackend {
  const m = new Map<string, string>();
  return {
    async get(k) {
      return m.get(k) ?? null;
    },
    async set(k, v) {
      m.set(k, v);
    },
    async remove(k) {
      m.delete(k);
    },
    async clear() {
      m.clear();
    },
    async keys() {
      return [...m.keys()];
    },
  };
}

export class Preferences {
  /**
   * A null entry marks a key as removed, while a missing entry means nothing is known about it in
   * memory.
   */
  private cache = new Map<string, string | null>();
  /**
   * Holds the promise rather than a flag, so callers arriving during the load wait for the same
   * one.
   */
  private loaded: Promise<void> | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend = capacitorBackend) {}

  /** Loads every stored value into memory once. */
  load(): Promise<void> {
    if (!this.loaded) {
      this.loaded = (async () => {
        for (const k of await this.backend.keys()) {
          if (!this.cache.has(k)) this.cache.set(k, await this.backend.get(k));
        }
      })();
    }
    return this.loaded;
  }

  async get(key: string): Promise<string | null> {
    await this.load();
    return this.cache.get(key) ?? null;
  }

  /** The in-memory value, without waiting (null when absent or not loaded yet). */
  peek(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.chain(() => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    // Null is stored instead of deleting the entry: load skips keys the cache has, so a removed
    // key it reaches later is not read back.
    this.cache.set(key, null);
    return this.chain(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    for (const k of this.cache.keys()) this.cache.set(k, null);
    return this.chain(() => this.backend.clear());
  }

  /**
   * Runs backend writes one at a time in call order, so a set followed by a remove of the same key
   * ends with the key removed.
   */
  private chain(op: () => Promise<void>): Promise<void> {
    const p = this.pending.then(op, op);
    // The queue keeps a copy with the failure swallowed, so one failed write does not stop the
    // next. The caller still gets the failure through p.
    this.pending = p.catch(() => undefined);
    return p;
  }
}
