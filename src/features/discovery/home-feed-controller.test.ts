/*
 * Checks how the home feed controller picks its source, pages, switches category, settles
 * overlapping loads and handles the location prompt. Each test builds its own controller over fake
 * sources, so no state passes between tests. A test steers the sources by changing their answers
 * or by holding a source, then releases the held calls one by one to fix the order in which
 * answers arrive. The results are read from the controller's state and from the recorded calls,
 * where the position of a call in the list tells which load made it.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import type { AuthStatus } from "../../core/enums";
import { GeoPoint, type LocationService } from "../../core/location-service";
import { PreferencesStore } from "../../core/preferences-store";
import { Category } from "../../domain/category";
import type { EventSummary } from "../../domain/event-records";
import { FakePreferences } from "../../platform/testing/fake-preferences";
import type { CategoryRepository } from "../accounts/interests/category-repository";
import type { EventsRepository } from "../events/events-repository";
import type { SearchFilters } from "../events/search-query";
import type { InteractionItem } from "./discovery-api";
import type { DiscoveryRepository } from "./discovery-repository";
import { HomeFeedController, HomeFeedError, HomeFeedLoaded, HomeFeedLoading } from "./home-feed-controller";
import type { RecommendationItem } from "./home-feed-models";
import { ImpressionBatcher } from "./impression-batcher";
import { type Deferred, deferred, settle } from "./testing/deferred";
import { FakeSession } from "./testing/fake-session";

/**
 * One name per faked source method. The same name keys the answer, the hold and the recorded
 * calls, so a new source needs its name here and an entry in `answers`.
 */
type CallName =
  "recommendations" | "trending" | "featured" | "search" | "categories" | "permission" | "outcome";

/**
 * The cast hides that only `id` and `distanceKm` are filled in. Code that starts to read another
 * event field gets undefined here unless the test passes it in `extra`.
 */
const event = (id: string, extra: Partial<EventSummary> = {}) =>
  ({ id, distanceKm: null, ...extra }) as EventSummary;
/**
 * The row carries a distance of 2.5 while its event has null, so the two can be told apart.
 */
const row = (id: string, slot: RecommendationItem["slot"] = "personal"): RecommendationItem => ({
  event: event(id),
  reasons: ["nearby"],
  distanceKm: 2.5,
  slot,
});

/**
 * A feed over fake sources. Each source answers at once with `answers[name]` (an `ApiFailure`
 * value is thrown), unless its name is held: then each call waits for the test to answer it.
 */
function feed(
  options: { status?: AuthStatus; position?: GeoPoint | null; preferences?: Record<string, string> } = {},
) {
  // `w1` sits between `r1` and `r2` so that splitting by slot has to pick it out and still keep
  // the order of the others. The permission follows the starting position once, at creation:
  // moving the position later does not grant it.
  const answers: Record<CallName, unknown> = {
    recommendations: { items: [row("r1"), row("w1", "worthTheTrip"), row("r2")], nextCursor: "c2" },
    trending: [event("t1", { distanceKm: 4 }), event("t2")],
    featured: [{ event: event("f1"), placement: "earned" }],
    search: { items: [event("s1")], nextCursor: "s2" },
    categories: [new Category("c1", "Musique", null, "MUSIC")],
    permission: options.position != null,
    outcome: "granted",
  };
  // Looked up at the moment of a call. Adding a name leaves earlier calls alone, and removing it
  // does not release calls that are already waiting; those still need their own answer.
  const held = new Set<CallName>();
  // In call order, and filled before the answer is given, so failed and waiting calls are listed
  // too. Tests pick a call by its index under one name.
  const calls: { name: CallName; args: unknown[]; answer: Deferred<unknown> }[] = [];
  let position = options.position ?? null;
  const call =
    (name: CallName) =>
    (...args: unknown[]) => {
      const answer = deferred<unknown>();
      calls.push({ name, args, answer });
      if (!held.has(name)) {
        // Read at call time, so a test can replace an answer between two loads and only the later
        // one sees it.
        const value = answers[name];
        if (value instanceof ApiFailure) answer.reject(value);
        else answer.resolve(value);
      }
      return answer.promise;
    };
  const sent: InteractionItem[][] = [];
  const discovery = {
    fetchRecommendations: call("recommendations"),
    getTrendingEvents: call("trending"),
    getFeaturedItems: call("featured"),
    // Kept apart from `calls`: it cannot be held, and each batch becomes one entry of `sent`. The
    // batcher gets this same object as the controller does.
    sendInteractions: async (items: InteractionItem[]) => {
      sent.push(items);
    },
  } as unknown as DiscoveryRepository;
  const permission = call("permission");
  const location = {
    isLocationPermissionGranted: permission,
    // Reads the variable on each call, so a moved position is picked up by the next load that
    // passes the permission check. These calls are not recorded.
    currentPosition: async () => position,
    resolveLocationOutcome: call("outcome"),
  } as unknown as LocationService;
  // Without a status the feed is a visitor's, so the trending list is its source.
  const session = new FakeSession(options.status ?? "unauthenticated");
  const preferences = new PreferencesStore(new FakePreferences(options.preferences ?? {}));
  const controller = new HomeFeedController(
    discovery,
    { searchEvents: call("search") } as unknown as EventsRepository,
    { fetchCategories: call("categories") } as unknown as CategoryRepository,
    location,
    preferences,
    session.asController,
    new ImpressionBatcher(discovery, session.asController),
  );
  return {
    controller,
    answers,
    held,
    calls,
    sent,
    preferences,
    setPosition: (point: GeoPoint | null) => {
      position = point;
    },
    named: (name: CallName) => calls.filter((c) => c.name === name),
    // Reads the state afresh each time; a kept result is an old snapshot, since the controller
    // replaces its state instead of changing it. Throwing with the class name makes an unexpected
    // error or loading state show up at once.
    loaded: () => {
      const state = controller.state;
      if (!(state instanceof HomeFeedLoaded)) throw new Error(`not loaded: ${state.constructor.name}`);
      return state;
    },
  };
}

const ids = (items: readonly { event: { id: string } }[]) => items.map((item) => item.event.id);

describe("HomeFeedController sources", () => {
  it("gives a visitor the trending list, each row trending, with no next page", async () => {
    const f = feed();
    await f.controller.refreshHomeFeed();
    const state = f.loaded();
    expect(ids(state.items)).toEqual(["t1", "t2"]);
    // The row's distance is copied from its event: 4 for `t1`, null for `t2`.
    expect(state.items.map((item) => [item.reasons, item.distanceKm, item.slot])).toEqual([
      [["trending"], 4, "personal"],
      [["trending"], null, "personal"],
    ]);
    expect(state).toMatchObject({
      personalised: false,
      hasCategory: false,
      hasMore: false,
      hasPosition: false,
    });
    expect(f.named("featured")[0]?.args).toEqual([false]);
    // The trending page has a null cursor, so this returns before asking anything and the count
    // stays at one.
    await f.controller.loadMoreHomeFeed();
    expect(f.named("trending")).toHaveLength(1);
    expect(f.named("recommendations")).toHaveLength(0);
  });

  it("gives a signed-in user the recommendations, split by slot, with the position when known", async () => {
    const f = feed({ status: "authenticated", position: new GeoPoint(6.13, 1.22) });
    await f.controller.refreshHomeFeed();
    const state = f.loaded();
    expect(ids(state.items)).toEqual(["r1", "r2"]);
    expect(ids(state.worthTheTripItems)).toEqual(["w1"]);
    expect(state).toMatchObject({
      personalised: true,
      hasPosition: true,
      nextCursor: "c2",
      showLocationPrompt: false,
    });
    expect(f.named("recommendations")[0]?.args).toEqual([null, 6.13, 1.22]);
    expect(f.named("featured")[0]?.args).toEqual([true]);

    // An unknown position reaches the repository as two undefined arguments, while the first
    // page's cursor is an explicit null.
    const noPosition = feed({ status: "authenticated" });
    await noPosition.controller.refreshHomeFeed();
    expect(noPosition.named("recommendations")[0]?.args).toEqual([null, undefined, undefined]);
  });

  it("pages on with the cursor, appends by slot and ends when no cursor comes", async () => {
    const f = feed({ status: "authenticated" });
    await f.controller.refreshHomeFeed();
    // The null cursor must clear the stored "c2". Passed as a plain change it would fall back to
    // the old value, and the feed would ask for the same page again.
    f.answers.recommendations = { items: [row("r3"), row("w2", "worthTheTrip")], nextCursor: null };
    await f.controller.loadMoreHomeFeed();
    expect(f.named("recommendations")[1]?.args[0]).toBe("c2");
    expect(ids(f.loaded().items)).toEqual(["r1", "r2", "r3"]);
    expect(ids(f.loaded().worthTheTripItems)).toEqual(["w1", "w2"]);
    expect(f.loaded().hasMore).toBe(false);
  });

  it("keeps the list and the cursor when a next page fails, twice, and tries again", async () => {
    const f = feed({ status: "authenticated" });
    await f.controller.refreshHomeFeed();
    f.answers.recommendations = new ApiFailure("Réseau");
    await f.controller.loadMoreHomeFeed();
    await f.controller.loadMoreHomeFeed();
    expect(f.loaded()).toMatchObject({ loadingMore: false, nextCursor: "c2" });
    expect(ids(f.loaded().items)).toEqual(["r1", "r2"]);
    // The first load asks with null, then both attempts ask with "c2": a failure neither moves the
    // cursor nor blocks the next try.
    expect(f.named("recommendations").map((c) => c.args[0])).toEqual([null, "c2", "c2"]);
  });

  it("shows the failure of the feed source, and survives failed chips and carousel", async () => {
    const failing = feed({ status: "authenticated" });
    failing.answers.recommendations = new ApiFailure("Serveur indisponible");
    await failing.controller.refreshHomeFeed();
    expect(failing.controller.state).toEqual(new HomeFeedError("Serveur indisponible"));

    // Only the feed's own source can turn the screen into an error. A failed carousel or failed
    // chips become empty lists on a first load.
    const partial = feed();
    partial.answers.featured = new ApiFailure("x");
    partial.answers.categories = new ApiFailure("y");
    await partial.controller.refreshHomeFeed();
    expect(partial.loaded()).toMatchObject({ featured: [], categories: [] });
    expect(ids(partial.loaded().items)).toEqual(["t1", "t2"]);
  });
});

describe("HomeFeedController categories", () => {
  it("asks for the page and the carousel without waiting for the chips, and shows them with the chips", async () => {
    const f = feed({ status: "authenticated", position: new GeoPoint(6.37, 2.43) });
    f.held.add("categories");
    const loading = f.controller.refreshHomeFeed();
    await settle();
    // The chips are asked for first and stay unanswered, yet the other three calls have gone out.
    // The carousel comes before the page because its request is started first and not awaited
    // until the page is there.
    expect(f.calls.map((c) => c.name)).toEqual(["categories", "permission", "featured", "recommendations"]);
    expect(f.named("recommendations")[0]?.args).toEqual([null, 6.37, 2.43]);
    // The page has been answered by now, but nothing is drawn until the chips arrive too.
    expect(f.controller.state).toBe(HomeFeedLoading.instance);
    f.named("categories")[0]?.answer.resolve([new Category("c9", "Sport", null, "SPORT")]);
    await loading;
    expect(f.loaded().categories.map((c) => c.id)).toEqual(["c9"]);
    expect(ids(f.loaded().items)).toEqual(["r1", "r2"]);
  });

  it("shows the feed's error when the page fails while the chips are still loading, and no late chips after", async () => {
    const f = feed({ status: "authenticated" });
    f.held.add("categories");
    f.answers.recommendations = new ApiFailure("down");
    const loading = f.controller.refreshHomeFeed();
    await settle();
    // The page's failure has already ended the load, so this late rejection must neither replace
    // the message "down" nor surface as an unhandled error.
    f.named("categories")[0]?.answer.reject(new ApiFailure("chips"));
    await loading;
    expect(f.controller.state).toEqual(new HomeFeedError("down"));
  });

  it("switches to a category's events, reusing the carousel and showing the old list while loading", async () => {
    const f = feed({ status: "authenticated" });
    await f.controller.refreshHomeFeed();
    f.held.add("search");
    // Not awaited on purpose. The method runs up to its first wait straight away, so both the
    // refreshing state and the search call can be checked on the next lines.
    const switching = f.controller.selectHomeCategory("c1");
    expect(f.loaded()).toMatchObject({ refreshing: true, selectedCategoryId: "c1", nextCursor: "c2" });
    expect(ids(f.loaded().items)).toEqual(["r1", "r2"]);
    const [search] = f.named("search");
    // After the filters come the cursor, null for a first page, and the page size of 20.
    expect(search?.args.slice(1)).toEqual([null, 20]);
    expect(search?.args[0] as SearchFilters).toMatchObject({ q: "", category: "c1", sort: "date" });
    search?.answer.resolve({ items: [event("s1", { distanceKm: 1.5 })], nextCursor: "s2" });
    await switching;
    expect(f.loaded()).toMatchObject({
      refreshing: false,
      hasCategory: true,
      personalised: false,
      nextCursor: "s2",
    });
    expect(f.loaded().items).toEqual([
      { event: event("s1", { distanceKm: 1.5 }), reasons: [], distanceKm: 1.5, slot: "personal" },
    ]);
    // The one carousel call is from the first load; the switch hands the list on from the old
    // state.
    expect(f.named("featured")).toHaveLength(1);

    f.held.delete("search");
    await f.controller.loadMoreHomeFeed();
    expect(f.named("search")[1]?.args.slice(1)).toEqual(["s2", 20]);
  });

  it("shows only the last of two quick chip taps", async () => {
    const f = feed();
    await f.controller.refreshHomeFeed();
    f.held.add("search");
    const first = f.controller.selectHomeCategory("c1");
    const second = f.controller.selectHomeCategory("c2");
    const [a, b] = f.named("search");
    // The newer tap is answered first and the older one last. The first load has number 1 and the
    // taps 2 and 3, so the late answer finds 2 is no longer the newest and is dropped.
    b?.answer.resolve({ items: [event("from-c2")], nextCursor: null });
    a?.answer.resolve({ items: [event("from-c1")], nextCursor: null });
    await Promise.all([first, second]);
    expect(f.loaded().selectedCategoryId).toBe("c2");
    expect(ids(f.loaded().items)).toEqual(["from-c2"]);
  });

  it("keeps the category and the old chips on pull-to-refresh", async () => {
    const f = feed();
    await f.controller.refreshHomeFeed();
    await f.controller.selectHomeCategory("c1");
    // A reload whose chips fail falls back to the chips on screen, unlike a first load, which has
    // none to keep.
    f.answers.categories = new ApiFailure("chips");
    await f.controller.reloadWithLocation();
    expect(f.loaded()).toMatchObject({ selectedCategoryId: "c1", hasCategory: true });
    expect(f.loaded().categories.map((c) => c.id)).toEqual(["c1"]);
    // One carousel call from the first load and one from the reload; the category switch between
    // them made none.
    expect(f.named("featured")).toHaveLength(2);
  });
});

describe("HomeFeedController races", () => {
  it("refuses a next page while a reload runs, so the reload's result is shown", async () => {
    const f = feed({ status: "authenticated" });
    await f.controller.refreshHomeFeed();
    f.held.add("recommendations");
    const reload = f.controller.reloadWithLocation();
    // Lets the reload get past its position check, so that its page request is already waiting
    // when the next page is asked for.
    await settle();
    await f.controller.loadMoreHomeFeed();
    // The first load and the reload. A next page starting here would take a newer number, and the
    // reload's answer would then be thrown away.
    expect(f.named("recommendations")).toHaveLength(2);
    f.named("recommendations")[1]?.answer.resolve({ items: [row("new")], nextCursor: "n2" });
    await reload;
    expect(ids(f.loaded().items)).toEqual(["new"]);
    expect(f.loaded()).toMatchObject({ nextCursor: "n2", loadingMore: false });
  });

  it("keeps next pages refused until the newest chip tap ends, whichever answer comes first", async () => {
    const f = feed({ status: "authenticated" });
    await f.controller.refreshHomeFeed();
    f.held.add("search");
    const first = f.controller.selectHomeCategory("c1");
    const second = f.controller.selectHomeCategory("c2");
    f.named("search")[0]?.answer.resolve({ items: [event("from-c1")], nextCursor: "p2" });
    await first;
    // The state still carries the cursor "c2" from the first load, so the refusal that follows
    // comes from the running load and not from a missing cursor.
    expect(f.loaded().hasMore).toBe(true);
    await f.controller.loadMoreHomeFeed();
    // One recommendations call and two searches. The first tap's end leaves the busy mark alone
    // because the second tap's number is in it.
    expect(f.calls.filter((c) => c.name === "search" || c.name === "recommendations")).toHaveLength(3);
    f.named("search")[1]?.answer.resolve({ items: [event("from-c2")], nextCursor: "q2" });
    await second;
    expect(f.loaded()).toMatchObject({ selectedCategoryId: "c2", refreshing: false, nextCursor: "q2" });
    f.held.delete("search");
    await f.controller.loadMoreHomeFeed();
    expect(f.named("search")[2]?.args[1]).toBe("q2");
  });

  it("never lets an older load emit over a newer one while the prompt rule is read", async () => {
    const f = feed();
    await f.controller.refreshHomeFeed();
    f.held.add("permission");
    const reload = f.controller.reloadWithLocation();
    // The first load asked twice (position, prompt); the reload's position check comes next.
    f.named("permission")[2]?.answer.resolve(false);
    // Brings the reload through its trending request to the prompt check, its last wait before it
    // emits.
    await settle();
    const reloadPrompt = f.named("permission")[3];
    expect(f.named("trending")).toHaveLength(2);
    const chip = f.controller.selectHomeCategory("c1");
    await settle();
    // A category switch does not check the position, so its only permission call is this one, from
    // its prompt check. Answering it before the reload's lets the newer load finish first.
    f.named("permission")[4]?.answer.resolve(false);
    await chip;
    reloadPrompt?.answer.resolve(false);
    await reload;
    expect(f.loaded()).toMatchObject({ selectedCategoryId: "c1", hasCategory: true });
  });

  it("drops a reload overtaken while it waits for the position", async () => {
    const f = feed();
    await f.controller.refreshHomeFeed();
    f.held.add("permission");
    const reload = f.controller.reloadWithLocation();
    // The reload's call keeps waiting, while the switch below gets its permission answer at once.
    f.held.delete("permission");
    await f.controller.selectHomeCategory("c1");
    f.named("permission")[2]?.answer.resolve(false);
    await reload;
    // Only the first load asked for the list: the overtaken reload stops right after the position,
    // before it sends any request.
    expect(f.named("trending")).toHaveLength(1);
    expect(f.loaded().selectedCategoryId).toBe("c1");
  });

  it("emits nothing after close and sends the pending impressions", async () => {
    const f = feed({ status: "authenticated" });
    f.held.add("recommendations");
    const loading = f.controller.refreshHomeFeed();
    await settle();
    // Added once the refresh is under way, because a full load resets the impressions when it
    // starts.
    f.controller.impressions.addImpression("r1");
    f.controller.close();
    f.named("recommendations")[0]?.answer.resolve({ items: [row("r1")], nextCursor: null });
    await loading;
    expect(f.controller.state).toBe(HomeFeedLoading.instance);
    // Closing starts the send without waiting for it, so the batch needs a moment to arrive.
    await settle();
    expect(f.sent).toEqual([[{ eventId: "r1", type: "IMPRESSION" }]]);
  });
});

describe("HomeFeedController location prompt", () => {
  it("is due only without a position, an earlier answer or the permission", async () => {
    const due = feed();
    await due.controller.refreshHomeFeed();
    expect(due.loaded().showLocationPrompt).toBe(true);

    // The stored "false" shows that a refusal counts as an answer: what matters is that one
    // exists, not its value.
    const answered = feed({ preferences: { location_primer_answer: "false" } });
    await answered.controller.refreshHomeFeed();
    expect(answered.loaded().showLocationPrompt).toBe(false);

    // A starting position also grants the permission in this fake, so both conditions hold here.
    const located = feed({ position: new GeoPoint(6.13, 1.22) });
    await located.controller.refreshHomeFeed();
    expect(located.loaded().showLocationPrompt).toBe(false);
  });

  it("accepting with a refusal hides the prompt, stores the answer and does not reload", async () => {
    const f = feed();
    await f.controller.refreshHomeFeed();
    f.answers.outcome = "denied";
    expect(await f.controller.acceptLocationPrimer()).toBe("denied");
    expect(f.loaded().showLocationPrompt).toBe(false);
    // The stored value is the user's yes to the prompt, not the outcome of the permission request,
    // which is "denied" here.
    expect(f.preferences.getBool("location_primer_answer")).toBe(true);
    expect(f.named("trending")).toHaveLength(1);
  });

  it("accepting with a grant reloads with the new position", async () => {
    const f = feed();
    await f.controller.refreshHomeFeed();
    // Both changes are needed: the reload reads the position only after the permission check says
    // yes, and the permission was set to false at creation.
    f.answers.permission = true;
    f.setPosition(new GeoPoint(5.36, -4.01));
    expect(await f.controller.acceptLocationPrimer()).toBe("granted");
    expect(f.loaded()).toMatchObject({ hasPosition: true, showLocationPrompt: false });
    expect(f.named("trending")[1]?.args).toEqual([5.36, -4.01]);
  });

  it("declining hides the prompt and stores false", async () => {
    const f = feed();
    await f.controller.refreshHomeFeed();
    await f.controller.declineLocationPrimer();
    expect(f.loaded().showLocationPrompt).toBe(false);
    expect(f.preferences.getBool("location_primer_answer")).toBe(false);
  });
});
