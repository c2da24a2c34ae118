import type { ApiClient } from "../../../core/api-client";
import { type PreferencesStore, PrefKeys } from "../../../core/preferences-store";
import { type Category, categoriesFromJson } from "../../../domain/category";

/** The raw REST calls of the user's interests. */
export class InterestsApi {
  constructor(readonly client: ApiClient) {}

  /** The signed-in user's interests: a JSON array of category objects. */
  async getMyInterests(): Promise<Category[]> {
    return categoriesFromJson((await this.client.get("/users/me/interests")).data, "interests");
  }

  /** Replaces the user's interests by these category ids; the answer is not read. */
  async putMyInterests(categoryIds: readonly string[]): Promise<void> {
    await this.client.put("/users/me/interests", { categoryIds });
  }
}

/**
 * Sends the interests picked before sign-in, then forgets them. Never reports anything: after a
 * failure the picks stay stored and the next sign-in sends them again.
 */
export async function syncPendingInterests(preferences: PreferencesStore, api: InterestsApi): Promise<void> {
  try {
    const ids = preferences.getStringList(PrefKeys.pendingInterests) ?? [];
    if (ids.length === 0) return;
    await api.putMyInterests(ids);
    await preferences.remove(PrefKeys.pendingInterests);
  } catch {
    // Kept for the next sign-in.
  }
}
