import type { ApiClient } from "../../core/api-client";

/** The raw REST calls of the event categories. */
export class CategoriesApi {
  constructor(readonly client: ApiClient) {}
}
