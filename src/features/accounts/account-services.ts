/*
 * Merges the accounts services into the `ServiceTypes` interface of core/services, so that each
 * key maps to its class type. It holds types only: the imports vanish at run time, and nothing
 * here creates an instance or puts one into the registry.
 */
import type { CategoriesApi } from "./interests/categories-api";
import type { CategoryRepository } from "./interests/category-repository";
import type { InterestsApi } from "./interests/interests-api";
import type { InterestsController } from "./interests/interests-controller";
import type { ProfileController } from "./profile/profile-controller";
import type { BiometricService } from "./settings/biometric-service";
import type { UserRepository } from "./user-repository";
import type { UsersApi } from "./users-api";

// The accounts services' registry types; the app registers them at start-up.
declare module "../../core/services" {
  interface ServiceTypes {
    BiometricService: BiometricService;
    UsersApi: UsersApi;
    UserRepository: UserRepository;
    ProfileController: ProfileController;
    InterestsApi: InterestsApi;
    InterestsController: InterestsController;
    CategoriesApi: CategoriesApi;
    CategoryRepository: CategoryRepository;
  }
}
