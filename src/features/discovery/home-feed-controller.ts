import type { PreferencesStore } from "../../core/preferences-store";
import type { SessionController } from "../../core/session-controller";
import { StateHolder } from "../../core/state-holder";
import type { EventsRepository } from "../events/events-repository";
import type { CategoryRepository } from "./category-repository";
import type { DiscoveryRepository } from "./discovery-repository";
import type { ImpressionBatcher } from "./impression-batcher";
import type { LocationService } from "./location-service";

export class HomeFeedLoading {
  static readonly instance = new HomeFeedLoading();
}

/** The home screen's feed controller; each home screen gets its own. */
export class HomeFeedController extends StateHolder<HomeFeedLoading> {
  constructor(
    readonly discovery: DiscoveryRepository,
    readonly events: EventsRepository,
    readonly categories: CategoryRepository,
    readonly location: LocationService,
    readonly preferences: PreferencesStore,
    readonly session: SessionController,
    readonly impressions: ImpressionBatcher,
  ) {
    super(HomeFeedLoading.instance);
  }

  protected override onClose(): void {
    this.impressions.closeImpressionBatcher();
  }
}
