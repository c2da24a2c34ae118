import { equalByFields } from "../../core/equality";
import type { PreferencesStore } from "../../core/preferences-store";
import type { SessionController } from "../../core/session-controller";
import { StateHolder } from "../../core/state-holder";
import type { EventsRepository } from "../events/events-repository";
import type { Category } from "./category";
import type { CategoryRepository } from "./category-repository";
import type { DiscoveryRepository } from "./discovery-repository";
import type { ImpressionBatcher } from "./impression-batcher";
import type { LocationService } from "./location-service";

export class HomeFeedLoading {
  static readonly instance = new HomeFeedLoading();
}

/** A feed entry as far as the feed's state equality looks at it. */
interface FeedEntry {
  readonly event: { readonly id: string };
}

export class HomeFeedLoaded {
  constructor(
    readonly categories: readonly Category[],
    readonly selectedCategoryId: string | null,
    readonly items: readonly FeedEntry[],
    readonly worthTheTripItems: readonly FeedEntry[],
    readonly featured: readonly FeedEntry[],
    readonly nextCursor: string | null,
    readonly loadingMore: boolean,
    readonly refreshing: boolean,
    readonly personalised: boolean,
    readonly hasCategory: boolean,
    readonly hasPosition: boolean,
    readonly showLocationPrompt: boolean,
    readonly languageCode: string,
  ) {}
}

const eventIds = (entries: readonly FeedEntry[]) => entries.map((entry) => entry.event.id);

/** Items compare by their event ids only, so new reasons or distances alone emit nothing. */
export const homeFeedLoadedEquals = equalByFields<HomeFeedLoaded>((s) => [
  s.categories.map((c) => c.id),
  s.selectedCategoryId,
  eventIds(s.items),
  eventIds(s.worthTheTripItems),
  eventIds(s.featured),
  s.nextCursor,
  s.loadingMore,
  s.refreshing,
  s.personalised,
  s.hasCategory,
  s.hasPosition,
  s.showLocationPrompt,
  s.languageCode,
]);

export type HomeFeedState = HomeFeedLoading | HomeFeedLoaded;

function homeFeedStatesEqual(a: HomeFeedState, b: HomeFeedState): boolean {
  if (a instanceof HomeFeedLoaded && b instanceof HomeFeedLoaded) return homeFeedLoadedEquals(a, b);
  return a instanceof HomeFeedLoading && b instanceof HomeFeedLoading;
}

/** The home screen's feed controller; each home screen gets its own. */
export class HomeFeedController extends StateHolder<HomeFeedState> {
  constructor(
    readonly discovery: DiscoveryRepository,
    readonly events: EventsRepository,
    readonly categories: CategoryRepository,
    readonly location: LocationService,
    readonly preferences: PreferencesStore,
    readonly session: SessionController,
    readonly impressions: ImpressionBatcher,
  ) {
    super(HomeFeedLoading.instance, homeFeedStatesEqual);
  }

  protected override onClose(): void {
    this.impressions.closeImpressionBatcher();
  }
}
