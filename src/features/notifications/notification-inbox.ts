import { isApiFailure } from "../../core/api-failure";
import { equalByFields } from "../../core/equality";
import type { SessionController } from "../../core/session-controller";
import { StateHolder } from "../../core/state-holder";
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
    readonly items: readonly unknown[],
    readonly unread: number,
    readonly page: number,
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    readonly refreshError: string | null,
    readonly loadMoreFailed: boolean,
  ) {}

  withUnread(unread: number): InboxLoaded {
    return new InboxLoaded(
      this.items,
      unread,
      this.page,
      this.hasMore,
      this.loadingMore,
      this.refreshError,
      this.loadMoreFailed,
    );
  }
}

export type InboxState = InboxLoading | InboxError | InboxLoaded;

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

function inboxStatesEqual(a: InboxState, b: InboxState): boolean {
  if (a instanceof InboxLoading && b instanceof InboxLoading) return inboxEquals.loading(a, b);
  if (a instanceof InboxError && b instanceof InboxError) return inboxEquals.error(a, b);
  if (a instanceof InboxLoaded && b instanceof InboxLoaded) return inboxEquals.loaded(a, b);
  return false;
}

export const inboxReadRetryDelaysMs = [0, 2_000, 5_000] as const;

/** The app-wide in-app inbox with its unread count. */
export class NotificationInbox extends StateHolder<InboxState> {
  readonly #unsubscribe: () => void;
  /** Moves on whenever a session ends: a count asked for under an older one is dropped. */
  #sessionNumber = 0;

  constructor(
    private readonly repository: NotificationsRepository,
    private readonly session: SessionController,
  ) {
    super(new InboxLoading(0), inboxStatesEqual);
    this.#unsubscribe = session.subscribe((state) => {
      if (state.status === "authenticated") void this.refreshUnreadCount();
      else if (state.status === "unauthenticated") {
        this.#sessionNumber += 1;
        this.emit(new InboxLoaded([], 0, 0, false, false, null, false));
      }
    });
    if (session.status === "authenticated") void this.refreshUnreadCount();
  }

  get unread(): number {
    return this.state.unread;
  }

  async refreshUnreadCount(): Promise<void> {
    if (this.session.status !== "authenticated") return;
    const asked = this.#sessionNumber;
    try {
      const unread = await this.repository.fetchUnreadCount();
      if (asked !== this.#sessionNumber) return;
      const state = this.state;
      if (state instanceof InboxLoading) this.emit(new InboxLoading(unread));
      else if (state instanceof InboxError) this.emit(new InboxError(state.message, unread));
      else this.emit(state.withUnread(unread));
    } catch (error) {
      if (!isApiFailure(error)) throw error;
    }
  }

  protected override onClose(): void {
    this.#unsubscribe();
  }
}
