import type { PersonalFeedApi } from "./personal-feed-api";

export class PersonalFeedRepository {
  constructor(readonly api: PersonalFeedApi) {}
}
