/*
 * Hands each call straight to the keystore plugin and keeps no state, so a plugin failure reaches
 * the caller as a rejection.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./secure-store";

/** The Android keystore-backed store. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    // The first `false` turns off date conversion: a text that looks like an ISO date would
    // otherwise come back as a Date and be read as null below.
    const value = await SecureStorage.get(key, false, false);
    return typeof value === "string" ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.remove(key, false);
  }

  async deleteAll(): Promise<void> {
    await SecureStorage.clear(false);
  }
}
