/*
 * Drives SearchController through its public methods and checks the states it emits and the
 * requests it sends. The repository is replaced by one whose answers stay pending until a test
 * resolves or rejects them, which lets answers arrive late or out of order. Timers are faked to
 * step through the debounce, and settle() lets promise callbacks run between steps. A test must
 * therefore settle after a search starts, before reading its request, and again after answering
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { LocationService } from "../../core/location-service";
import type { EventSummary } from "../../domain/event-records";
import { FakeGeolocation, FakeSystemSettings } from "../../platform/testing/fake-geolocation";
import type { EventsRepository } from "../events/events-repository";
import { type EventSearchPage, SearchFilters } from "../events/search-query";
import {
  SearchController,
  SearchError,
  SearchIdle,
  SearchLoading,
  SearchResults,
  type SearchState,
} from "./search-controller";
import { type Deferred, deferred, settle } from "./testing/deferred";

/**
 * Only the id is filled in; the cast hides the other fields, so a controller that began to read
 * them would get undefined here.
 */
const event = (id: string) => ({ id }) as EventSummary;
const page = (ids: string[], nextCursor: string | null = null): EventSearchPage => ({
  items: ids.map(event),
  nextCursor,
});

/**
 * Builds a fresh controller for each test. The requests array keeps calls in the order they were
 * made, so requests[0] is the first one sent, whatever order the answers come in.
 */
function setUp() {
  const requests: {
    filters: SearchFilters;
    cursor: string | null | undefined;
    answer: Deferred<EventSearchPage>;
  }[] = [];
  // Only searchEvents exists on this object, and it ignores the page size that the controller
  // passes as third argument.
  const repository = {
    searchEvents: (filters: SearchFilters, cursor?: string | null) => {
      const answer = deferred<EventSearchPage>();
      requests.push({ filters, cursor, answer });
      return answer.promise;
    },
  } as unknown as EventsRepository;
  const geo = new FakeGeolocation();
  const controller = new SearchController(repository, new LocationService(geo, new FakeSystemSettings()));
  const states: SearchState[] = [];
  // Subscribing before any action records every emission from then on. The closing test counts on
  // the initial idle state not being replayed to a new subscriber.
  controller.subscribe((state) => states.push(state));
  return { controller, requests, geo, states };
}

/**
 * Gives null, not an empty list, for a state that isn't SearchResults, so a wrong state can't pass
 * for a search with no hits.
 */
const ids = (state: SearchState) =>
  state instanceof SearchResults ? state.items.map((item) => item.id) : null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SearchController", () => {
  it("waits 350 ms after the last letter and sends one request, loading from the first letter", async () => {
    const { controller, requests } = setUp();
    // The letters are typed at 0, 300 and 600 ms, and each one cancels the timer before it. The
    // loop ends at 900 ms, while the last timer is due at 950, hence no request yet and exactly
    // one after 50 ms more.
    for (const text of ["j", "ja", "jaz"]) {
      controller.setSearchQuery(text);
      expect(controller.state).toBeInstanceOf(SearchLoading);
      vi.advanceTimersByTime(300);
    }
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(50);
    await settle();
    expect(requests.map((r) => r.filters.q)).toEqual(["jaz"]);
    requests[0]?.answer.resolve(page(["e1"]));
    await settle();
    expect(ids(controller.state)).toEqual(["e1"]);
  });

  it("goes idle at once on a blank query, and the late answer changes nothing", async () => {
    const { controller, requests } = setUp();
    controller.runSearch(new SearchFilters({ q: "jazz" }));
    // The request goes out only after the awaited position step, even when no position is needed,
    // so it doesn't exist before this settle.
    await settle();
    controller.setSearchQuery("   ");
    expect(controller.state).toBeInstanceOf(SearchIdle);
    requests[0]?.answer.resolve(page(["e1"]));
    await settle();
    expect(controller.state).toBeInstanceOf(SearchIdle);
    // The state keeps the text as typed; trimming serves only to decide whether there is something
    // to search.
    expect(controller.state.filters.q).toBe("   ");
  });

  it("searches a blank query when a filter is active", async () => {
    const { controller, requests } = setUp();
    controller.runSearch(new SearchFilters({ sort: "relevance" }));
    expect(controller.state).toBeInstanceOf(SearchLoading);
    await settle();
    expect(requests).toHaveLength(1);
  });

  it("shows only the newest search, and a dropped search's failure shows nothing", async () => {
    const { controller, requests } = setUp();
    controller.runSearch(new SearchFilters({ q: "a" }));
    await settle();
    controller.runSearch(new SearchFilters({ q: "b" }));
    await settle();
    requests[1]?.answer.resolve(page(["b1"]));
    await settle();
    // The older search fails after the newer one has answered. Its number is 1 while the current
    // one is 2, so no SearchError replaces the results.
    requests[0]?.answer.reject(new ApiFailure("old failure"));
    await settle();
    expect(ids(controller.state)).toEqual(["b1"]);
  });

  it("keeps the filters without a filled position in the error state", async () => {
    const { controller, requests, geo } = setUp();
    geo.grantAt(6.13, 1.22);
    controller.runSearch(new SearchFilters({ sort: "distance" }));
    await settle();
    expect(requests[0]?.filters).toMatchObject({ lat: 6.13, lng: 1.22 });
    requests[0]?.answer.reject(new ApiFailure("Hors ligne"));
    await settle();
    expect(controller.state).toBeInstanceOf(SearchError);
    // The error carries the filters given to runSearch, not the copy holding 6.13 and 1.22.
    // Running them again therefore asks for the position afresh.
    expect(controller.state).toMatchObject({ message: "Hors ligne", filters: { lat: null } });
  });

  it("sends a distance sort without coordinates when no position comes", async () => {
    const { controller, requests } = setUp();
    controller.runSearch(new SearchFilters({ sort: "distance" }));
    await settle();
    expect(requests[0]?.filters).toMatchObject({ lat: null, lng: null, sort: "distance" });
  });

  it("appends next pages, refuses a second one while loading, and keeps a failure as a notice once", async () => {
    const { controller, requests } = setUp();
    const noticesSeen: (string | null)[] = [];
    controller.runSearch(new SearchFilters({ q: "jazz" }));
    await settle();
    requests[0]?.answer.resolve(page(["e1", "e2"], "c2"));
    await settle();

    // The first call sets loadingMore and sends its request before its first await, so the second
    // call is refused at once. This is why two requests are counted without a settle.
    void controller.loadMoreSearchResults();
    void controller.loadMoreSearchResults();
    expect(requests).toHaveLength(2);
    // Subscribed after loadingMore was emitted, so the listener sees just the state that ends the
    // page. Subscribing earlier would put a null in front of the message.
    const stop = controller.subscribe(() => noticesSeen.push(controller.takeSearchNotice()));
    expect(requests[1]?.cursor).toBe("c2");
    requests[1]?.answer.reject(new ApiFailure("Réseau lent"));
    await settle();
    // The cursor survives the failure, which lets the same page be asked for again below.
    expect(controller.state).toMatchObject({ loadingMore: false, nextCursor: "c2" });
    expect(ids(controller.state)).toEqual(["e1", "e2"]);
    stop();
    // The screen takes it when the state that ends the page arrives.
    expect(noticesSeen).toEqual(["Réseau lent"]);
    expect(controller.takeSearchNotice()).toBeNull();

    void controller.loadMoreSearchResults();
    requests[2]?.answer.resolve(page(["e2", "e3"]));
    await settle();
    // Pages are joined as they come, so e2 appears twice. The last page had no cursor, and a
    // further call sends nothing.
    expect(ids(controller.state)).toEqual(["e1", "e2", "e2", "e3"]);
    void controller.loadMoreSearchResults();
    expect(requests).toHaveLength(3);
  });

  it("drops a next page when a new search started meanwhile", async () => {
    const { controller, requests } = setUp();
    controller.runSearch(new SearchFilters({ q: "a" }));
    await settle();
    requests[0]?.answer.resolve(page(["a1"], "c2"));
    await settle();
    void controller.loadMoreSearchResults();
    controller.runSearch(new SearchFilters({ q: "b" }));
    await settle();
    // Request 1 is the next page of "a", sent before the search for "b". The new search has
    // already raised the number, so this page is dropped and the state still waits for "b".
    requests[1]?.answer.resolve(page(["a2"]));
    await settle();
    expect(controller.state).toBeInstanceOf(SearchLoading);
  });

  it("cancels the pending search and emits nothing once closed", async () => {
    const { controller, requests, states } = setUp();
    controller.setSearchQuery("jazz");
    controller.close();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(requests).toHaveLength(0);
    // The single state is the SearchLoading emitted by setSearchQuery; closing cancels the timer
    // before its 350 ms are over.
    expect(states).toHaveLength(1);
  });
});
