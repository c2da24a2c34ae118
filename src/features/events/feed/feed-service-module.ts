// The code of the news feed's registered services, imported on first use (app/service-modules.ts).
export { PersonalFeedApi } from "./personal-feed-api";
export { PersonalFeedRepository } from "./personal-feed-repository";
