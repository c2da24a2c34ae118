import type { ApiClient } from "../../../core/api-client";
import { locationWithQuery } from "../../../core/query";

export const feedPageSize = 20;

/** The raw call of the personal news feed. */
export class PersonalFeedApi {
  constructor(readonly client: ApiClient) {}

  /** "cursor" only when one is given. */
  async getFeedPage(cursor: string | null): Promise<unknown> {
    const query = cursor === null ? { size: feedPageSize } : { size: feedPageSize, cursor };
    return (await this.client.get(locationWithQuery("/users/me/feed", query))).data;
  }
}
