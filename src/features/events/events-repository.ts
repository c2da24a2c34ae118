import type { EventsApi } from "./events-api";
import type { FavouritesStore } from "./flag-store";

export class EventsRepository {
  constructor(
    readonly api: EventsApi,
    readonly favourites: FavouritesStore,
  ) {}
}
