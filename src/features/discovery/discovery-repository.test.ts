/*
 * Runs the repository and its API class over a stub client and checks how feed answers are read,
 * what is sent, and how favourite flags reach the store. Stub answers are keyed by the path
 * without its query, while the recorded calls keep the full address. The readers tolerate unknown
 * words but reject wrong types, and a rejected recommendation page must leave the store empty.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { FavouritesStore } from "../events/flag-store";
import { DiscoveryApi } from "./discovery-api";
import { DiscoveryRepository } from "./discovery-repository";
import { stubClient } from "./testing/stub-client";

function repositoryOver(answers: Record<string, unknown>, down: string[] = []) {
  const stub = stubClient(answers, down);
  const favourites = new FavouritesStore();
  let notified = 0;
  // Attached before any load, so the count covers each notification a test causes.
  favourites.listen(() => {
    notified += 1;
  });
  return {
    ...stub,
    favourites,
    // A function, since a copied number would stay at 0, its value at this moment.
    notified: () => notified,
    repository: new DiscoveryRepository(new DiscoveryApi(stub.client), favourites),
  };
}

/**
 * The smallest readable item: an event with just an id. `fields` is spread last, so an `event`
 * given there would replace this one.
 */
const item = (fields: Record<string, unknown> = {}) => ({ event: { id: "e1" }, ...fields });

describe("home feed readers", () => {
  // An unknown slot, wrong case included, reads as personal, and unknown reasons vanish without
  // disturbing the rest: of the four listed, the first and last remain.
  it.each<[string, unknown, object]>([
    ["a page without content keeps its cursor", { nextCursor: "c2" }, { items: [], nextCursor: "c2" }],
    ["a null cursor", { content: [], nextCursor: null }, { items: [], nextCursor: null }],
    [
      "reasons: known ones in order, unknown and null dropped",
      { content: [item({ reasons: ["NEARBY", "SOMETHING_NEW", null, "TRENDING"] })] },
      { items: [{ reasons: ["nearby", "trending"] }] },
    ],
    ["a whole distance", { content: [item({ distanceKm: 3 })] }, { items: [{ distanceKm: 3 }] }],
    [
      "no distance, no slot",
      { content: [item()] },
      { items: [{ distanceKm: null, slot: "personal", reasons: [] }] },
    ],
    [
      "a slot in small letters",
      { content: [item({ slot: "worth_the_trip" })] },
      { items: [{ slot: "personal" }] },
    ],
    [
      "both other slots",
      { content: [item({ slot: "WORTH_THE_TRIP" }), item({ slot: "DISCOVERY" })] },
      { items: [{ slot: "worthTheTrip" }, { slot: "discovery" }] },
    ],
  ])("recommendations: %s", async (_name, body, expected) => {
    const { repository } = repositoryOver({ "/recommendations": body });
    // `toMatchObject` compares just the fields a row names, so a row can state a slot without
    // spelling out the event; the lists must still have equal length.
    expect(await repository.fetchRecommendations()).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ["an array answer", []],
    ["content not a list", { content: {} }],
    ["an item not an object", { content: ["e1"] }],
    ["an event not an object", { content: [{ event: "e1" }] }],
    ["a missing event", { content: [{ reasons: [] }] }],
    ["a distance not a number", { content: [item({ distanceKm: "3" })] }],
    ["reasons not a list", { content: [item({ reasons: "NEARBY" })] }],
    ["a cursor not a text", { content: [], nextCursor: 7 }],
  ])("recommendations: %s is an ApiFailure", async (_name, body) => {
    const { repository, favourites } = repositoryOver({ "/recommendations": body });
    await expect(repository.fetchRecommendations()).rejects.toBeInstanceOf(ApiFailure);
    // Flags are merged after the whole page has been read, so one bad item keeps the entire page
    // out of the store.
    expect(favourites.knownIds.size).toBe(0);
  });

  // Only the exact capitals count as sponsored; small letters and a missing placement both fall
  // back to earned.
  it("reads featured placements exactly, anything else as earned", async () => {
    const { repository } = repositoryOver({
      "/events/featured": [
        { event: { id: "e1" }, placement: "SPONSORED" },
        { event: { id: "e2" }, placement: "sponsored" },
        { event: { id: "e3" } },
      ],
    });
    expect((await repository.getFeaturedItems(false)).map((f) => f.placement)).toEqual([
      "sponsored",
      "earned",
      "earned",
    ]);
  });

  it.each<[string, string, unknown]>([
    ["trending as an object", "/events/trending", { content: [] }],
    ["a trending element not an object", "/events/trending", [1]],
    ["featured as an object", "/events/featured", {}],
    ["a featured event not an object", "/events/featured", [{ event: null }]],
  ])("%s is an ApiFailure", async (_name, path, body) => {
    const { repository } = repositoryOver({ [path]: body });
    // The stub has an answer for the row's path alone, so the method has to match it.
    const call =
      path === "/events/trending" ? repository.getTrendingEvents() : repository.getFeaturedItems(true);
    await expect(call).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe("discovery calls", () => {
  // The empty cursor and the half position, 6.13 with null, both drop out of the first address and
  // leave the size alone. The second carries everything, with the slash of "c/2" escaped.
  it("sends the cursor only when non-empty and the position only when whole", async () => {
    const { repository, calls } = repositoryOver({ "/recommendations": {} });
    await repository.fetchRecommendations("", 6.13, null);
    await repository.fetchRecommendations("c/2", 6.13, 1.22);
    expect(calls.map((call) => call.url)).toEqual([
      "/recommendations?size=20",
      "/recommendations?lat=6.13&lng=1.22&cursor=c%2F2&size=20",
    ]);
    expect(calls.every((call) => !call.config?.extra?.skipAuth)).toBe(true);
  });

  it("sends trending without the token always, featured without it only for a visitor", async () => {
    const { repository, calls } = repositoryOver({ "/events/trending": [], "/events/featured": [] });
    await repository.getTrendingEvents(6.13, 1.22);
    await repository.getFeaturedItems(true);
    await repository.getFeaturedItems(false);
    // The signed-in call passes no options, so its missing flag is read as false to make the rows
    // comparable.
    expect(calls.map((call) => [call.url, call.config?.extra?.skipAuth ?? false])).toEqual([
      ["/events/trending?lat=6.13&lng=1.22&size=20", true],
      ["/events/featured?size=5", false],
      ["/events/featured?size=5", true],
    ]);
  });

  it("merges the favourite flags it was given, once, and leaves absent flags alone", async () => {
    const { repository, favourites, notified } = repositoryOver({
      "/events/trending": [{ id: "e1", favorite: true }, { id: "e2", favorite: false }, { id: "e3" }],
    });
    await repository.getTrendingEvents();
    // Null for e3 means the store knows nothing about it, which is not the same as e2's false.
    // Three events still cause a single notification, because the repository hands the store the
    // whole list in one call.
    expect([favourites.flagOf("e1"), favourites.flagOf("e2"), favourites.flagOf("e3")]).toEqual([
      true,
      false,
      null,
    ]);
    expect(notified()).toBe(1);
  });

  it("writes no flag from an answer that arrives after the session changed", async () => {
    const stub = stubClient({ "/events/trending": [{ id: "e1", favorite: true }] });
    const favourites = new FavouritesStore();
    // Each read of the stamp gives a new number: the repository takes 1 when it sends and sees 2
    // when it comes to merge. The mismatch stands for a changed session, so e1's true flag is
    // discarded although the events are still returned.
    let stamp = 1;
    const repository = new DiscoveryRepository(new DiscoveryApi(stub.client), favourites, () => stamp++);
    await repository.getTrendingEvents();
    expect(favourites.flagOf("e1")).toBeNull();
  });

  it("sends interactions as one body, nothing for none, and swallows client failures", async () => {
    const { repository, calls } = repositoryOver({}, ["/interactions/batch"]);
    // An empty list returns before the API is reached, which is why the click sent next is found
    // at index 0.
    await repository.sendInteractions([]);
    expect(calls).toHaveLength(0);
    // The path is down, yet the promise resolves; the recorded call then shows that the request
    // was really tried and not skipped.
    await expect(repository.sendInteractions([{ eventId: "e1", type: "CLICK" }])).resolves.toBeUndefined();
    expect(calls[0]).toMatchObject({ method: "post", body: { items: [{ eventId: "e1", type: "CLICK" }] } });
  });
});
