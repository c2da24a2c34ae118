import type { ApiClient } from "../../core/api-client";
import { BadResponse } from "../../core/api-failure";
import { noAuthOptions } from "../../core/request-flags";
import {
  type Category,
  type CategoryOverview,
  categoryFromJson,
  categoryOverviewFromJson,
} from "../../domain/category";

function listAnswer(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new BadResponse(`${what} is not a JSON list`);
  return value;
}

/** Reads a JSON array of category objects, in the order received; anything else is malformed. */
export function categoriesFromJson(body: unknown, what = "categories"): Category[] {
  return listAnswer(body, what).map((item) => {
    const category = categoryFromJson(item);
    if (category === null) throw new BadResponse("a category is not a JSON object");
    return category;
  });
}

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
