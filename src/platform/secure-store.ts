import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/**
 * A secure key-value store of texts. On Android it is backed by the keystore; in a browser the
 * values sit in IndexedDB encrypted with a non-extractable AES-GCM key, so no storage of the
 * browser ever holds them as plain text.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The device's secure store; either adapter's code comes with the first call (the session restore). */
export function createSecureStore(): SecureStore {
  if (!isNativePlatform())
    return loadOnFirstUse(async () => new (await import("./secure-store-browser")).BrowserSecureStore());
  return loadOnFirstUse(async () => new (await import("./secure-store-capacitor")).CapacitorSecureStore());
}
