// The code of the interests page's registered controller, imported on first use (app/service-modules.ts).
export { InterestsController } from "./interests-controller";
