import type { SecureStore } from "../../platform/secure-store";

export const walletCacheKeys = ["cached_tickets", "cached_orders", "cached_given_tickets"] as const;

/** The offline copy of the wallet in the secure store. */
export class WalletCacheStore {
  constructor(readonly secureStore: SecureStore) {}

  /** Deletes the three lists in order; the first failure ends it. */
  async clearWalletCache(): Promise<void> {
    for (const key of walletCacheKeys) await this.secureStore.delete(key);
  }
}
