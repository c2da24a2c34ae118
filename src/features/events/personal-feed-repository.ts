import { guardApi } from "../../core/api-failure";
import { type MemoriesPage, memoriesPageFromJson } from "./memory-records";
import type { PersonalFeedApi } from "./personal-feed-api";

/**
 * The pages of the user's news feed. Client failures and answers the readers refuse both reach the
 * caller as `ApiFailure`, so no screen waits on an error it cannot show.
 */
export class PersonalFeedRepository {
  constructor(readonly api: PersonalFeedApi) {}

  fetchFeedPage(cursor: string | null = null): Promise<MemoriesPage> {
    return guardApi(async () => memoriesPageFromJson(await this.api.getFeedPage(cursor)));
  }
}
