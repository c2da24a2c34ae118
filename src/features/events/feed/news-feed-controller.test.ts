/*
 * Runs the real feed controller against repositories whose promises the tests settle by hand, so a
 * refresh and a next page can be made to answer in a chosen order. A paging test asks for a load,
 * settles the held call by its index, waits with settle, then reads the controller's state.
 * Refreshes and next pages share one list of calls, so an index depends on how many requests went
 * out before it. The card action tests work on one page loaded up front and fake only the
 * repository method they need.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../../core/api-failure";
import type { EventsRepository } from "../events-repository";
import { FollowedOrganizersStore } from "../flag-store";
import { type MemoriesPage, type MemoryPost, memoryPostFromJson } from "./memory-records";
import { NewsFeedController, postKeysOf } from "./news-feed-controller";
import type { PersonalFeedRepository } from "./personal-feed-repository";

// The controller's failure paths raise toasts, so the store is replaced here. The empty tone
// object makes ZuvelToastTone.warn read as undefined instead of throwing when a failed like is
// undone.
vi.mock("../../../design/toast-store", () => ({
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
  ZuvelToastTone: {},
}));

/**
 * Extra fields are spread last, so a test can override organizer o1 or add counts and flags. The
 * photo id comes from the event id, so two posts of one event also share their photo id.
 */
const postOf = (eventId: string, fields: Record<string, unknown> = {}): MemoryPost =>
  memoryPostFromJson({
    eventId,
    organizerId: "o1",
    photos: [{ id: `${eventId}-p` }],
    ...fields,
  }) as MemoryPost;

const page = (ids: string[], nextCursor: string | null): MemoriesPage => ({
  posts: ids.map((id) => postOf(id)),
  nextCursor,
});

/** Feed answers held until the test settles them, in the order they were asked. */
function heldFeed() {
  const calls: {
    cursor: string | null;
    resolve: (page: MemoriesPage) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // A promise executor runs at once, so a request is in the list as soon as fetchFeedPage is
  // called. That is why a test can read calls[3] right after asking, without waiting.
  const repository = {
    fetchFeedPage: (cursor: string | null) =>
      new Promise<MemoriesPage>((resolve, reject) => calls.push({ cursor, resolve, reject })),
  } as unknown as PersonalFeedRepository;
  return { calls, repository };
}

/**
 * The session is signed in, so likes and follows get past the sign-in check. With no sessionStamp
 * given, both stamp reads of a follow fall back to 0 and match. An events method the test did not
 * supply is undefined, and calling it would throw.
 */
function controllerWith(feed: PersonalFeedRepository, events: Partial<EventsRepository> = {}) {
  return new NewsFeedController({
    feedRepository: feed,
    eventsRepository: events as EventsRepository,
    follows: new FollowedOrganizersStore(),
    session: { status: "authenticated" },
    navigator: () => null,
    ownUserId: () => "me",
    openCommentsSheet: async () => 0,
    openPhotoViewer: () => {},
  });
}

/**
 * A timer callback runs after the pending microtasks, so the controller's code behind an already
 * settled promise has finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (controller: NewsFeedController) => controller.state.posts.map((p) => p.photos[0]?.eventId);

describe("news feed paging", () => {
  it("lets a failed refresh leave paging usable when it dropped a running next page", async () => {
    const { calls, repository } = heldFeed();
    const controller = controllerWith(repository);
    void controller.refreshMemoriesFeed();
    calls[0]?.resolve(page(["a"], "c1"));
    await settle();
    void controller.loadMoreMemoriesFeed();
    expect(controller.state.loadingMore).toBe(true);
    // calls[1], the next page, is still open here. Starting the refresh must clear its flag at
    // once, because the late answer will no longer be allowed to do so.
    void controller.refreshMemoriesFeed();
    expect(controller.state.loadingMore).toBe(false);
    // The refresh fails first and the outdated next page answers after it. That page belongs to an
    // older generation, so b is dropped and neither answer touches the list or the cursor.
    calls[2]?.reject(new ApiFailure("down", { statusCode: 500 }));
    calls[1]?.resolve(page(["b"], "c2"));
    await settle();
    expect(ids(controller)).toEqual(["a"]);
    void controller.loadMoreMemoriesFeed();
    expect(calls[3]?.cursor).toBe("c1");
  });

  it("tells no one when a refresh of a loaded feed starts, only when its answer lands", async () => {
    const { calls, repository } = heldFeed();
    const controller = controllerWith(repository);
    void controller.refreshMemoriesFeed();
    calls[0]?.resolve(page(["a"], null));
    await settle();
    const heard = vi.fn();
    controller.subscribe(heard);
    void controller.refreshMemoriesFeed();
    // The start of this refresh writes loading false, no error and loadingMore false, which are
    // the values already held, so no listener may be woken.
    expect(heard).not.toHaveBeenCalled();
    calls[1]?.resolve(page(["b"], null));
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("drops a next page asked with the old cursor during a refresh and answered after it", async () => {
    const { calls, repository } = heldFeed();
    const controller = controllerWith(repository);
    void controller.refreshMemoriesFeed();
    calls[0]?.resolve(page(["a"], "c1"));
    await settle();
    void controller.refreshMemoriesFeed();
    void controller.loadMoreMemoriesFeed(); // same generation as the refresh, old cursor
    calls[1]?.resolve(page(["x"], "n1"));
    await settle();
    // This page passes the generation and number checks, since it was asked after the refresh
    // began. Only the cursor comparison drops it: it was asked with c1 and the list now holds n1.
    calls[2]?.resolve(page(["old"], "old-2"));
    await settle();
    expect(ids(controller)).toEqual(["x"]);
    expect(controller.state.nextCursor).toBe("n1");
    expect(controller.state.loadingMore).toBe(false);
  });

  it("appends only events not shown yet and stops at the end", async () => {
    const { calls, repository } = heldFeed();
    const controller = controllerWith(repository);
    void controller.refreshMemoriesFeed();
    calls[0]?.resolve(page(["a", "a", "b"], "c1"));
    await settle();
    void controller.loadMoreMemoriesFeed();
    calls[1]?.resolve(page(["b", "c", "c"], null));
    await settle();
    // A first page is taken as it comes, so both a posts stay. From the next page, b is skipped as
    // already shown and the second c as a repeat within the page.
    expect(ids(controller)).toEqual(["a", "a", "b", "c"]);
    // The cursor is now null, so the call returns before asking and the count stays at 2.
    void controller.loadMoreMemoriesFeed();
    expect(calls).toHaveLength(2);
  });

  it("keys two posts of one event apart", () => {
    expect(postKeysOf([postOf("a"), postOf("b"), postOf("a")])).toEqual(["a#0", "b#0", "a#1"]);
  });

  it("marks a failed next page and shows a failed first load by its kind", async () => {
    const { calls, repository } = heldFeed();
    const controller = controllerWith(repository);
    void controller.refreshMemoriesFeed();
    // No status code is given, so the failure counts as offline; the 500 below stands for a server
    // that did answer.
    calls[0]?.reject(new ApiFailure("hors ligne"));
    await settle();
    expect([controller.state.errorMessage, controller.state.offline]).toEqual(["hors ligne", true]);
    void controller.refreshMemoriesFeed();
    calls[1]?.resolve(page(["a"], "c1"));
    await settle();
    void controller.loadMoreMemoriesFeed();
    calls[2]?.reject(new ApiFailure("boom", { statusCode: 500 }));
    await settle();
    expect([controller.state.loadingMore, controller.state.loadMoreFailed]).toEqual([false, true]);
  });

  it("clears a filter whose organizer left the list", async () => {
    const { calls, repository } = heldFeed();
    const controller = controllerWith(repository);
    void controller.refreshMemoriesFeed();
    calls[0]?.resolve({ posts: [postOf("a", { organizerId: "x" }), postOf("b")], nextCursor: null });
    await settle();
    controller.selectOrganizer("x");
    // Choosing the selected organizer again clears the filter, so a third call is needed to set it
    // before the refresh. The refreshed page holds only o1, which leaves x without a post.
    controller.selectOrganizer("x");
    expect(controller.state.organizerFilter).toBeNull();
    controller.selectOrganizer("x");
    void controller.refreshMemoriesFeed();
    calls[1]?.resolve(page(["b"], null));
    await settle();
    expect(controller.state.organizerFilter).toBeNull();
  });
});

describe("news feed card actions", () => {
  async function loaded(events: Partial<EventsRepository>, posts: MemoryPost[]) {
    const { calls, repository } = heldFeed();
    const controller = controllerWith(repository, events);
    void controller.refreshMemoriesFeed();
    calls[0]?.resolve({ posts, nextCursor: null });
    await settle();
    return controller;
  }

  it("sends one like call per event at a time and puts the heart back when it fails", async () => {
    let fail: (error: unknown) => void = () => {};
    // Rejecting is left to the test, so the call stays in flight while the repeated taps are
    // checked.
    const setMemoryLike = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const controller = await loaded({ setMemoryLike }, [postOf("a", { likeCount: 2 })]);
    const post = controller.state.posts[0] as MemoryPost;
    void controller.toggleMemoryLike(post);
    void controller.toggleMemoryLike(post);
    // The post passed here still says it is not liked. The controller looks up the current photos
    // by event id, finds the heart already set and does nothing.
    controller.likeFromDoubleTap(post);
    expect(setMemoryLike).toHaveBeenCalledTimes(1);
    expect(controller.state.posts[0]?.photos[0]).toMatchObject({ likedByMe: true, likeCount: 3 });
    fail(new ApiFailure("nope"));
    await settle();
    // The snapshot taken before the toggle is put back whole, so likedByMe returns to null and not
    // to false.
    expect(controller.state.posts[0]?.photos[0]).toMatchObject({ likedByMe: null, likeCount: 2 });
  });

  it("never unlikes on a double tap", async () => {
    const setMemoryLike = vi.fn(async () => {});
    const controller = await loaded({ setMemoryLike }, [postOf("a", { likedByMe: true })]);
    controller.likeFromDoubleTap(controller.state.posts[0] as MemoryPost);
    expect(setMemoryLike).not.toHaveBeenCalled();
  });

  it("hides the follow button on every post of the organizer, and brings it back on failure", async () => {
    let fail: (error: unknown) => void = () => {};
    const followOrganizer = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const controller = await loaded({ followOrganizer }, [
      postOf("a", { followingOrganizer: false }),
      postOf("b", { followingOrganizer: false }),
      postOf("c", { followingOrganizer: false, organizerId: "me" }),
    ]);
    // Evaluated afresh at each use, because following replaces the post objects in the state. The
    // third post belongs to the user's own id, so it never shows the button.
    const follows = () => controller.state.posts.map((p) => controller.showsFollow(p));
    expect(follows()).toEqual([true, true, false]);
    void controller.followFromFeed("o1");
    // The first call marks o1 as in flight before its request goes out, which stops this one.
    void controller.followFromFeed("o1");
    expect(followOrganizer).toHaveBeenCalledTimes(1);
    expect(follows()).toEqual([false, false, false]);
    fail(new ApiFailure("nope"));
    await settle();
    expect(follows()).toEqual([true, true, false]);
    expect(controller.state.followsInFlight.size).toBe(0);
  });

  it("loads the event's photos before the viewer only when fewer are shown than it has", async () => {
    const fetchEventMemories = vi.fn(async () =>
      Array.from({ length: 12 }, (_, i) => ({
        ...(postOf("a").photos[0] as MemoryPost["photos"][0]),
        id: `p${i}`,
      })),
    );
    const opened: [number, number][] = [];
    const { calls, repository } = heldFeed();
    const controller = new NewsFeedController({
      ...{
        feedRepository: repository,
        eventsRepository: { fetchEventMemories } as unknown as EventsRepository,
        follows: new FollowedOrganizersStore(),
        session: { status: "authenticated" },
        navigator: () => null,
        ownUserId: () => null,
        openCommentsSheet: async () => 0,
      },
      openPhotoViewer: (photos, index) => opened.push([photos.length, index]),
    });
    void controller.refreshMemoriesFeed();
    calls[0]?.resolve({ posts: [postOf("a", { photoCount: 12 }), postOf("b")], nextCursor: null });
    await settle();
    // One photo of 12 is held, so the full list is fetched first and index 2 points into that
    // list. It has to be awaited: a second opening during the first would be ignored.
    await controller.openFeedPhoto(controller.state.posts[0] as MemoryPost, 2);
    await controller.openFeedPhoto(controller.state.posts[1] as MemoryPost, 0);
    expect(fetchEventMemories).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([
      [12, 2],
      [1, 0],
    ]);
  });
});
