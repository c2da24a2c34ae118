import type { ApiClient } from "../../core/api-client";

/** The raw REST calls of the user's interests. */
export class InterestsApi {
  constructor(readonly client: ApiClient) {}
}
