import type { BiometricService } from "./biometric-service";
import type { InterestsApi } from "./interests-api";
import type { InterestsController } from "./interests-controller";
import type { ProfileController } from "./profile-controller";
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
  }
}
