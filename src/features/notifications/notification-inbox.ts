/*
 * Keeps the notification list and its unread count in one observable state, which is loading,
 * failed or loaded. A signed-in session first brings just the count; the list arrives with the
 * first reload, and further pages are appended to it. Methods that wait on the repository note the
 * session stamp, and where needed a counter, before the call and compare them afterwards. Marking
 * and deleting emit the expected result first and, if the call is refused, correct the state
 * current at that moment rather than the earlier snapshot. Errors that are not API failures are
 * passed on to the caller.
 */
import { type ApiFailure, isApiFailure } from "../../core/api-failure";
import { clock } from "../../core/clock";
import { equalByFields } from "../../core/equality";
import type { SessionController } from "../../core/session-controller";
import { StateHolder } from "../../core/state-holder";
import { isNotificationUnread, type NotificationItem } from "./notification-records";
import type { NotificationsRepository } from "./notifications-repository";

export class InboxLoading {
  constructor(readonly unread: number) {}
}

export class InboxError {
  constructor(
    readonly message: string,
    readonly unread: number,
  ) {}
}

export class InboxLoaded {
  constructor(
    readonly items: readonly NotificationItem[],
    readonly unread: number,
    readonly page: number,
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    readonly refreshError: string | null,
    readonly loadMoreFailed: boolean,
  ) {}
}

export type InboxState = InboxLoading | InboxError | InboxLoaded;

/** A copy of a loaded state; a field not given is kept (so `refreshError` cannot be cleared here). */
export function copyInboxLoaded(
  state: InboxLoaded,
  change: {
    items?: readonly NotificationItem[];
    loadingMore?: boolean;
    refreshError?: string;
    loadMoreFailed?: boolean;
  },
): InboxLoaded {
  return new InboxLoaded(
    change.items ?? state.items,
    state.unread,
    state.page,
    state.hasMore,
    change.loadingMore ?? state.loadingMore,
    change.refreshError ?? state.refreshError,
    change.loadMoreFailed ?? state.loadMoreFailed,
  );
}

/** The state with every unread item of this id read, and the count one lower (never below 0). */
export function withItemRead(state: InboxLoaded, id: string): InboxLoaded {
  // The count drops by one however many rows match, even none, so callers first check that the
  // item is unread. A count of 3 becomes 2 and a count of 0 stays 0.
  return new InboxLoaded(
    state.items.map((item) =>
      item.id === id && item.status !== "READ" ? { ...item, status: "READ" } : item,
    ),
    Math.min(state.unread, Math.max(0, state.unread - 1)),
    state.page,
    state.hasMore,
    state.loadingMore,
    state.refreshError,
    state.loadMoreFailed,
  );
}

const inboxEquals = {
  loading: equalByFields<InboxLoading>((s) => [s.unread]),
  error: equalByFields<InboxError>((s) => [s.message, s.unread]),
  loaded: equalByFields<InboxLoaded>((s) => [
    s.items,
    s.unread,
    s.page,
    s.hasMore,
    s.loadingMore,
    s.refreshError,
    s.loadMoreFailed,
  ]),
};

/**
 * States of different classes are unequal even with the same count: a loading state with 3 unread
 * differs from an error with 3 unread.
 */
function inboxStatesEqual(a: InboxState, b: InboxState): boolean {
  if (a instanceof InboxLoading && b instanceof InboxLoading) return inboxEquals.loading(a, b);
  if (a instanceof InboxError && b instanceof InboxError) return inboxEquals.error(a, b);
  if (a instanceof InboxLoaded && b instanceof InboxLoaded) return inboxEquals.loaded(a, b);
  return false;
}

/**
 * One attempt per entry, each wait counted from the end of the attempt before. The first call goes
 * out at once, the second 2 s after a failure and the third 5 s after the next.
 */
export const inboxReadRetryDelaysMs = [0, 2_000, 5_000] as const;

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/** `items` with `restored` put back where they stood in `before`, skipping ids already listed. */
function restoreRows(
  items: readonly NotificationItem[],
  restored: readonly NotificationItem[],
  before: readonly NotificationItem[],
): NotificationItem[] {
  const result = [...items];
  // Rows go back in their old order, so an earlier one can anchor the next. With `before` a, b, c,
  // d and `items` a, d, row b lands after a, then c lands after b, giving a, b, c, d.
  for (const row of restored) {
    if (result.some((item) => item.id === row.id)) continue;
    // After the nearest row that stood above it and is still listed; first when there is none.
    let at = 0;
    // The row is looked up by identity, so `restored` has to hold the very objects of `before`;
    // the listed rows are matched by id because a reload may have replaced them.
    for (let i = before.indexOf(row) - 1; i >= 0; i -= 1) {
      const above = before[i];
      const index = above ? result.findIndex((item) => item.id === above.id) : -1;
      if (index >= 0) {
        at = index + 1;
        break;
      }
    }
    result.splice(at, 0, row);
  }
  return result;
}

/**
 * The app-wide in-app inbox with its unread count. User changes apply at once and are undone on
 * the list of the moment when their call fails. Every answer is stamped with the session it was
 * asked under and dropped once that session has ended; of overlapping loads only the newest lands.
 */
export class NotificationInbox extends StateHolder<InboxState> {
  readonly #unsubscribe: () => void;
  /** Moves on whenever a session ends. */
  #sessionNumber = 0;
  /** Numbers the reloads; only the newest one's answer is applied. */
  #reloads = 0;
  /** Numbers everything that brings an unread count; only the newest count is applied. */
  #counts = 0;
  /** Moves on whenever a reload replaces the list: a page asked for the list before is dropped. */
  #listNumber = 0;
  /** True while a next page is on its way. */
  #pageLoading = false;

  constructor(
    private readonly repository: NotificationsRepository,
    private readonly session: SessionController,
    private readonly sessionStamp: () => number = () => 0,
    private readonly retryDelaysMs: readonly number[] = inboxReadRetryDelaysMs,
  ) {
    super(new InboxLoading(0), inboxStatesEqual);
    this.#unsubscribe = session.subscribe((state) => {
      if (state.status === "authenticated") void this.refreshUnreadCount();
      else if (state.status === "unauthenticated") {
        // The number moves before the empty list is emitted, so answers still on their way no
        // longer match their stamp. A page load among them will not lower its own flag any more,
        // which is why it is lowered here.
        this.#sessionNumber += 1;
        this.#pageLoading = false;
        this.emit(new InboxLoaded([], 0, 0, false, false, null, false));
      }
    });
    // Covers a session that was already signed in when the inbox was built.
    if (session.status === "authenticated") void this.refreshUnreadCount();
  }

  get unread(): number {
    return this.state.unread;
  }

  #stamp(): string {
    // Joins the inbox's own session count with the caller's stamp, so a change in either one makes
    // earlier answers stale.
    return `${this.#sessionNumber}:${this.sessionStamp()}`;
  }

  /** A freshly built list: no refresh error, no failed page, loading only while a page is on its way. */
  #loaded(items: readonly NotificationItem[], unread: number, page: number, hasMore: boolean): InboxLoaded {
    // Building a list this way also lifts the block that a failed page puts on loading more.
    // `#pageLoading` must be up to date before the call, since it becomes `loadingMore`.
    return new InboxLoaded(items, unread, page, hasMore, this.#pageLoading, null, false);
  }

  async reloadInbox(): Promise<void> {
    if (this.session.status !== "authenticated") return;
    const stamp = this.#stamp();
    const reload = ++this.#reloads;
    // A reload brings a count too, so it takes a number here and outdates any count request that
    // started earlier.
    const count = ++this.#counts;
    // A list already loaded stays in place during the reload; otherwise the loading state carries
    // the last known count along.
    if (!(this.state instanceof InboxLoaded)) this.emit(new InboxLoading(this.state.unread));
    try {
      const [page, unread] = await Promise.all([
        this.repository.fetchNotifications(0),
        this.repository.fetchUnreadCount(),
      ]);
      // Checked before anything is changed, so an overtaken reload leaves the list, the flags and
      // the list number alone.
      if (stamp !== this.#stamp() || reload !== this.#reloads) return;
      // From here a page requested for the old list fails its `stillMine` check and cannot lower
      // the flag itself, so the flag is lowered with the switch.
      this.#listNumber += 1;
      this.#pageLoading = false;
      this.emit(
        this.#loaded(
          page.items,
          count === this.#counts ? unread : this.state.unread,
          page.page,
          page.page + 1 < page.totalPages,
        ),
      );
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (stamp !== this.#stamp() || reload !== this.#reloads) return;
      const current = this.state;
      // A failed reload keeps rows that are already there and only adds the message. With no rows
      // to keep, the error state takes over, still with the count.
      if (current instanceof InboxLoaded && current.items.length > 0) {
        this.emit(copyInboxLoaded(current, { refreshError: error.message }));
      } else this.emit(new InboxError(error.message, current.unread));
    }
  }

  async loadMoreNotifications(): Promise<void> {
    const before = this.state;
    // One page at a time. After a failed page this returns at once until `#loaded` builds a new
    // state, for example through a reload or a count refresh.
    if (!(before instanceof InboxLoaded) || !before.hasMore || this.#pageLoading || before.loadMoreFailed)
      return;
    const stamp = this.#stamp();
    const list = this.#listNumber;
    this.#pageLoading = true;
    this.emit(copyInboxLoaded(before, { loadingMore: true }));
    // True while both the session and the list are those the page was requested for.
    const stillMine = () => stamp === this.#stamp() && list === this.#listNumber;
    try {
      const page = await this.repository.fetchNotifications(before.page + 1);
      if (!stillMine()) return;
      // Lowered before the emit because `#loaded` copies the flag into `loadingMore`.
      this.#pageLoading = false;
      const current = this.state;
      if (!(current instanceof InboxLoaded)) return;
      // Pages shift when new notifications arrive: the last row of page 0 can return as the first
      // of page 1. Ids already listed are therefore left out.
      const listed = new Set(current.items.map((item) => item.id));
      const added = page.items.filter((item) => !listed.has(item.id));
      this.emit(
        this.#loaded(
          [...current.items, ...added],
          current.unread,
          page.page,
          page.page + 1 < page.totalPages,
        ),
      );
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (!stillMine()) return;
      this.#pageLoading = false;
      const current = this.state;
      if (current instanceof InboxLoaded)
        this.emit(copyInboxLoaded(current, { loadingMore: false, loadMoreFailed: true }));
    } finally {
      // Lowers the flag when an unexpected error is rethrown. If the list or session has changed,
      // the flag may belong to a newer page load and is left alone.
      if (stillMine()) this.#pageLoading = false;
    }
  }

  async refreshUnreadCount(): Promise<void> {
    if (this.session.status !== "authenticated") return;
    const stamp = this.#stamp();
    const count = ++this.#counts;
    try {
      const unread = await this.repository.fetchUnreadCount();
      if (stamp !== this.#stamp() || count !== this.#counts) return;
      // The count is put into whichever state holds now, so a refresh never turns a loading or
      // failed inbox into a loaded one.
      const state = this.state;
      if (state instanceof InboxLoading) this.emit(new InboxLoading(unread));
      else if (state instanceof InboxError) this.emit(new InboxError(state.message, unread));
      else this.emit(this.#loaded(state.items, unread, state.page, state.hasMore));
    } catch (error) {
      // An API failure is swallowed here and the previous count stays.
      if (!isApiFailure(error)) throw error;
    }
  }

  async markNotificationRead(item: NotificationItem): Promise<void> {
    const before = this.state;
    if (!(before instanceof InboxLoaded) || !isNotificationUnread(item)) return;
    const stamp = this.#stamp();
    this.emit(withItemRead(before, item.id));
    try {
      await this.repository.markRead(item.id);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      // The undo uses the status the item had when passed in. After a session change there is
      // nothing left to undo.
      if (stamp === this.#stamp()) this.#unmarkRead(item.id, item.status, true);
    }
  }

  /** Gives the item of this id back its earlier status on the current list (and the count, when asked). */
  #unmarkRead(id: string, status: string, countBack: boolean): void {
    const current = this.state;
    if (!(current instanceof InboxLoaded)) return;
    const target = current.items.find((item) => item.id === id);
    // A row that is gone, or that a reload has already brought back as unread, is left alone, and
    // the count is not raised for it.
    if (!target || target.status !== "READ") return;
    const items = current.items.map((item) => (item.id === id ? { ...item, status } : item));
    const unread = countBack ? current.unread + 1 : current.unread;
    this.emit(
      new InboxLoaded(
        items,
        unread,
        current.page,
        current.hasMore,
        current.loadingMore,
        current.refreshError,
        current.loadMoreFailed,
      ),
    );
  }

  /** Marks everything read; gives the failure when the server refused (the list is then reloaded). */
  async markAllNotificationsRead(): Promise<ApiFailure | null> {
    const before = this.state;
    // Null also means that there was nothing to mark and no call was made.
    if (!(before instanceof InboxLoaded) || before.unread === 0) return null;
    const stamp = this.#stamp();
    this.emit(
      this.#loaded(
        before.items.map((item) => (item.status === "READ" ? item : { ...item, status: "READ" })),
        0,
        before.page,
        before.hasMore,
      ),
    );
    try {
      await this.repository.markAllRead();
      return null;
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      // The server's view comes back.
      if (stamp === this.#stamp()) await this.reloadInbox();
      return error;
    }
  }

  async deleteNotifications(ids: ReadonlySet<string>): Promise<boolean> {
    const before = this.state;
    if (!(before instanceof InboxLoaded) || ids.size === 0) return false;
    const stamp = this.#stamp();
    const removed = before.items.filter((item) => ids.has(item.id));
    // Only listed rows can be counted here, though all given ids are sent to the repository; the
    // refresh after success brings the server's count. With 5 unread and two unread rows among
    // those deleted, 3 is shown meanwhile.
    const removedUnread = removed.filter(isNotificationUnread).length;
    const remaining = before.items.filter((item) => !ids.has(item.id));
    this.emit(
      this.#loaded(
        remaining,
        clamp(before.unread - removedUnread, before.unread),
        before.page,
        before.hasMore,
      ),
    );
    try {
      await this.repository.removeNotifications([...ids]);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (stamp !== this.#stamp()) return false;
      const current = this.state;
      if (current instanceof InboxLoaded) {
        const items = restoreRows(current.items, removed, before.items);
        // Counts only the objects just put back. A row that a reload has listed again is a
        // different object, and its unread state is already part of the current count.
        const back = items.filter((item) => removed.includes(item) && isNotificationUnread(item)).length;
        this.emit(
          new InboxLoaded(
            items,
            current.unread + back,
            current.page,
            current.hasMore,
            current.loadingMore,
            current.refreshError,
            current.loadMoreFailed,
          ),
        );
      }
      return false;
    }
    // The deletion itself succeeded, so the result is true even though the session has ended and
    // nothing is refreshed.
    if (stamp !== this.#stamp()) return true;
    // When every loaded row was deleted but more pages exist, the first page is fetched again;
    // otherwise the list would look empty.
    if (remaining.length === 0 && before.hasMore) await this.reloadInbox();
    else await this.refreshUnreadCount();
    return true;
  }

  async markNotificationReadFromPush(id: string): Promise<void> {
    const stamp = this.#stamp();
    const before = this.state;
    // Undefined when the list is not loaded or lacks this id. The call is still made, but no row
    // is changed beforehand.
    const listed = before instanceof InboxLoaded ? before.items.find((item) => item.id === id) : undefined;
    const wasUnread = listed !== undefined && isNotificationUnread(listed);
    if (before instanceof InboxLoaded && wasUnread) this.emit(withItemRead(before, id));
    let done = false;
    for (const delay of this.retryDelaysMs) {
      if (delay > 0) await new Promise<void>((resolve) => clock().setTimeout(resolve, delay));
      // Checked after each wait, so no call goes out for a closed inbox or a session that has
      // ended in the meantime.
      if (this.isClosed || stamp !== this.#stamp()) return;
      try {
        await this.repository.markRead(id);
        done = true;
        break;
      } catch (error) {
        if (!isApiFailure(error)) throw error;
      }
    }
    if (this.isClosed || stamp !== this.#stamp()) return;
    if (!done) {
      // The count is not raised here because the refresh on the next line asks the server for it.
      if (listed && wasUnread) this.#unmarkRead(id, listed.status, false);
      await this.refreshUnreadCount();
    } else if (listed === undefined && this.state instanceof InboxLoaded) await this.reloadInbox();
    else await this.refreshUnreadCount();
  }

  /** A push message came in the foreground. */
  async bumpInbox(): Promise<void> {
    // Without a loaded list only the count is fetched; the rows wait for an explicit reload.
    if (this.state instanceof InboxLoaded) await this.reloadInbox();
    else await this.refreshUnreadCount();
  }

  protected override onClose(): void {
    // Ends the session subscription only; calls already under way still run to their end.
    this.#unsubscribe();
  }
}
