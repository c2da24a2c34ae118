import { guardApi } from "../../../core/api-failure";
import type { Category, CategoryOverview } from "../../../domain/category";
import type { CategoriesApi } from "./categories-api";
import type { InterestsApi } from "./interests-api";

/** Category data access; client failures and malformed answers become `ApiFailure`. */
export class CategoryRepository {
  constructor(
    readonly categoriesApi: CategoriesApi,
    readonly interestsApi: InterestsApi,
  ) {}

  fetchCategories(): Promise<Category[]> {
    return guardApi(() => this.categoriesApi.getCategories());
  }

  fetchCategoryOverview(): Promise<CategoryOverview[]> {
    return guardApi(() => this.categoriesApi.getCategoryOverview());
  }

  /** The signed-in user's interests, as categories. */
  fetchMyInterests(): Promise<Category[]> {
    return guardApi(() => this.interestsApi.getMyInterests());
  }

  /** Replaces the user's interests by these category ids, in this order. */
  saveMyInterests(ids: readonly string[]): Promise<void> {
    return guardApi(() => this.interestsApi.putMyInterests(ids));
  }
}
