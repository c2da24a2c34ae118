import { guardApi } from "../../core/api-failure";
import { isClientError } from "../../core/client-error";
import { type EventSummary, eventSummaryFromJson } from "../../domain/event-records";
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
      const sent = this.#sent();
      const page = recommendationPageFromJson(await this.api.requestRecommendations(cursor, lat, lng));
      this.#mergeUnder(
        sent,
        page.items.map((item) => item.event),
      );
      return page;
    });
  }

  getTrendingEvents(lat?: number | null, lng?: number | null): Promise<EventSummary[]> {
    return guardApi(async () => {
      const sent = this.#sent();
      const events = readArrayAnswer(
        await this.api.requestTrendingEvents(lat, lng),
        eventSummaryFromJson,
        "trending",
      );
      this.#mergeUnder(sent, events);
      return events;
    });
  }

  getFeaturedItems(signedIn: boolean): Promise<FeaturedItem[]> {
    return guardApi(async () => {
      const sent = this.#sent();
      const items = readArrayAnswer(
        await this.api.requestFeaturedEvents(signedIn),
        featuredItemFromJson,
        "featured",
      );
      this.#mergeUnder(
        sent,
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

  /** When a request is sent: its session, and the flag store's mark (see `FlagStore`). */
  #sent(): { readonly stamp: number; readonly mark: number } {
    return { stamp: this.sessionStamp(), mark: this.favourites.readMark() };
  }

  /**
   * A late answer of an ended session (a sign-out, another account) writes no flag, and no answer
   * overwrites a flag written after its request was sent.
   */
  #mergeUnder(
    sent: { readonly stamp: number; readonly mark: number },
    events: readonly EventSummary[],
  ): void {
    if (this.sessionStamp() === sent.stamp) this.mergeFeedFavourites(events, sent.mark);
  }

  mergeFeedFavourites(events: readonly EventSummary[], readMark?: number): void {
    this.favourites.mergeFavouriteFlags(
      events.map((event) => [event.id, event.favorite] as const),
      readMark,
    );
  }
}
