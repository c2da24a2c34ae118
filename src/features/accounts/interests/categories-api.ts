import type { ApiClient } from "../../../core/api-client";
import { noAuthOptions } from "../../../core/request-flags";
import {
  type Category,
  type CategoryOverview,
  categoriesFromJson,
  categoryOverviewFromJson,
  listAnswer,
} from "../../../domain/category";

/** The raw REST calls of the event categories; both are made without the user's token. */
export class CategoriesApi {
  constructor(readonly client: ApiClient) {}

  async getCategories(): Promise<Category[]> {
    return categoriesFromJson((await this.client.get("/categories", noAuthOptions)).data);
  }

  async getCategoryOverview(): Promise<CategoryOverview[]> {
    const body: unknown = (await this.client.get("/categories/overview", noAuthOptions)).data;
    return listAnswer(body, "category overview").map(categoryOverviewFromJson);
  }
}
