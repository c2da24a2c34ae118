/*
 * Backs an asynchronous store with a public map, so a test can inspect or seed entries without
 * going through the failure switches. Reads and changes fail independently.
 */
import type { SecureStore } from "../secure-store";

/** In-memory secure store for tests, with switches that make reads or writes fail. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("secure store read failed");
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("secure store write failed");
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    // Deletions obey the write switch too, and a failed one keeps the entry. Deleting an absent
    // key succeeds.
    if (this.failWrites) throw new Error("secure store write failed");
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    if (this.failWrites) throw new Error("secure store write failed");
    this.values.clear();
  }
}
