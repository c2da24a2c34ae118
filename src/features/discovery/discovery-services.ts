/*
 * Adds five keys to the app's service registry by declaration merging, so that a lookup by key is
 * typed; the imports are type-only, so nothing here runs or loads those modules.
 */
import type { DiscoveryApi } from "./discovery-api";
import type { DiscoveryRepository } from "./discovery-repository";
import type { HomeFeedController } from "./home-feed-controller";
import type { ImpressionBatcher } from "./impression-batcher";
import type { SearchController } from "./search-controller";

// The discovery services' registry types; the app registers them at start-up.
declare module "../../core/services" {
  interface ServiceTypes {
    SearchController: SearchController;
    DiscoveryApi: DiscoveryApi;
    DiscoveryRepository: DiscoveryRepository;
    ImpressionBatcher: ImpressionBatcher;
    HomeFeedController: HomeFeedController;
  }
}
