/*
 * Tests the browser store against a hand-made IndexedDB whose read-write transactions end only on
 * command. Changes are staged in a transaction and reach the shared `tables` at its commit, while
 * the `open` list holds the transactions still waiting for an outcome. The tests start an
 * operation, let it run up to its transaction, then commit or roll back and look at both the
 * promise and the tables. Encryption is the real Web Crypto.
 */
import { describe, expect, it } from "vitest";
import { BrowserSecureStore } from "./secure-store-browser";

type Handler = (() => void) | null;

class Request {
  onsuccess: Handler = null;
  onerror: Handler = null;
  result: unknown;
  error: unknown = null;

  succeed(result?: unknown): this {
    // The store assigns its handlers after it receives the request, so success waits for a
    // microtask; fired at once, it would find `onsuccess` still null.
    queueMicrotask(() => {
      this.result = result;
      this.onsuccess?.();
    });
    return this;
  }
}

/**
 * Just enough IndexedDB for the store: requests succeed at once, but a read-write transaction
 * commits (or rolls back) only when the test says so, as a real one may still be rolled back after
 * its requests succeeded.
 */
function heldDatabase() {
  const tables = { values: new Map<string, unknown>(), keys: new Map<string, unknown>() };
  const open: { commit(): void; rollBack(): void }[] = [];
  const db = {
    transaction(name: string, mode: IDBTransactionMode) {
      // Steps run only in `commit`, so a rollback has nothing to undo and a `get` sees committed
      // values alone.
      const staged: (() => void)[] = [];
      const tx = {
        oncomplete: null as Handler,
        onabort: null as Handler,
        onerror: null as Handler,
        error: null as unknown,
        objectStore: () => ({
          get: (key: string) => new Request().succeed(tables[name as keyof typeof tables].get(key)),
          put(value: unknown, key: string) {
            staged.push(() => tables[name as keyof typeof tables].set(key, value));
            return new Request().succeed(key);
          },
          delete(key: string) {
            staged.push(() => tables[name as keyof typeof tables].delete(key));
            return new Request().succeed();
          },
          clear() {
            staged.push(() => tables[name as keyof typeof tables].clear());
            return new Request().succeed();
          },
        }),
      };
      // Read-only transactions are not held back: their requests answer without any commit.
      if (mode === "readwrite") {
        open.push({
          commit() {
            for (const step of staged) step();
            tx.oncomplete?.();
          },
          rollBack() {
            // Set before the handler runs, because the store rejects with `tx.error`.
            tx.error = new DOMException("rolled back", "AbortError");
            tx.onabort?.();
          },
        });
      }
      return tx;
    },
  };
  const factory = {
    open: () => Object.assign(new Request().succeed(db), { onupgradeneeded: null }),
  } as unknown as IDBFactory;
  /** Commits every read-write transaction begun so far, until none is left. */
  const commitAll = async () => {
    // One pass is not enough: a first write commits the new master key in its own transaction and
    // only then opens the one for the value. The timer gives the encryption in between a chance to
    // go on.
    for (let round = 0; round < 20; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      // `splice(0)` empties the list as it takes the transactions, so none is committed twice.
      for (const tx of open.splice(0)) tx.commit();
    }
  };
  return { factory, open, tables, commitAll };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("BrowserSecureStore", () => {
  it("says a value is written only once its transaction has committed, and reads it back sealed", async () => {
    const { factory, tables, commitAll } = heldDatabase();
    const store = new BrowserSecureStore(factory);
    let written = false;
    const write = store.write("zv_refresh_token", "r-1").then(() => {
      written = true;
    });
    // Nothing has been committed so far, so the write cannot have got past storing the master key.
    await settle();
    expect(written).toBe(false);
    await commitAll();
    await write;
    expect(JSON.stringify([...tables.values.values()])).not.toContain("r-1");
    expect(await store.read("zv_refresh_token")).toBe("r-1");
  });

  it("fails a change whose transaction is rolled back, and the value stays as it was", async () => {
    const { factory, open, tables, commitAll } = heldDatabase();
    const store = new BrowserSecureStore(factory);
    const first = store.write("a", "1");
    await commitAll();
    await first;
    const lost = store.delete("a");
    // Gives the delete time to open its transaction; without this the loop below could find the
    // list empty and `lost` would stay pending.
    await settle();
    for (const tx of open.splice(0)) tx.rollBack();
    await expect(lost).rejects.toThrow("rolled back");
    expect(tables.values.has("a")).toBe(true);
    // The staged delete never ran, so the sealed value still decrypts with the key cached by the
    // first write.
    expect(await store.read("a")).toBe("1");
  });
});
