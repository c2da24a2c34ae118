import { useService } from "../../../core/app-root-context";
import { Services } from "../../../core/services";
import type { ProfileController } from "./profile-controller";

/** The app-wide profile controller (one for the life of the process). */
export function useProfileController(): ProfileController {
  return useService(Services.ProfileController);
}
