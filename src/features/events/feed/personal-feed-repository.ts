import { guardApi } from "../../../core/api-failure";
import type { MemoriesPage } from "./memory-records";
import type { PersonalFeedApi } from "./personal-feed-api";

/**
 * The pages of the user's news feed. Client failures and answers the readers refuse both reach the
 * caller as `ApiFailure`, so no screen waits on an error it cannot show.
 */
export class PersonalFeedRepository {
  constructor(readonly api: PersonalFeedApi) {}

  fetchFeedPage(cursor: string | null = null): Promise<MemoriesPage> {
    return guardApi(async () => {
      // The readers load with the first page, not with the app.
      const [json, readers] = await Promise.all([this.api.getFeedPage(cursor), import("./memory-records")]);
      return readers.memoriesPageFromJson(json);
    });
  }
}
