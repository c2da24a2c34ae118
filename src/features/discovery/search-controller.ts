import { isApiFailure } from "../../core/api-failure";
import { clock } from "../../core/clock";
import type { LocationService } from "../../core/location-service";
import { StateHolder } from "../../core/state-holder";
import type { EventSummary } from "../../domain/event-records";
import type { EventsRepository } from "../events/events-repository";
import { activeFilterCount, hasNextPage, SearchFilters } from "../events/search-query";

/** Nothing to search: the screen shows its category browser. */
export class SearchIdle {
  constructor(readonly filters: SearchFilters) {}
}

/** The first page for `filters` is awaited. */
export class SearchLoading {
  constructor(readonly filters: SearchFilters) {}
}

export class SearchResults {
  constructor(
    readonly filters: SearchFilters,
    readonly items: readonly EventSummary[],
    readonly nextCursor: string | null,
    readonly loadingMore: boolean,
  ) {}

  get hasMoreResults(): boolean {
    return hasNextPage(this.nextCursor);
  }

  copyWithLoadingMore(loadingMore: boolean): SearchResults {
    return new SearchResults(this.filters, this.items, this.nextCursor, loadingMore);
  }
}

/** The first page failed; `message` is the failure's. */
export class SearchError {
  constructor(
    readonly filters: SearchFilters,
    readonly message: string,
  ) {}
}

export type SearchState = SearchIdle | SearchLoading | SearchResults | SearchError;

export const searchDebounceMs = 350;
export const searchPageSize = 20;

const wantsSearch = (filters: SearchFilters) => filters.q.trim() !== "" || activeFilterCount(filters) >= 1;

/**
 * The search screen's controller; each screen gets its own. Searches are numbered: only the newest
 * one (and only while no blank query reset the screen since) may change the state.
 */
export class SearchController extends StateHolder<SearchState> {
  #generation = 0;
  #debounce: unknown = null;
  #notice: string | null = null;

  constructor(
    private readonly repository: EventsRepository,
    private readonly location: LocationService,
  ) {
    super(new SearchIdle(new SearchFilters()));
  }

  /** Searches at once. */
  runSearch(filters: SearchFilters): void {
    this.#cancelDebounce();
    if (wantsSearch(filters)) {
      this.emit(new SearchLoading(filters));
      void this.#executeSearch(filters);
    } else {
      this.#generation += 1;
      this.emit(new SearchIdle(filters));
    }
  }

  /** The query field changed: the search runs 350 ms after the last change. */
  setSearchQuery(text: string): void {
    this.#cancelDebounce();
    const next = this.state.filters.copyWith({ q: text });
    if (wantsSearch(next)) {
      this.emit(new SearchLoading(next));
      this.#debounce = clock().setTimeout(() => {
        this.#debounce = null;
        void this.#executeSearch(next);
      }, searchDebounceMs);
    } else {
      this.#generation += 1;
      this.emit(new SearchIdle(next));
    }
  }

  async loadMoreSearchResults(): Promise<void> {
    const current = this.state;
    if (!(current instanceof SearchResults) || !current.hasMoreResults || current.loadingMore) return;
    this.emit(current.copyWithLoadingMore(true));
    const generation = this.#generation;
    try {
      const page = await this.repository.searchEvents(current.filters, current.nextCursor, searchPageSize);
      if (generation !== this.#generation) return;
      this.emit(
        new SearchResults(current.filters, [...current.items, ...page.items], page.nextCursor, false),
      );
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (generation !== this.#generation) return;
      // Kept before the state goes out, so the screen that reacts to it finds the notice.
      this.#notice = error.message;
      this.emit(current.copyWithLoadingMore(false));
    }
  }

  /** The message of the last failed next page, once. */
  takeSearchNotice(): string | null {
    const notice = this.#notice;
    this.#notice = null;
    return notice;
  }

  protected override onClose(): void {
    this.#cancelDebounce();
  }

  async #executeSearch(filters: SearchFilters): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    try {
      const filled = await this.#fillSearchPosition(filters);
      if (generation !== this.#generation) return;
      const page = await this.repository.searchEvents(filled, null, searchPageSize);
      if (generation !== this.#generation) return;
      this.emit(new SearchResults(filled, page.items, page.nextCursor, false));
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (generation === this.#generation) this.emit(new SearchError(filters, error.message));
    }
  }

  /** A distance sort without a position asks for the phone's; without one it is sent as it is. */
  async #fillSearchPosition(filters: SearchFilters): Promise<SearchFilters> {
    if (filters.sort !== "distance" || (filters.lat !== null && filters.lng !== null)) return filters;
    const point = await this.location.currentPosition();
    return point === null ? filters : filters.copyWith({ lat: point.latitude, lng: point.longitude });
  }

  #cancelDebounce(): void {
    if (this.#debounce !== null) clock().clearTimeout(this.#debounce);
    this.#debounce = null;
  }
}
