import type { InterestsApi } from "../accounts/interests-api";
import type { CategoriesApi } from "./categories-api";

export class CategoryRepository {
  constructor(
    readonly categoriesApi: CategoriesApi,
    readonly interestsApi: InterestsApi,
  ) {}
}
