/*
 * Puts the category and interest calls behind one class whose methods each run their API call
 * inside `guardApi`, so callers handle one kind of failure. Nothing is cached here: a repeated
 * fetch asks the API object again.
 */
import { guardApi } from "../../core/api-failure";
import type { InterestsApi } from "../accounts/interests-api";
import type { CategoriesApi } from "./categories-api";
import type { Category } from "./category";

/** Categories and the user's interests; client failures and malformed answers become `ApiFailure`. */
export class CategoryRepository {
  constructor(
    readonly categoriesApi: CategoriesApi,
    readonly interestsApi: InterestsApi,
  ) {}

  fetchCategories(): Promise<Category[]> {
    return guardApi(() => this.categoriesApi.getCategories());
  }

  fetchMyInterests(): Promise<Category[]> {
    return guardApi(() => this.interestsApi.getMyInterests());
  }

  saveMyInterests(ids: readonly string[]): Promise<void> {
    return guardApi(() => this.interestsApi.putMyInterests(ids));
  }
}
