/*
 * Implements the file operations on IndexedDB records, where directories are records too and the
 * hierarchy exists only in the path keys. Each operation does its reads and writes in one
 * transaction, which commits them together or, when a step throws, undoes them together. The
 * database is opened at the first operation and the connection is shared by later ones. Code
 * running inside a transaction must wait only for requests on its store: waiting for anything else
 * lets the browser commit early.
 */
import type { FileEntry, Files } from "./files";
import { normalizePath, parentPath } from "./files-path";

/** One stored entry, keyed by its canonical path. The root ("") is implied and never stored. */
interface StoredEntry {
  kind: "file" | "directory";
  /**
   * Written for files only; a directory's record has no text.
   */
  text?: string;
  modifiedAt: number;
}

/**
 * Without a factory the global one is used, looked up at the first operation rather than when the
 * adapter is created.
 */
export interface BrowserFilesOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
}

const storeName = "entries";

/**
 * Code awaiting this continues while the request's event is still being handled, when the
 * transaction accepts further requests.
 */
function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function missing(path: string): Error {
  return new Error(`No such file or directory: ${path}`);
}

/** The key range of everything below a directory. */
function below(path: string): IDBKeyRange {
  // Keys compare as strings: for "a" the range takes in "a/b" and "a/b/c", but neither "a" itself
  // nor "ab".
  return IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
}

/**
 * Files in a browser, kept in one IndexedDB object store keyed by path. Each operation is one
 * transaction, so a rename never leaves both names or neither behind.
 */
export function createBrowserFiles(options: BrowserFilesOptions = {}): Files {
  const databaseName = options.databaseName ?? "zuvel_files";
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so operations started at the same time share one
    // opening.
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = options.indexedDB ?? globalThis.indexedDB;
      const pending = factory.open(databaseName, 1);
      pending.onupgradeneeded = () => {
        // The store has no key path, so every put must pass the entry's path as its key.
        pending.result.createObjectStore(storeName);
      };
      pending.onsuccess = () => resolve(pending.result);
      pending.onerror = () => reject(pending.error);
    }).catch((error: unknown) => {
      // Forgets a failed opening, so the next operation tries again; those already waiting get the
      // error.
      opening = null;
      throw error;
    });
    return opening;
  }

  /** Runs `work` in one transaction; settles once the transaction has committed or aborted. */
  async function transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      // Strict durability asks the browser to report completion only once the data has been
      // flushed to storage.
      const transaction = db.transaction(storeName, mode, { durability: "strict" });
      // Only noted here, because a finished callback does not mean committed writes. The
      // transaction's own events settle the promise.
      let outcome: { ok: true; value: T } | { ok: false; error: unknown } | null = null;
      transaction.oncomplete = () => {
        if (outcome?.ok) resolve(outcome.value);
        else reject(outcome?.error ?? new Error("File operation did not finish"));
      };
      transaction.onabort = () => {
        // The callback's own error comes first, since transaction.error is null after a deliberate
        // abort(). When the browser aborts by itself, for instance for lack of space,
        // transaction.error holds the reason.
        reject(
          outcome && !outcome.ok ? outcome.error : (transaction.error ?? new Error("File operation aborted")),
        );
      };
      work(transaction.objectStore(storeName)).then(
        (value) => {
          outcome = { ok: true, value };
        },
        (error: unknown) => {
          outcome = { ok: false, error };
          try {
            // Takes back what was already written, such as the upper directories ensureDirectory
            // put before it met a file in the path.
            transaction.abort();
          } catch {
            // Already finished; oncomplete reports the failure.
          }
        },
      );
    });
  }

  function get(store: IDBObjectStore, path: string): Promise<StoredEntry | undefined> {
    return request(store.get(path) as IDBRequest<StoredEntry | undefined>);
  }

  async function requireDirectory(store: IDBObjectStore, path: string): Promise<void> {
    // The root has no record, so a lookup would wrongly report it missing.
    if (path === "") return;
    const entry = await get(store, path);
    if (entry?.kind !== "directory") throw missing(path);
  }

  return {
    ensureDirectory: (rawPath) =>
      transact("readwrite", async (store) => {
        const segments = normalizePath(rawPath).split("/");
        // For "a/b/c" this visits "a", "a/b" and "a/b/c" in turn. Directories that exist keep
        // their record and time, so repeating the call changes nothing.
        for (let i = 1; i <= segments.length; i += 1) {
          const path = segments.slice(0, i).join("/");
          const entry = await get(store, path);
          if (entry === undefined) {
            await request(
              store.put({ kind: "directory", modifiedAt: Date.now() } satisfies StoredEntry, path),
            );
          } else if (entry.kind !== "directory") {
            throw new Error(`Not a directory: ${path}`);
          }
        }
      }),

    exists: (rawPath) =>
      transact("readonly", async (store) => (await get(store, normalizePath(rawPath))) !== undefined),

    readText: (rawPath) =>
      transact("readonly", async (store) => {
        const path = normalizePath(rawPath);
        const entry = await get(store, path);
        if (entry?.kind !== "file") throw missing(path);
        return entry.text ?? "";
      }),

    writeText: (rawPath, text) =>
      transact("readwrite", async (store) => {
        const path = normalizePath(rawPath);
        // Writing never creates directories: the parent must be there, or be the root.
        await requireDirectory(store, parentPath(path));
        if ((await get(store, path))?.kind === "directory") throw new Error(`Is a directory: ${path}`);
        await request(store.put({ kind: "file", text, modifiedAt: Date.now() } satisfies StoredEntry, path));
      }),

    rename: (rawFrom, rawTo) =>
      transact("readwrite", async (store) => {
        const from = normalizePath(rawFrom);
        const to = normalizePath(rawTo);
        const source = await get(store, from);
        if (source?.kind !== "file") throw missing(from);
        // Comes after the source check, so a missing file still fails. Without this return, the
        // put and the delete would hit the same key and the file would be lost.
        if (from === to) return;
        await requireDirectory(store, parentPath(to));
        if ((await get(store, to))?.kind === "directory") throw new Error(`Is a directory: ${to}`);
        // The record moves unchanged, keeping its text and modification time, and replaces a file
        // already at the destination.
        await request(store.put(source, to));
        await request(store.delete(from));
      }),

    delete: (rawPath) =>
      transact("readwrite", async (store) => {
        const path = normalizePath(rawPath);
        const entry = await get(store, path);
        if (entry === undefined) throw missing(path);
        // Entries below are separate records, so deleting a filled directory would leave them
        // without a parent.
        if (entry.kind === "directory" && (await request(store.count(below(path)))) > 0) {
          throw new Error(`Directory not empty: ${path}`);
        }
        await request(store.delete(path));
      }),

    list: (rawPath) =>
      transact("readonly", async (store) => {
        const path = normalizePath(rawPath);
        await requireDirectory(store, path);
        const range = below(path);
        // Both requests read the same range in the same key order within one transaction, so equal
        // indexes belong to the same entry.
        const [keys, entries] = await Promise.all([
          request(store.getAllKeys(range)),
          request(store.getAll(range) as IDBRequest<StoredEntry[]>),
        ]);
        const listed: FileEntry[] = [];
        keys.forEach((key, index) => {
          // Listing "a", the key "a/b" gives "b" and is listed, while "a/b/c" gives "b/c" and is
          // left out as lying deeper.
          const name = String(key).slice(path.length + 1);
          const entry = entries[index];
          if (entry && !name.includes("/"))
            listed.push({ name, kind: entry.kind, modifiedAt: entry.modifiedAt });
        });
        return listed;
      }),
  };
}
