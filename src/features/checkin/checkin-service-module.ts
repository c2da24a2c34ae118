// The code of check-in's registered services, imported on first use (app/service-modules.ts).
export { CheckinApi } from "./checkin-api";
export { CheckinController } from "./checkin-controller";
export { CheckinRepository } from "./checkin-repository";
