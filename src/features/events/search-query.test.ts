/*
 * Covers the path from search filters to a page of events: the query built from the filters, the
 * count and copy rules of the filters, and the repository call over a stubbed client. The query
 * rows list exact pairs, including UTC bounds worked out from local dates, so they depend on the
 * time zone of the run. The repository tests read the recorded calls to check the address, and
 * feed odd answers to check that each is refused as an `ApiFailure`.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { stubClient } from "../discovery/testing/stub-client";
import { EventsApi } from "./events-api";
import { EventsRepository } from "./events-repository";
import { FavouritesStore } from "./flag-store";
import { activeFilterCount, SearchFilters, searchFiltersToQuery } from "./search-query";

// These run in UTC+1 (Africa/Porto-Novo): local midnight is 23:00 UTC the day before.
const march14 = new Date(2027, 2, 14);

describe("searchFiltersToQuery", () => {
  it.each<[string, Partial<ConstructorParameters<typeof SearchFilters>[0]>, [string, string][]]>([
    ["fresh filters", {}, [["sort", "DATE"]]],
    [
      "blank query with a category",
      { q: "   ", category: "c-music" },
      [
        ["category", "c-music"],
        ["sort", "DATE"],
      ],
    ],
    [
      "every key, in order",
      {
        q: "  jazz  ",
        category: "c-music",
        dateFrom: march14,
        dateTo: march14,
        lat: 6.13,
        lng: 1.22,
        radius: 25,
        priceMin: 0,
        priceMax: 5000,
        sort: "distance",
      },
      [
        ["q", "jazz"],
        ["category", "c-music"],
        ["dateFrom", "2027-03-13T23:00:00.000Z"],
        ["dateTo", "2027-03-14T22:59:59.999Z"],
        ["lat", "6.13"],
        ["lng", "1.22"],
        ["radius", "25"],
        ["priceMin", "0"],
        ["priceMax", "5000"],
        ["sort", "DISTANCE"],
      ],
    ],
    ["latitude alone sends neither, nor the radius", { lat: 6.13, radius: 25 }, [["sort", "DATE"]]],
    ["a radius needs a position", { radius: 25, sort: "relevance" }, [["sort", "RELEVANCE"]]],
    [
      "a start with a time of day keeps it, an end is always the day's last millisecond",
      { dateFrom: new Date(2027, 2, 14, 18, 0, 0, 250), dateTo: new Date(2027, 2, 15, 9, 30) },
      [
        ["dateFrom", "2027-03-14T17:00:00.250Z"],
        ["dateTo", "2027-03-15T22:59:59.999Z"],
        ["sort", "DATE"],
      ],
    ],
    [
      "milliseconds of a midnight start are dropped",
      { dateFrom: new Date(2027, 2, 14, 0, 0, 0, 400) },
      [
        ["dateFrom", "2027-03-13T23:00:00.000Z"],
        ["sort", "DATE"],
      ],
    ],
  ])("%s", (_name, fields, pairs) => {
    // Entries are compared as a list because `toEqual` on plain objects would accept the keys in
    // any order.
    expect(Object.entries(searchFiltersToQuery(new SearchFilters(fields)))).toEqual(pairs);
  });
});

describe("SearchFilters", () => {
  it("counts each kind of active filter once", () => {
    const fresh = new SearchFilters();
    expect(activeFilterCount(fresh)).toBe(0);
    // Query text is not a filter for the count.
    expect(activeFilterCount(fresh.copyWith({ q: "jazz" }))).toBe(0);
    expect(activeFilterCount(fresh.copyWith({ sort: "relevance" }))).toBe(1);
    // Half a position does not count, just as the query leaves it out.
    expect(activeFilterCount(fresh.copyWith({ lat: 1 }))).toBe(0);
    // Seven fields but five kinds: latitude and longitude make one, and so do the two prices. The
    // end date alone is enough for the date kind.
    expect(
      activeFilterCount(
        fresh.copyWith({
          category: "c",
          dateTo: march14,
          lat: 1,
          lng: 2,
          priceMin: 1,
          priceMax: 2,
          sort: "distance",
        }),
      ),
    ).toBe(5);
  });

  it("lets each clear switch win and carries the radius over", () => {
    const full = new SearchFilters({
      category: "c",
      dateFrom: march14,
      dateTo: march14,
      priceMin: 1,
      radius: 25,
    });
    // Each switch is set against a competing value: category "d" and a maximum price of 9 are both
    // given and must both lose.
    const cleared = full.copyWith({
      category: "d",
      clearCategory: true,
      clearDates: true,
      priceMax: 9,
      clearPrice: true,
    });
    expect(cleared).toMatchObject({
      category: null,
      dateFrom: null,
      dateTo: null,
      priceMin: null,
      priceMax: null,
    });
    // `copyWith` takes no radius, so the old one has to survive even when everything else is
    // cleared.
    expect(cleared.radius).toBe(25);
    expect(full.copyWith({ q: "x" })).toMatchObject({ q: "x", category: "c", priceMin: 1 });
  });
});

describe("searchEvents", () => {
  // Builds a repository whose "/events" call answers with `body`. The favourites store is new each
  // time and returned too, so a test can see which flags the search wrote into it.
  const repositoryOver = (body: unknown) => {
    const stub = stubClient({ "/events": body });
    const favourites = new FavouritesStore();
    return { ...stub, favourites, repository: new EventsRepository(new EventsApi(stub.client), favourites) };
  };

  it("sends one encoded query without the token, adds cursor and size, and merges the flags", async () => {
    const { repository, calls, favourites } = repositoryOver({
      content: [
        { id: "e1", favorite: true },
        { id: "e2", title: "Sans drapeau" },
      ],
      nextCursor: "c2",
    });
    // The space, accent, ampersand and slash would each break or change the address if left
    // unencoded.
    const page = await repository.searchEvents(new SearchFilters({ q: "café & co", category: "a/b" }), "c1");
    expect(page.items.map((event) => event.id)).toEqual(["e1", "e2"]);
    expect(page.nextCursor).toBe("c2");
    // The paging keys follow the filter keys, and the size is 20 when the caller gives none.
    expect(calls[0]?.url).toBe("/events?q=caf%C3%A9+%26+co&category=a%2Fb&sort=DATE&cursor=c1&size=20");
    expect(calls[0]?.config?.extra?.skipAuth).toBe(true);
    // The flag in the answer reaches the shared store. The second event carries none, so its flag
    // stays unknown (null) and is not taken as false.
    expect(favourites.flagOf("e1")).toBe(true);
    expect(favourites.flagOf("e2")).toBeNull();
  });

  it("sends no cursor when it is empty, and reads a missing list as empty", async () => {
    const { repository, calls } = repositoryOver({ nextCursor: null });
    // An answer without "content" is an empty page, not an error; the rows further down show that
    // content of the wrong type is refused.
    expect(await repository.searchEvents(new SearchFilters(), "", 5)).toEqual({
      items: [],
      nextCursor: null,
    });
    // An empty cursor is left out of the address altogether, and the given size of 5 replaces the
    // default.
    expect(calls[0]?.url).toBe("/events?sort=DATE&size=5");
  });

  it.each<[string, unknown]>([
    ["a list answer", []],
    ["content not a list", { content: {} }],
    ["an element not an object", { content: ["e1"] }],
    ["a title not a text", { content: [{ id: "e1", title: 3 }] }],
    ["a cursor not a text", { content: [], nextCursor: 2 }],
  ])("turns %s into an ApiFailure", async (_name, body) => {
    // The type of the rejection matters: screens show a message for an `ApiFailure`, so a plain
    // reading error must not get through.
    await expect(repositoryOver(body).repository.searchEvents(new SearchFilters())).rejects.toBeInstanceOf(
      ApiFailure,
    );
  });
});
