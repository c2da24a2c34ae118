import type { ApiClient } from "../../core/api-client";
import { BadResponse } from "../../core/api-failure";
import { asList } from "../../core/json-read";
import { noAuthOptions } from "../../core/request-flags";
import { type Category, categoryFromJson } from "./category";

/** Reads a JSON array of category objects; anything else is a malformed answer. */
export function categoriesFromJson(body: unknown): Category[] {
  if (!Array.isArray(body)) throw new BadResponse("categories are not a JSON list");
  return asList(body).map((item) => {
    const category = categoryFromJson(item);
    if (!category) throw new BadResponse("a category is not a JSON object");
    return category;
  });
}

/** The raw REST calls of the event categories. */
export class CategoriesApi {
  constructor(readonly client: ApiClient) {}

  /** Every category, in the order received; sent without a token. */
  async getCategories(): Promise<Category[]> {
    return categoriesFromJson((await this.client.get("/categories", noAuthOptions)).data);
  }
}
