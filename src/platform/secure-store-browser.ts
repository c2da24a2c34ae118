/*
 * Seals each text before it goes into the database and opens it again on reading. Reads and writes
 * both go through one cached connection and one cached master key, which is itself kept in a
 * second object store. Sealing is finished before a write's transaction begins, and a change
 * settles only with its transaction's commit, not with its request's success.
 */
import type { SecureStore } from "./secure-store";

// The browser build's secure store: values in IndexedDB, sealed with a non-extractable AES-GCM key.

const dbName = "zuvel-secure";
const valueStore = "values";
const keyStore = "keys";
const masterKeyId = "master";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Settles once the transaction has committed. A request's success alone is not enough: the
 * transaction can still be rolled back, for instance when the page closes right after it.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // `tx.error` is null when the transaction was ended by `abort()`, so the fallback gives the
    // caller a real error.
    tx.onabort = () => reject(tx.error ?? new DOMException("The write was rolled back.", "AbortError"));
    tx.onerror = () => reject(tx.error);
  });
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStore implements SecureStore {
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(dbName, 1);
      // Runs only when the database is first created at version 1. The stores have no key path, so
      // each `put` must pass its key as the second argument.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(valueStore);
        req.result.createObjectStore(keyStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.#db;
  }

  /**
   * Callers must place their request as soon as this resolves: a transaction with no request
   * pending finishes once control returns to the event loop.
   */
  async #store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.#open()).transaction(name, mode).objectStore(name);
  }

  /** Runs one change on a store and settles once it is committed. */
  async #change(name: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.#open()).transaction(name, "readwrite");
    const done = committed(tx);
    change(tx.objectStore(name));
    await done;
  }

  /** The master key is created once, never extractable, and kept as a CryptoKey object. */
  #masterKey(): Promise<CryptoKey> {
    // The promise is cached before any waiting, so simultaneous first calls on this instance share
    // one key. With two keys, the later `put` would replace the earlier one, and values sealed
    // with that one could not be read.
    this.#key ??= (async () => {
      const existing = (await request((await this.#store(keyStore, "readonly")).get(masterKeyId))) as
        | CryptoKey
        | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Waits for the commit before handing the key out, so no value is sealed with a key that a
      // rollback could still take away.
      await this.#change(keyStore, (store) => store.put(created, masterKeyId));
      return created;
    })();
    // Forgets a failed attempt so that the next call tries again; the caller of this one still
    // gets the rejection.
    this.#key.catch(() => {
      this.#key = null;
    });
    return this.#key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await request((await this.#store(valueStore, "readonly")).get(key))) as
      | SealedValue
      | undefined;
    if (!sealed) return null;
    // The entry's key is authenticated along with the data: a sealed value copied under another
    // key fails to decrypt, and the read rejects instead of giving null.
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.#masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh IV for each write, as AES-GCM must not use one twice with the same key. It is stored
    // beside the data because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.#masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.#change(valueStore, (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.#change(valueStore, (store) => store.delete(key));
  }

  /**
   * Clears the values only; the master key stays and seals later writes.
   */
  async deleteAll(): Promise<void> {
    await this.#change(valueStore, (store) => store.clear());
  }
}
