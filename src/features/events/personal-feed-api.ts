import type { ApiClient } from "../../core/api-client";

/** The raw call of the personal news feed. */
export class PersonalFeedApi {
  constructor(readonly client: ApiClient) {}
}
