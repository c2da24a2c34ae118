import type { EventsApi } from "./events-api";
import type { EventsRepository } from "./events-repository";
import type { FavouritesStore, FollowedOrganizersStore } from "./flag-store";
import type { PersonalFeedApi } from "./personal-feed-api";
import type { PersonalFeedRepository } from "./personal-feed-repository";

// The events services' registry types; the app registers them at start-up.
declare module "../../core/services" {
  interface ServiceTypes {
    FavouritesStore: FavouritesStore;
    FollowedOrganizersStore: FollowedOrganizersStore;
    EventsApi: EventsApi;
    EventsRepository: EventsRepository;
    PersonalFeedApi: PersonalFeedApi;
    PersonalFeedRepository: PersonalFeedRepository;
  }
}
