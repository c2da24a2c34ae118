/*
 * Checks how favourites and follows behave when answers arrive late, out of order or as failures.
 * Two controllers are built over in-memory repositories and a real follow store, so a change
 * written to the store reaches them through its listeners. The tests hold requests open with
 * promises they settle themselves, look at the state while a request is pending, then settle it
 * and look again. Toasts are collected in an array, which lets a test tell an error kept in the
 * state from one that was only announced.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../../core/api-failure";
import { eventSummaryFromJson, type OrganizerSummary } from "../../../domain/event-records";
import { FollowedOrganizersStore } from "../flag-store";
import { OrganizerController } from "../organizer/organizer-controller";
import { organizerPageFromJson } from "../organizer/organizer-page";
import { FavouritesController } from "./favourites-controller";

/** A promise settled from the test. */
function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before they are returned; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const rows = (...ids: string[]) => ids.map((id) => eventSummaryFromJson({ id }));
const ids = (list: readonly { id: string }[]) => list.map((event) => event.id);
/**
 * A real ApiFailure, so FavouritesController shows its own message; another kind of error would
 * get the fallback text instead.
 */
const failure = (message: string) => new ApiFailure(message, { statusCode: 503 });

/**
 * Builds a controller whose repository succeeds with empty answers; a test overrides just the call
 * it studies. The spread comes last so that an override wins over the default.
 */
function favourites(
  overrides: Partial<ConstructorParameters<typeof FavouritesController>[0]["repository"]> = {},
) {
  const toasts: string[] = [];
  const follows = new FollowedOrganizersStore();
  const controller = new FavouritesController({
    repository: {
      fetchFavouriteEvents: async () => [],
      fetchFollowedOrganizers: async () => [],
      removeFavourite: async () => {},
      followOrganizer: async () => {},
      unfollowOrganizer: async () => {},
      ...overrides,
    },
    follows,
    confirmUnfollow: async () => true,
    showErrorToast: (message) => toasts.push(message),
    // A constant stamp stands for one unbroken session, so no answer is dropped because of a
    // session change.
    sessionStamp: () => 0,
  });
  return { controller, toasts, follows };
}

describe("FavouritesController", () => {
  it("applies only the newest load: an older answer arriving last changes nothing", async () => {
    const answers = [deferred<ReturnType<typeof rows>>(), deferred<ReturnType<typeof rows>>()];
    let call = 0;
    const { controller } = favourites({
      fetchFavouriteEvents: () => (answers[call++] as (typeof answers)[0]).promise,
    });
    // Load 1 is asked first but answers last. When "old" arrives the newest load is number 2, so
    // the answer is dropped before it touches the list or the loading flag.
    const first = controller.loadFavouriteEvents();
    const second = controller.loadFavouriteEvents();
    answers[1]?.resolve(rows("new"));
    await second;
    answers[0]?.resolve(rows("old"));
    await first;
    expect(ids(controller.state.events)).toEqual(["new"]);
    expect(controller.state.eventsLoading).toBe(false);
  });

  it("shows the error only without a list; a failed reload keeps the list and toasts", async () => {
    // A variable rather than a fixed answer, so that one controller goes through failure, success
    // and failure in turn.
    let next: () => Promise<ReturnType<typeof rows>> = async () => {
      throw failure("Hors ligne");
    };
    const { controller, toasts } = favourites({ fetchFavouriteEvents: () => next() });
    await controller.loadFavouriteEvents();
    // No list yet: the message goes into the state and nothing is toasted.
    expect([controller.state.eventsError, toasts]).toEqual(["Hors ligne", []]);
    next = async () => rows("a");
    await controller.loadFavouriteEvents();
    next = async () => {
      throw failure("Hors ligne");
    };
    // With "a" in the list the same failure is toasted, while eventsError stays null.
    await controller.loadFavouriteEvents();
    expect([ids(controller.state.events), controller.state.eventsError, toasts]).toEqual([
      ["a"],
      null,
      ["Hors ligne"],
    ]);
  });

  it("of two quick removals, only the failing row comes back, at its place", async () => {
    const answers = new Map([
      ["b", deferred<void>()],
      ["c", deferred<void>()],
    ]);
    const { controller, toasts } = favourites({
      fetchFavouriteEvents: async () => rows("a", "b", "c", "d"),
      removeFavourite: (id) => (answers.get(id) as ReturnType<typeof deferred<void>>).promise,
    });
    await controller.loadFavouriteEvents();
    // The first removal starts from all four rows, the second from "a", "c", "d". When "b" fails,
    // its own snapshot gives the place after "a", and "c" stays out because the row is put into
    // the list shown now.
    const removeB = controller.removeFavouriteFromList("b");
    const removeC = controller.removeFavouriteFromList("c");
    expect(ids(controller.state.events)).toEqual(["a", "d"]);
    answers.get("c")?.resolve();
    answers.get("b")?.reject(failure("Refusé"));
    await Promise.all([removeB, removeC]);
    expect([ids(controller.state.events), toasts]).toEqual([["a", "b", "d"], ["Refusé"]]);
  });

  it("a reload that was under way when a row was removed does not bring that row back", async () => {
    const reload = deferred<ReturnType<typeof rows>>();
    let call = 0;
    const { controller } = favourites({
      fetchFavouriteEvents: () => (call++ === 0 ? Promise.resolve(rows("a", "b")) : reload.promise),
    });
    await controller.loadFavouriteEvents();
    // This is load 2, still open while "a" is removed. The finished removal records 2 for "a", so
    // in the answer of load 2 that row fails the test 2 < 2, while "b" has no record and stays.
    const reloading = controller.loadFavouriteEvents();
    await controller.removeFavouriteFromList("a");
    // The list was read before the removal reached the service.
    reload.resolve(rows("a", "b"));
    await reloading;
    expect(ids(controller.state.events)).toEqual(["b"]);
  });

  it("ignores a follow tap while that organizer's request runs, and puts the button back on failure", async () => {
    const answer = deferred<void>();
    let calls = 0;
    const { controller, follows, toasts } = favourites({
      unfollowOrganizer: () => {
        calls += 1;
        return answer.promise;
      },
    });
    const organizer: OrganizerSummary = {
      userId: "o-1",
      displayName: "Lomé Live",
      logoUrl: null,
      verificationLevel: null,
      eventCount: 1,
    };
    const running = controller.unfollowFromFavourites(organizer);
    // One microtask turn lets the confirmation resolve, so the request has started and the
    // organizer is busy before the next taps.
    await Promise.resolve();
    // Both calls return early on the busy id: the request count stays 1 and the opposite tap does
    // not turn the button back.
    await controller.setOrganizerFollowFromList(organizer, true);
    await controller.unfollowFromFavourites(organizer);
    expect([calls, controller.state.unfollowedIds.has("o-1")]).toEqual([1, true]);
    answer.reject(failure("Non"));
    await running;
    expect([
      controller.state.unfollowedIds.has("o-1"),
      controller.state.busyOrganizerIds.size,
      toasts,
    ]).toEqual([false, 0, ["Non"]]);
    // The store is written after a successful request, so a failed one leaves it without a flag.
    expect(follows.flagOf("o-1")).toBeNull();
  });
});

describe("FavouritesController and the follow store", () => {
  it("shows on the list's button a follow changed on the organizer page opened from it", async () => {
    const listed: OrganizerSummary = {
      userId: "o-1",
      displayName: "Lomé Live",
      logoUrl: null,
      verificationLevel: null,
      eventCount: 1,
    };
    const { controller, follows } = favourites({ fetchFollowedOrganizers: async () => [listed] });
    // The controller applies store changes to the organizers it lists, so the list has to be
    // loaded before the store changes.
    await controller.loadFollowedOrganizers();
    follows.setFollowing("o-1", false);
    expect(controller.state.unfollowedIds.has("o-1")).toBe(true);
    follows.setFollowing("o-1", true);
    expect(controller.state.unfollowedIds.has("o-1")).toBe(false);
  });
});

describe("OrganizerController follow", () => {
  // Builds an organizer controller that is signed in, accepts the confirmation and loads a
  // followed organizer with 0 followers. The unfollow request is the part a test controls.
  function organizer(unfollow: () => Promise<void>) {
    const toasts: string[] = [];
    const follows = new FollowedOrganizersStore();
    const controller = new OrganizerController("o-1", {
      repository: {
        fetchOrganizerPage: async () =>
          organizerPageFromJson({ id: "o-1", followerCount: 0, following: true }),
        followOrganizer: async () => {},
        unfollowOrganizer: unfollow,
      },
      follows,
      gate: () => ({ session: { status: "authenticated" }, navigator: null }),
      ownUserId: () => null,
      confirmUnfollow: async () => true,
      shareSheet: { shareText: async () => {} },
      urlLauncher: { openExternal: async () => true },
      showWarnToast: (message) => toasts.push(message),
      webHost: "https://zuvel.example",
      sessionStamp: () => 0,
    });
    return { controller, toasts, follows };
  }

  it("unfollowing at 0 keeps 0, and a failure brings back the count from before the tap", async () => {
    // Following with 0 followers is the edge case: taking one off must not give -1, and undoing
    // the tap by adding one would give 1 instead of the earlier 0.
    const answer = deferred<void>();
    const { controller, toasts } = organizer(() => answer.promise);
    await controller.loadOrganizerPage();
    expect([controller.state.following, controller.state.followerCount]).toEqual([true, 0]);
    const running = controller.toggleFollowOnOrganizerPage();
    // A zero-delay timer fires after the queued promise callbacks, so the tap is past its
    // confirmation and waiting on the request when the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.state.following, controller.state.followerCount]).toEqual([false, 0]);
    answer.reject(failure("Refusé"));
    await running;
    expect([
      controller.state.following,
      controller.state.followerCount,
      controller.state.followBusy,
      toasts,
    ]).toEqual([true, 0, false, ["Refusé"]]);
  });

  it("shows on return a follow changed on a page above, with the count moved by one", async () => {
    const { controller, follows } = organizer(async () => {});
    await controller.loadOrganizerPage();
    // The event page opened over this one unfollows, then follows again.
    follows.setFollowing("o-1", false);
    // Taking one from 0 is held at 0; the follow that comes next adds one, which gives 1.
    expect([controller.state.following, controller.state.followerCount]).toEqual([false, 0]);
    follows.setFollowing("o-1", true);
    expect([controller.state.following, controller.state.followerCount]).toEqual([true, 1]);
    // A cleared store (a sign-out) knows nothing: the page stays as it is.
    follows.clearFlagStore();
    expect(controller.state.following).toBe(true);
  });

  it("prefers what the store knew before the load, then takes the service's flag", async () => {
    const { controller, follows } = organizer(async () => {});
    follows.setFollowing("o-1", false);
    await controller.loadOrganizerPage();
    // The page keeps the store's earlier false although the response says true, while the store
    // itself ends with the response's true.
    expect([controller.state.following, follows.flagOf("o-1")]).toEqual([false, true]);
  });
});
