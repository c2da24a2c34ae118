/*
 * Drives a `NotificationInbox` with a fake session and a repository whose replies the test
 * releases by hand, so that they can land late, be out of date or come after a sign-out. A test
 * typically starts a call without awaiting it, checks the state shown meanwhile, settles the
 * waiting requests with `answer` or `fail`, and checks again. `loaded` first brings an inbox to a
 * filled list and empties the logs, so later checks see only what the test itself caused. The push
 * group also replaces the timers, to step through the retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import type { SessionController } from "../../core/session-controller";
import { StateHolder } from "../../core/state-holder";
import {
  InboxError,
  InboxLoaded,
  InboxLoading,
  type InboxState,
  NotificationInbox,
} from "./notification-inbox";
import type { NotificationItem, NotificationPage } from "./notification-records";
import type { NotificationsRepository } from "./notifications-repository";

/** A session holder that the test moves from one status to another. */
class FakeSession extends StateHolder<{ status: string }> {
  get status(): string {
    return this.state.status;
  }
  /**
   * The inbox must have reacted by the time this returns: the sign-out tests read the emptied
   * state on the very next line, without awaiting.
   */
  set(status: string): void {
    this.emit({ status });
  }
}

const item = (id: string, status = "SENT"): NotificationItem => ({
  id,
  type: "EVENT_UPDATE",
  variant: null,
  title: id,
  body: "",
  status,
  referenceType: "event",
  referenceId: "e-1",
  subjectTitle: null,
  subjectImageUrl: null,
  createdAt: null,
});

/**
 * Pages count from 0, so the default "0 of 1" has nothing more to load. Ids listed in `read` come
 * back as READ, the others as SENT, which the inbox counts as unread.
 */
const page = (ids: string[], pageNumber = 0, totalPages = 1, read: string[] = []): NotificationPage => ({
  items: ids.map((id) => item(id, read.includes(id) ? "READ" : "SENT")),
  page: pageNumber,
  totalPages,
});

/** A call the test answers when it wants to, in the order the calls were made. */
interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A repository whose every call waits for the test: `answer("fetchNotifications", page)` settles the
 * oldest waiting call of that name. `calls` lists what was asked, in order.
 */
function heldRepository() {
  const waiting = new Map<string, Held<unknown>[]>();
  const calls: string[] = [];
  const hold =
    (name: string) =>
    (...args: unknown[]) => {
      // One argument is logged bare and several as an array, so a read of "a" gives `markRead "a"`
      // and a call without arguments just its name. The delete tests rely on the ids arriving as
      // an array, since JSON writes a Set as {}.
      calls.push(args.length ? `${name} ${JSON.stringify(args.length === 1 ? args[0] : args)}` : name);
      return new Promise((resolve, reject) => {
        // A Promise runs this function at once, so the call is already in its queue when the inbox
        // gets the promise back, and `pending` can see it without a wait.
        waiting.set(name, [...(waiting.get(name) ?? []), { resolve, reject }]);
      });
    };
  const repository = {
    fetchNotifications: hold("fetchNotifications"),
    fetchUnreadCount: hold("fetchUnreadCount"),
    markRead: hold("markRead"),
    markAllRead: hold("markAllRead"),
    removeNotifications: hold("removeNotifications"),
  } as unknown as NotificationsRepository;
  const settle = async (name: string, outcome: { value?: unknown; error?: unknown }) => {
    const next = waiting.get(name)?.shift();
    // Answering a call that was never made fails here with the log of calls, instead of leaving
    // the test to fail later on a puzzling state.
    if (!next) throw new Error(`no ${name} call is waiting (calls: ${calls.join(", ")})`);
    // Looks for the key, not for a value: `answer("markRead")` passes an undefined value and must
    // still resolve.
    if ("error" in outcome) next.reject(outcome.error);
    else next.resolve(outcome.value);
    // Ten turns of the promise queue let the inbox run the steps that follow its own awaits before
    // the test looks at the state. Promise turns are not timers, so this also works while the
    // clock is faked.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return {
    repository,
    calls,
    answer: (name: string, value?: unknown) => settle(name, { value }),
    fail: (name: string, message = "Hors ligne") => settle(name, { error: new ApiFailure(message) }),
    pending: (name: string) => waiting.get(name)?.length ?? 0,
  };
}

function setUp(status = "authenticated") {
  const session = new FakeSession({ status });
  const held = heldRepository();
  let stamp = 0;
  // The inbox gets a function, not the number, so a later `switchAccount` is visible to it: the
  // raised stamp marks a different account.
  const inbox = new NotificationInbox(held.repository, session as unknown as SessionController, () => stamp);
  const states: InboxState[] = [];
  inbox.subscribe((state) => states.push(state));
  return {
    ...held,
    session,
    inbox,
    states,
    switchAccount: () => {
      stamp += 1;
    },
  };
}

/** An inbox holding `ids` (page 0 of `totalPages`) with `unread` unread, after its first count. */
async function loaded(
  ids: string[],
  options: { totalPages?: number; unread?: number; read?: string[] } = {},
) {
  const world = setUp();
  // A signed-in inbox asks for the count as soon as it is built. That request has to be settled
  // first, because replies go to the oldest waiting call and the reload's count would otherwise
  // land on this one.
  await world.answer("fetchUnreadCount", 0);
  void world.inbox.reloadInbox();
  await world.answer("fetchNotifications", page(ids, 0, options.totalPages ?? 1, options.read));
  // Without an explicit count the server agrees with the rows: three ids with one read give 3 - 1
  // = 2 unread.
  await world.answer("fetchUnreadCount", options.unread ?? ids.length - (options.read?.length ?? 0));
  // Emptied in place, because the repository and the subscription keep pushing to these same
  // arrays; a new array would stay empty.
  world.calls.length = 0;
  world.states.length = 0;
  return world;
}

/**
 * A state that is not loaded is returned as it is, so a failed comparison prints the real state
 * rather than an empty list.
 */
const ids = (state: InboxState) => (state instanceof InboxLoaded ? state.items.map((i) => i.id) : state);
const statuses = (state: InboxState) =>
  state instanceof InboxLoaded ? state.items.map((i) => `${i.id}:${i.status}`) : state;

describe("NotificationInbox loads", () => {
  it("passes through loading from an error, never from a loaded list, and keeps the list on a failed reload", async () => {
    const world = setUp();
    await world.answer("fetchUnreadCount", 3);
    void world.inbox.reloadInbox();
    expect(world.inbox.state).toEqual(new InboxLoading(3));
    await world.fail("fetchNotifications", "Serveur injoignable");
    await world.answer("fetchUnreadCount", 3);
    expect(world.inbox.state).toEqual(new InboxError("Serveur injoignable", 3));

    void world.inbox.reloadInbox();
    expect(world.inbox.state).toBeInstanceOf(InboxLoading);
    await world.answer("fetchNotifications", page(["a", "b"], 0, 2));
    await world.answer("fetchUnreadCount", 2);
    expect(world.inbox.state).toEqual(
      new InboxLoaded([item("a"), item("b")], 2, 0, true, false, null, false),
    );

    // Dropping the earlier states limits the search for `InboxLoading` to this reload; the first
    // loads did pass through it.
    world.states.length = 0;
    void world.inbox.reloadInbox();
    await world.fail("fetchNotifications", "Délai dépassé");
    await world.answer("fetchUnreadCount", 2);
    expect(world.states.some((state) => state instanceof InboxLoading)).toBe(false);
    expect(world.inbox.state).toMatchObject({ refreshError: "Délai dépassé", items: [item("a"), item("b")] });
  });

  // With no rows there is nothing worth keeping on screen, so the failure replaces the list
  // instead of becoming its `refreshError`.
  it("a failed reload of a loaded but empty list gives the error state", async () => {
    const world = await loaded([]);
    void world.inbox.reloadInbox();
    await world.fail("fetchNotifications");
    await world.answer("fetchUnreadCount", 0);
    expect(world.inbox.state).toEqual(new InboxError("Hors ligne", 0));
  });

  it("signed out, reloads and count refreshes send nothing, and the inbox is empty at once", async () => {
    const world = await loaded(["a"], { unread: 1 });
    world.session.set("unauthenticated");
    expect(world.inbox.state).toEqual(new InboxLoaded([], 0, 0, false, false, null, false));
    // These awaits end only because no request goes out: a held call would wait for an answer that
    // this test never gives.
    await world.inbox.reloadInbox();
    await world.inbox.refreshUnreadCount();
    expect(world.calls).toEqual([]);
  });

  it.each([
    ["a reload", "signed out", () => {}],
    ["a reload", "another account", (w: { switchAccount(): void }) => w.switchAccount()],
  ])("%s answered after %s shows nothing of the earlier account", async (_, __, change) => {
    // Both table rows sign out and in again, and only the second also raises the account stamp.
    // The first therefore shows that the end of the session is enough to drop earlier replies,
    // even for the same account.
    const world = await loaded(["a"], { unread: 1 });
    void world.inbox.reloadInbox();
    void world.inbox.refreshUnreadCount();
    world.session.set("unauthenticated");
    change(world);
    world.session.set("authenticated");
    await world.answer("fetchNotifications", page(["old-1", "old-2"]));
    // Three counts are waiting by now: the reload's, the refresh's and the one sent on signing in
    // again. The two 9s go to the older calls and must leave the unread count at 0.
    await world.answer("fetchUnreadCount", 9);
    await world.answer("fetchUnreadCount", 9);
    expect(world.inbox.state).toEqual(new InboxLoaded([], 0, 0, false, false, null, false));
    await world.answer("fetchUnreadCount", 1); // the new session's own count
    expect(world.inbox.unread).toBe(1);
  });

  it("an older reload answered last does not overwrite the newer one", async () => {
    const world = await loaded(["a"]);
    void world.inbox.reloadInbox();
    void world.inbox.reloadInbox();
    await world.answer("fetchNotifications", page(["old"]));
    await world.answer("fetchNotifications", page(["new"]));
    await world.answer("fetchUnreadCount", 5);
    await world.answer("fetchUnreadCount", 1);
    expect(ids(world.inbox.state)).toEqual(["new"]);
    expect(world.inbox.unread).toBe(1);
  });

  it("a newer count refresh wins over an older one answered later", async () => {
    const world = await loaded(["a"]);
    void world.inbox.refreshUnreadCount();
    void world.inbox.refreshUnreadCount();
    await world.answer("fetchUnreadCount", 9);
    await world.answer("fetchUnreadCount", 4);
    expect(world.inbox.unread).toBe(4);
    // The first refresh is already outdated when its 9 arrives, so that number must not appear
    // even for a moment, which the final count alone would not show.
    const states = world.states.map((s) => s.unread);
    expect(states).not.toContain(9);
  });
});

describe("NotificationInbox pages", () => {
  it("appends the next page to the list as it is then, skipping rows already listed", async () => {
    const world = await loaded(["a", "b", "c"], { totalPages: 3 });
    void world.inbox.loadMoreNotifications();
    expect(world.inbox.state).toMatchObject({ loadingMore: true });
    // A row deleted while the page loads does not come back with it.
    void world.inbox.deleteNotifications(new Set(["b"]));
    await world.answer("removeNotifications");
    await world.answer("fetchUnreadCount", 2);
    expect(world.inbox.state).toMatchObject({ loadingMore: true });
    // The list holds a and c when the page brings c and d: c is skipped and d appended, giving a,
    // c, d. Page 1 of 3 leaves one more, so `hasMore` stays true.
    await world.answer("fetchNotifications", page(["c", "d"], 1, 3));
    expect(ids(world.inbox.state)).toEqual(["a", "c", "d"]);
    expect(world.inbox.state).toMatchObject({ page: 1, hasMore: true, loadingMore: false, unread: 2 });
  });

  it("asks each page once, also when a count refresh lands while it loads", async () => {
    const world = await loaded(["a"], { totalPages: 2 });
    void world.inbox.loadMoreNotifications();
    void world.inbox.refreshUnreadCount();
    // The count's reply must leave `loadingMore` standing, so that the list still shows its page
    // as under way and the next call does not ask for page 1 again.
    await world.answer("fetchUnreadCount", 1);
    expect(world.inbox.state).toMatchObject({ loadingMore: true });
    void world.inbox.loadMoreNotifications();
    expect(world.calls.filter((call) => call.startsWith("fetchNotifications"))).toEqual([
      "fetchNotifications 1",
    ]);
  });

  it("a failed page leaves the link inert until a fresh list is built", async () => {
    const world = await loaded(["a"], { totalPages: 2 });
    void world.inbox.loadMoreNotifications();
    await world.fail("fetchNotifications");
    // `hasMore` stays true because the page still exists; `loadMoreFailed` is what tells this list
    // from one that can load on.
    expect(world.inbox.state).toMatchObject({ loadingMore: false, loadMoreFailed: true, hasMore: true });
    await world.inbox.loadMoreNotifications();
    expect(world.pending("fetchNotifications")).toBe(0);
    void world.inbox.reloadInbox();
    await world.answer("fetchNotifications", page(["a"], 0, 2));
    await world.answer("fetchUnreadCount", 1);
    void world.inbox.loadMoreNotifications();
    expect(world.pending("fetchNotifications")).toBe(1);
  });

  it("drops a page answered after sign-out or after a reload replaced the list", async () => {
    const world = await loaded(["a"], { totalPages: 3 });
    void world.inbox.loadMoreNotifications();
    void world.inbox.reloadInbox();
    await world.answer("fetchNotifications", page(["x"], 0, 3)); // the page asked first…
    await world.answer("fetchNotifications", page(["z"], 0, 3)); // …and the reload
    await world.answer("fetchUnreadCount", 1);
    // The page was asked for the list that the reload replaces, so x must not be added to z.
    expect(ids(world.inbox.state)).toEqual(["z"]);

    void world.inbox.loadMoreNotifications();
    world.session.set("unauthenticated");
    await world.answer("fetchNotifications", page(["late"], 1, 3));
    expect(world.inbox.state).toEqual(new InboxLoaded([], 0, 0, false, false, null, false));
  });
});

describe("NotificationInbox changes", () => {
  it("marks one row read at once, sends nothing for a read row, and on failure undoes only that row", async () => {
    const world = await loaded(["a", "b", "c"], { read: ["c"] });
    await world.inbox.markNotificationRead(item("c", "READ"));
    expect(world.calls).toEqual([]);
    void world.inbox.markNotificationRead(item("a"));
    expect(world.inbox.state).toMatchObject({ unread: 1 });
    expect(statuses(world.inbox.state)).toEqual(["a:READ", "b:SENT", "c:READ"]);
    // Meanwhile another row is read; the failure gives back only row a.
    void world.inbox.markNotificationRead(item("b"));
    // Fails the older waiting read, the one for a. Unread went 2, 1, 0 with the two reads and
    // returns to 1. Only row a may change on the present list: putting back the whole list from
    // before the call would turn b to SENT again.
    await world.fail("markRead");
    expect(statuses(world.inbox.state)).toEqual(["a:SENT", "b:READ", "c:READ"]);
    expect(world.inbox.unread).toBe(1);
  });

  it("a read failing after sign-out brings back nothing", async () => {
    const world = await loaded(["a"]);
    void world.inbox.markNotificationRead(item("a"));
    world.session.set("unauthenticated");
    await world.fail("markRead");
    expect(world.inbox.state).toEqual(new InboxLoaded([], 0, 0, false, false, null, false));
  });

  it("marks all read only with unread rows; a failure reloads and gives the failure back", async () => {
    const none = await loaded(["a"], { read: ["a"] });
    expect(await none.inbox.markAllNotificationsRead()).toBeNull();
    expect(none.calls).toEqual([]);

    const world = await loaded(["a", "b"]);
    const done = world.inbox.markAllNotificationsRead();
    expect(statuses(world.inbox.state)).toEqual(["a:READ", "b:READ"]);
    expect(world.inbox.unread).toBe(0);
    await world.fail("markAllRead", "Refusé");
    // There is no row-by-row undo here: the reload fetches the statuses and the count afresh, so
    // both rows are SENT again because the server says so.
    await world.answer("fetchNotifications", page(["a", "b"]));
    await world.answer("fetchUnreadCount", 2);
    // The promise resolves with the failure rather than rejecting, so a caller has to look at the
    // result; null above meant that there was nothing to send.
    expect(await done).toMatchObject({ message: "Refusé" });
    expect(statuses(world.inbox.state)).toEqual(["a:SENT", "b:SENT"]);
  });

  it.each([
    ["more pages: reloads page 0", 2, ["fetchNotifications 0", "fetchUnreadCount"]],
    ["no more pages: only refreshes the count", 1, ["fetchUnreadCount"]],
  ])("deleting the last rows with %s", async (_, totalPages, after) => {
    const world = await loaded(["a", "b"], { totalPages, read: ["b"] });
    const done = world.inbox.deleteNotifications(new Set(["a", "b"]));
    expect(ids(world.inbox.state)).toEqual([]);
    expect(world.inbox.unread).toBe(0);
    await world.answer("removeNotifications");
    // With two pages an empty list does not mean an empty inbox, since further rows remain to be
    // fetched, so page 0 is asked again. With a single page the count is enough.
    expect(world.calls).toEqual(['removeNotifications ["a","b"]', ...after]);
    // Only the first table row has a reload waiting; answering one in the second would throw in
    // `settle`.
    if (totalPages > 1) await world.answer("fetchNotifications", page([], 0, 1));
    await world.answer("fetchUnreadCount", 0);
    expect(await done).toBe(true);
  });

  it("a failed delete puts the rows back where they stood on the list of the moment", async () => {
    const world = await loaded(["a", "b", "c", "d"], { read: ["d"] });
    const done = world.inbox.deleteNotifications(new Set(["b", "d"]));
    expect(world.inbox.unread).toBe(2);
    void world.inbox.markNotificationRead(item("c"));
    // Unread starts at 3, as d is read. Deleting b and d makes it 2, reading c makes it 1, and the
    // failure brings back b, which counts, and d, which does not: 2 again. The rows return to
    // their old places while c keeps the READ it got meanwhile.
    await world.fail("removeNotifications");
    expect(await done).toBe(false);
    expect(statuses(world.inbox.state)).toEqual(["a:SENT", "b:SENT", "c:READ", "d:READ"]);
    expect(world.inbox.unread).toBe(2);
  });

  it("a delete failing after sign-out brings back nothing", async () => {
    const world = await loaded(["a"]);
    const done = world.inbox.deleteNotifications(new Set(["a"]));
    world.session.set("unauthenticated");
    await world.fail("removeNotifications");
    // The caller still learns that the delete failed, although the emptied list gets no row back.
    expect(await done).toBe(false);
    expect(ids(world.inbox.state)).toEqual([]);
  });
});

describe("NotificationInbox reads from push", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("tries at 0, 2 and 7 s, then gives the row back its status and asks the count", async () => {
    const world = await loaded(["a"]);
    const started = Date.now();
    const tries: number[] = [];
    const done = world.inbox.markNotificationReadFromPush("a");
    expect(statuses(world.inbox.state)).toEqual(["a:READ"]);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Waits for the next try to be sent, at most 50 promise turns, so that a missing try fails
      // the check below instead of looping forever.
      for (let i = 0; i < 50 && world.pending("markRead") === 0; i += 1) await Promise.resolve();
      expect(world.pending("markRead")).toBe(1);
      // The faked clock moves only when the test advances it, so the times are exact: 0, then 0 +
      // 2,000, then 2,000 + 5,000 = 7,000 ms.
      tries.push(Date.now() - started);
      await world.fail("markRead");
      await vi.advanceTimersByTimeAsync(attempt === 0 ? 2_000 : 5_000);
    }
    expect(tries).toEqual([0, 2_000, 7_000]);
    expect(statuses(world.inbox.state)).toEqual(["a:SENT"]);
    await world.answer("fetchUnreadCount", 1);
    await done;
    expect(world.inbox.unread).toBe(1);
  });

  it("reloads once the read succeeded when the list does not hold the opened notification yet", async () => {
    const world = await loaded(["a"]);
    void world.inbox.markNotificationReadFromPush("new");
    await world.answer("markRead");
    // The order matters: a list fetched before the read is stored could still show the new row as
    // unread.
    expect(world.calls).toEqual(['markRead "new"', "fetchNotifications 0", "fetchUnreadCount"]);
  });

  it("stops trying once the session ended", async () => {
    const world = await loaded(["a"]);
    void world.inbox.markNotificationReadFromPush("a");
    await world.fail("markRead");
    world.session.set("unauthenticated");
    // Ten seconds go past both remaining tries, at 2 and 7 s, so the single logged call shows that
    // neither was sent, nor a count refresh.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.calls).toEqual(['markRead "a"']);
  });

  it("a foreground push reloads a loaded list and only refreshes the count otherwise", async () => {
    const world = await loaded(["a"]);
    void world.inbox.bumpInbox();
    // Checked without awaiting, so both requests must leave within the call itself.
    expect(world.calls).toEqual(["fetchNotifications 0", "fetchUnreadCount"]);
    const fresh = setUp();
    await fresh.answer("fetchUnreadCount", 0);
    // Removes the count asked on construction, so that the one logged below can only come from the
    // push.
    fresh.calls.length = 0;
    void fresh.inbox.bumpInbox();
    expect(fresh.calls).toEqual(["fetchUnreadCount"]);
  });
});
