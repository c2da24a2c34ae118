import type { CheckinApi } from "./checkin-api";
import type { CheckinRepository } from "./checkin-repository";
import type { DeviceIdStore } from "./device-id-store";

// The checkin services' registry types; the app registers them at start-up.
declare module "../../core/services" {
  interface ServiceTypes {
    DeviceIdStore: DeviceIdStore;
    CheckinApi: CheckinApi;
    CheckinRepository: CheckinRepository;
  }
}
