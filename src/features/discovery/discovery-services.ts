import type { CategoriesApi } from "./categories-api";
import type { CategoryRepository } from "./category-repository";
import type { DiscoveryApi } from "./discovery-api";
import type { DiscoveryRepository } from "./discovery-repository";
import type { HomeFeedController } from "./home-feed-controller";
import type { ImpressionBatcher } from "./impression-batcher";
import type { LocationService } from "./location-service";
import type { SearchController } from "./search-controller";

// The discovery services' registry types; the app registers them at start-up.
declare module "../../core/services" {
  interface ServiceTypes {
    SearchController: SearchController;
    LocationService: LocationService;
    DiscoveryApi: DiscoveryApi;
    DiscoveryRepository: DiscoveryRepository;
    ImpressionBatcher: ImpressionBatcher;
    HomeFeedController: HomeFeedController;
    CategoriesApi: CategoriesApi;
    CategoryRepository: CategoryRepository;
  }
}
