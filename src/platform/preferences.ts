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

/** In-memory copy over an asynchronous backend; the copy changes before the write completes. */
class WriteThroughPreferences implements KeyValuePreferences {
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

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backend.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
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
