import { isNativePlatform } from "./native-platform";

/**
 * The device's key-value preferences, loaded into memory when opened so reads are synchronous;
 * every write goes through to the platform store.
 */
export interface KeyValuePreferences {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * In-memory copy over an asynchronous backend. The copy changes at once, so a read right after a
 * write sees it; a write the backend refuses puts the copy back as it was (unless a later write of
 * the same key came meanwhile) and rejects, so memory never holds what the store does not.
 */
export class WriteThroughPreferences implements KeyValuePreferences {
  readonly #writes = new Map<string, number>();

  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: {
      set(key: string, value: string): Promise<void>;
      remove(key: string): Promise<void>;
    },
  ) {}

  keys(): string[] {
    return [...this.values.keys()];
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.#write(key, value, () => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.#write(key, null, () => this.backend.remove(key));
  }

  async #write(key: string, value: string | null, store: () => Promise<void>): Promise<void> {
    const previous = this.values.get(key);
    const number = (this.#writes.get(key) ?? 0) + 1;
    this.#writes.set(key, number);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    try {
      await store();
    } catch (error) {
      if (this.#writes.get(key) === number) {
        if (previous === undefined) this.values.delete(key);
        else this.values.set(key, previous);
      }
      throw error;
    }
  }
}

async function openCapacitorPreferences(): Promise<KeyValuePreferences> {
  const { Preferences } = await import("@capacitor/preferences");
  const { keys } = await Preferences.keys();
  const values = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }
  return new WriteThroughPreferences(values, {
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}

const browserPrefix = "zuvel.pref.";

/** Browser preferences live in localStorage under one prefix (they hold no secrets). */
export function openBrowserPreferences(storage: Storage = localStorage): KeyValuePreferences {
  const values = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(browserPrefix)) {
      const value = storage.getItem(name);
      if (value !== null) values.set(name.slice(browserPrefix.length), value);
    }
  }
  return new WriteThroughPreferences(values, {
    set: async (key, value) => storage.setItem(browserPrefix + key, value),
    remove: async (key) => storage.removeItem(browserPrefix + key),
  });
}

export async function openPreferences(): Promise<KeyValuePreferences> {
  return isNativePlatform() ? openCapacitorPreferences() : openBrowserPreferences();
}
