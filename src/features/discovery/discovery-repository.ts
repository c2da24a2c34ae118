import type { FavouritesStore } from "../events/flag-store";
import type { DiscoveryApi } from "./discovery-api";

export class DiscoveryRepository {
  constructor(
    readonly api: DiscoveryApi,
    readonly favourites: FavouritesStore,
  ) {}
}
