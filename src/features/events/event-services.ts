/*
 * Adds the events stores, APIs and repositories to the `ServiceTypes` interface by declaration
 * merging, so they are typed under these names. The imports are type-only, so nothing here creates
 * or loads a service at run time.
 */
import type { EventsApi } from "./events-api";
import type { EventsRepository } from "./events-repository";
import type { PersonalFeedApi } from "./feed/personal-feed-api";
import type { PersonalFeedRepository } from "./feed/personal-feed-repository";
import type { FavouritesStore, FollowedOrganizersStore } from "./flag-store";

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
