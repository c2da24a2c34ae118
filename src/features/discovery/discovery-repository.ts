import { guardApi } from "../../core/api-failure";
import { isClientError } from "../../core/client-error";
import { type EventSummary, eventSummaryFromJson } from "../events/event-records";
import type { FavouritesStore } from "../events/flag-store";
import type { DiscoveryApi, InteractionItem } from "./discovery-api";
import {
  type FeaturedItem,
  featuredItemFromJson,
  type RecommendationPage,
  readArrayAnswer,
  recommendationPageFromJson,
} from "./home-feed-models";

/**
 * Data access of the home feed. Client failures and malformed answers become `ApiFailure`; the
 * favourite flags of every event loaded go to the `FavouritesStore`, and nothing does when a read fails.
 */
export class DiscoveryRepository {
  constructor(
    readonly api: DiscoveryApi,
    readonly favourites: FavouritesStore,
    /** Moves on whenever a session ends or begins; an answer sent under another one writes no flag. */
    private readonly sessionStamp: () => number = () => 0,
  ) {}

  fetchRecommendations(
    cursor?: string | null,
    lat?: number | null,
    lng?: number | null,
  ): Promise<RecommendationPage> {
    return guardApi(async () => {
      const stamp = this.sessionStamp();
      const page = recommendationPageFromJson(await this.api.requestRecommendations(cursor, lat, lng));
      this.#mergeUnder(
        stamp,
        page.items.map((item) => item.event),
      );
      return page;
    });
  }

  getTrendingEvents(lat?: number | null, lng?: number | null): Promise<EventSummary[]> {
    return guardApi(async () => {
      const stamp = this.sessionStamp();
      const events = readArrayAnswer(
        await this.api.requestTrendingEvents(lat, lng),
        eventSummaryFromJson,
        "trending",
      );
      this.#mergeUnder(stamp, events);
      return events;
    });
  }

  getFeaturedItems(signedIn: boolean): Promise<FeaturedItem[]> {
    return guardApi(async () => {
      const stamp = this.sessionStamp();
      const items = readArrayAnswer(
        await this.api.requestFeaturedEvents(signedIn),
        featuredItemFromJson,
        "featured",
      );
      this.#mergeUnder(
        stamp,
        items.map((item) => item.event),
      );
      return items;
    });
  }

  /** Reports interactions; a failed request is dropped, never retried. */
  async sendInteractions(items: readonly InteractionItem[]): Promise<void> {
    if (items.length === 0) return;
    try {
      await this.api.postInteractions(items);
    } catch (error) {
      if (!isClientError(error)) throw error;
    }
  }

  /** A late answer of an ended session (a sign-out, another account) writes no flag. */
  #mergeUnder(stamp: number, events: readonly EventSummary[]): void {
    if (this.sessionStamp() === stamp) this.mergeFeedFavourites(events);
  }

  mergeFeedFavourites(events: readonly EventSummary[]): void {
    this.favourites.mergeFavouriteFlags(events.map((event) => [event.id, event.favorite] as const));
  }
}
