import { isApiFailure } from "../../core/api-failure";
import type { LocationOutcome } from "../../core/enums";
import { equalByFields } from "../../core/equality";
import { currentLanguageCode } from "../../core/localization";
import type { GeoPoint, LocationService } from "../../core/location-service";
import type { PreferencesStore } from "../../core/preferences-store";
import type { SessionController } from "../../core/session-controller";
import { StateHolder } from "../../core/state-holder";
import type { Category } from "../../domain/category";
import type { EventSummary } from "../../domain/event-records";
import type { CategoryRepository } from "../accounts/interests/category-repository";
import type { EventsRepository } from "../events/events-repository";
import { SearchFilters } from "../events/search-query";
import { feedPageSize } from "./discovery-api";
import type { DiscoveryRepository } from "./discovery-repository";
import type { HomeFeedAhead, HomeFeedAheadLoads } from "./home-feed-ahead";
import type { FeaturedItem, RecommendationItem, RecommendationPage } from "./home-feed-models";
import type { ImpressionBatcher } from "./impression-batcher";
import { isLocationPrimerDue, recordLocationPrimerAnswer } from "./location-primer";

export class HomeFeedLoading {
  static readonly instance = new HomeFeedLoading();
}

export class HomeFeedError {
  constructor(readonly message: string) {}
}

/** A feed entry as far as the feed's state equality looks at it. */
interface FeedEntry {
  readonly event: { readonly id: string };
}

export class HomeFeedLoaded {
  constructor(
    readonly categories: readonly Category[],
    readonly selectedCategoryId: string | null,
    readonly items: readonly RecommendationItem[],
    readonly worthTheTripItems: readonly RecommendationItem[],
    readonly featured: readonly FeaturedItem[],
    readonly nextCursor: string | null,
    readonly loadingMore: boolean,
    readonly refreshing: boolean,
    readonly personalised: boolean,
    readonly hasCategory: boolean,
    readonly hasPosition: boolean,
    readonly showLocationPrompt: boolean,
    readonly languageCode: string,
  ) {}

  get hasMore(): boolean {
    return this.nextCursor !== null && this.nextCursor !== "";
  }

  copyWith(changes: {
    selectedCategoryId?: string | null;
    clearSelectedCategory?: boolean;
    items?: readonly RecommendationItem[];
    worthTheTripItems?: readonly RecommendationItem[];
    nextCursor?: string | null;
    clearNextCursor?: boolean;
    loadingMore?: boolean;
    refreshing?: boolean;
    showLocationPrompt?: boolean;
  }): HomeFeedLoaded {
    return new HomeFeedLoaded(
      this.categories,
      changes.clearSelectedCategory ? null : (changes.selectedCategoryId ?? this.selectedCategoryId),
      changes.items ?? this.items,
      changes.worthTheTripItems ?? this.worthTheTripItems,
      this.featured,
      changes.clearNextCursor ? null : (changes.nextCursor ?? this.nextCursor),
      changes.loadingMore ?? this.loadingMore,
      changes.refreshing ?? this.refreshing,
      this.personalised,
      this.hasCategory,
      this.hasPosition,
      changes.showLocationPrompt ?? this.showLocationPrompt,
      this.languageCode,
    );
  }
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

export type HomeFeedState = HomeFeedLoading | HomeFeedError | HomeFeedLoaded;

function homeFeedStatesEqual(a: HomeFeedState, b: HomeFeedState): boolean {
  if (a instanceof HomeFeedLoaded && b instanceof HomeFeedLoaded) return homeFeedLoadedEquals(a, b);
  if (a instanceof HomeFeedError && b instanceof HomeFeedError) return a.message === b.message;
  return a instanceof HomeFeedLoading && b instanceof HomeFeedLoading;
}

const asItem = (event: EventSummary, reasons: RecommendationItem["reasons"]): RecommendationItem => ({
  event,
  reasons,
  distanceKm: event.distanceKm,
  slot: "personal",
});

function splitBySlot(items: readonly RecommendationItem[]) {
  return {
    items: items.filter((item) => item.slot !== "worthTheTrip"),
    worthTheTripItems: items.filter((item) => item.slot === "worthTheTrip"),
  };
}

/**
 * The home tab's feed: a chosen category's events, a signed-in user's recommendations, or the
 * trending list for a visitor, with the featured carousel and the category chips.
 *
 * Every full load (refresh, reload, category switch) and every next page takes a new number before
 * its first wait and applies its result only while that number is still the newest, checked after
 * every wait. `busy` holds the number of the full load under way, so a next page never starts
 * during one, and only the load that set it clears it.
 */
export class HomeFeedController extends StateHolder<HomeFeedState> {
  #generation = 0;
  #position: GeoPoint | null = null;
  #busy: number | null = null;

  constructor(
    private readonly discovery: DiscoveryRepository,
    private readonly events: EventsRepository,
    private readonly categories: CategoryRepository,
    private readonly location: LocationService,
    private readonly preferences: PreferencesStore,
    private readonly session: SessionController,
    readonly impressions: ImpressionBatcher,
    /** Home's first load of a stored session, begun at start-up; the first full load takes it. */
    private readonly ahead: Pick<HomeFeedAhead, "take"> | null = null,
  ) {
    super(HomeFeedLoading.instance, homeFeedStatesEqual);
  }

  /** The full reload: at creation and from the error block's retry. */
  async refreshHomeFeed(): Promise<void> {
    const g = this.#startFullLoad();
    try {
      this.emit(HomeFeedLoading.instance);
      this.impressions.resetImpressions();
      const ahead = this.ahead?.take() ?? null;
      // The chips load beside the position and the page: they are only needed when the feed is drawn.
      const chips = this.#loadHomeCategories(ahead?.chips).then((list) => list ?? []);
      await this.#refreshDevicePosition(g, ahead?.position);
      if (!this.#isCurrent(g)) return;
      await this.#loadHomeFeed(g, chips, null, null, ahead);
    } finally {
      this.#endFullLoad(g);
    }
  }

  /** Keeps the list on screen and the chosen category: pull-to-refresh, a language change, a granted prompt. */
  async reloadWithLocation(): Promise<void> {
    const current = this.state;
    if (!(current instanceof HomeFeedLoaded)) return this.refreshHomeFeed();
    const g = this.#startFullLoad();
    try {
      this.impressions.resetImpressions();
      const chips = this.#loadHomeCategories().then((list) =>
        list === null || list.length === 0 ? current.categories : list,
      );
      await this.#refreshDevicePosition(g);
      if (!this.#isCurrent(g)) return;
      await this.#loadHomeFeed(g, chips, null, current.selectedCategoryId);
    } finally {
      this.#endFullLoad(g);
    }
  }

  /** A chip tap; none selects "all". The featured list is reused. */
  async selectHomeCategory(categoryId: string | null): Promise<void> {
    const current = this.state;
    if (!(current instanceof HomeFeedLoaded)) return this.refreshHomeFeed();
    const g = this.#startFullLoad();
    try {
      this.emit(
        current.copyWith(
          categoryId === null
            ? { refreshing: true, clearSelectedCategory: true }
            : { refreshing: true, selectedCategoryId: categoryId },
        ),
      );
      this.impressions.resetImpressions();
      await this.#loadHomeFeed(g, current.categories, current.featured, categoryId);
    } finally {
      this.#endFullLoad(g);
    }
  }

  /** The next page, when the list nears its end; never during a full load or another next page. */
  async loadMoreHomeFeed(): Promise<void> {
    const current = this.state;
    if (!(current instanceof HomeFeedLoaded) || !current.hasMore || current.loadingMore) return;
    if (this.#busy !== null) return;
    this.emit(current.copyWith({ loadingMore: true }));
    this.#generation += 1;
    const g = this.#generation;
    try {
      const page =
        current.selectedCategoryId === null
          ? await this.#recommendationsPage(current.nextCursor)
          : await this.#eventsByCategoryPage(current.selectedCategoryId, current.nextCursor);
      if (!this.#isCurrent(g)) return;
      const split = splitBySlot(page.items);
      this.emit(
        current.copyWith({
          items: [...current.items, ...split.items],
          worthTheTripItems: [...current.worthTheTripItems, ...split.worthTheTripItems],
          loadingMore: false,
          ...(page.nextCursor === null ? { clearNextCursor: true } : { nextCursor: page.nextCursor }),
        }),
      );
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      // The cursor stays, so the next scroll near the end tries again.
      if (this.#isCurrent(g)) this.emit(current.copyWith({ loadingMore: false }));
    }
  }

  /** Due only without a position, without an answer on this device, and without the permission. */
  shouldPromptLocation(): Promise<boolean> {
    return isLocationPrimerDue(this.#position, this.preferences, this.location);
  }

  async acceptLocationPrimer(): Promise<LocationOutcome> {
    await this.#storeAnswer(true);
    const outcome = await this.location.resolveLocationOutcome();
    this.#hidePrompt();
    if (outcome === "granted") await this.reloadWithLocation();
    return outcome;
  }

  async declineLocationPrimer(): Promise<void> {
    await this.#storeAnswer(false);
    this.#hidePrompt();
  }

  /** Sends the pending impressions, then stops all emission. */
  protected override onClose(): void {
    void this.impressions.closeImpressionBatcher();
  }

  #startFullLoad(): number {
    this.#generation += 1;
    this.#busy = this.#generation;
    return this.#generation;
  }

  #endFullLoad(g: number): void {
    if (this.#busy === g) this.#busy = null;
  }

  #isCurrent(g: number): boolean {
    return g === this.#generation && !this.isClosed;
  }

  async #storeAnswer(accepted: boolean): Promise<void> {
    try {
      await recordLocationPrimerAnswer(this.preferences, accepted);
    } catch {
      // The prompt is hidden all the same; it may come back at the next start.
    }
  }

  #hidePrompt(): void {
    const current = this.state;
    if (current instanceof HomeFeedLoaded) this.emit(current.copyWith({ showLocationPrompt: false }));
  }

  /** The permission is only checked here, never asked for. */
  async #refreshDevicePosition(g: number, ahead?: Promise<GeoPoint | null>): Promise<void> {
    const point =
      ahead !== undefined
        ? await ahead
        : (await this.location.isLocationPermissionGranted())
          ? await this.location.currentPosition()
          : null;
    if (this.#isCurrent(g)) this.#position = point;
  }

  /** The chips; null when they could not be loaded. */
  async #loadHomeCategories(ahead?: Promise<readonly Category[]>): Promise<readonly Category[] | null> {
    try {
      return await (ahead ?? this.categories.fetchCategories());
    } catch (error) {
      if (isApiFailure(error)) return null;
      throw error;
    }
  }

  async #loadHomeFeed(
    g: number,
    categoryLoad: readonly Category[] | Promise<readonly Category[]>,
    featured: readonly FeaturedItem[] | null,
    category: string | null,
    ahead: HomeFeedAheadLoads | null = null,
  ): Promise<void> {
    const chips = Promise.resolve(categoryLoad);
    // Awaited below; a load that stops early must not leave its failure unheard.
    chips.catch(() => {});
    const signedIn = this.session.status === "authenticated";
    const personalised = category === null && signedIn;
    const position = this.#position;
    // The carousel and the page are asked for together: one round trip, not two.
    // A load begun ahead is the first of a signed-in session with no category: its answers stand in.
    const begun = personalised ? ahead : null;
    const featuredLoad =
      featured === null ? this.#fetchFeaturedEvents(signedIn, begun?.featured) : Promise.resolve(featured);
    let page: RecommendationPage;
    try {
      if (category !== null) page = await this.#eventsByCategoryPage(category, null);
      else if (personalised) {
        const early = begun === null ? null : await begun.page;
        // Not asked ahead because the session changed meanwhile: that change brings a load of its own.
        if (begun !== null && early === null && !this.#isCurrent(g)) return;
        page = early ?? (await this.#recommendationsPage(null));
      } else page = await this.#fetchTrendingEvents();
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (this.#isCurrent(g)) this.emit(new HomeFeedError(error.message));
      return;
    }
    const carousel = await featuredLoad;
    const categories = await chips;
    if (!this.#isCurrent(g)) return;
    const split = splitBySlot(page.items);
    const showLocationPrompt = await this.shouldPromptLocation();
    // A newer load may have started while the prompt rule was read.
    if (!this.#isCurrent(g)) return;
    this.emit(
      new HomeFeedLoaded(
        categories,
        category,
        split.items,
        split.worthTheTripItems,
        carousel,
        page.nextCursor,
        false,
        false,
        personalised,
        category !== null,
        position !== null,
        showLocationPrompt,
        currentLanguageCode(),
      ),
    );
  }

  async #fetchFeaturedEvents(
    signedIn: boolean,
    ahead?: Promise<readonly FeaturedItem[]>,
  ): Promise<readonly FeaturedItem[]> {
    try {
      return await (ahead ?? this.discovery.getFeaturedItems(signedIn));
    } catch (error) {
      if (isApiFailure(error)) return [];
      throw error;
    }
  }

  /** The visitor's list: every event as a trending row; it has no next page. */
  async #fetchTrendingEvents(): Promise<RecommendationPage> {
    const events = await this.discovery.getTrendingEvents(
      this.#position?.latitude,
      this.#position?.longitude,
    );
    return { items: events.map((event) => asItem(event, ["trending"])), nextCursor: null };
  }

  #recommendationsPage(cursor: string | null): Promise<RecommendationPage> {
    return this.discovery.fetchRecommendations(cursor, this.#position?.latitude, this.#position?.longitude);
  }

  async #eventsByCategoryPage(categoryId: string, cursor: string | null): Promise<RecommendationPage> {
    const filters = new SearchFilters({ category: categoryId, sort: "date" });
    const page = await this.events.searchEvents(filters, cursor, feedPageSize);
    return { items: page.items.map((event) => asItem(event, [])), nextCursor: page.nextCursor };
  }
}
