/*
 * Serves reads synchronously from a map seeded with the initial entries, while changes are
 * asynchronous and reject when told to fail.
 */
import type { KeyValuePreferences } from "../preferences";

/** In-memory preferences for tests; `failWrites` makes every write and removal fail. */
export class FakePreferences implements KeyValuePreferences {
  readonly values: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the earlier value readable, and
    // `remove` likewise keeps its entry.
    if (this.failWrites) throw new Error("preferences write failed");
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error("preferences write failed");
    this.values.delete(key);
  }
}
