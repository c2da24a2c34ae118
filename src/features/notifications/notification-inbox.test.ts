import { describe, expect, it } from "vitest";
import type { SessionController } from "../../core/session-controller";
import { StateHolder } from "../../core/state-holder";
import { NotificationInbox } from "./notification-inbox";
import type { NotificationsRepository } from "./notifications-repository";

/** A session holder that the test moves from one status to another. */
class FakeSession extends StateHolder<{ status: string }> {
  get status(): string {
    return this.state.status;
  }
  set(status: string): void {
    this.emit({ status });
  }
}

/** Unread counts that arrive only when the test hands them over, in order. */
function heldCounts() {
  const pending: Array<(unread: number) => void> = [];
  const repository = {
    fetchUnreadCount: () => new Promise<number>((resolve) => pending.push(resolve)),
  } as unknown as NotificationsRepository;
  return { repository, answer: (unread: number) => pending.shift()?.(unread) };
}

describe("NotificationInbox across sessions", () => {
  it.each([
    ["signed out", ["unauthenticated"]],
    ["another account signed in", ["unauthenticated", "authenticated"]],
  ])("drops an unread count asked for the ended session once %s", async (_, statuses) => {
    const session = new FakeSession({ status: "authenticated" });
    const { repository, answer } = heldCounts();
    const inbox = new NotificationInbox(repository, session as unknown as SessionController);
    for (const status of statuses) session.set(status);
    answer(7); // the first account's count, late
    await Promise.resolve();
    await Promise.resolve();
    expect(inbox.unread).toBe(0);
    if (statuses.at(-1) === "authenticated") {
      answer(2); // the new account's own count
      await Promise.resolve();
      await Promise.resolve();
      expect(inbox.unread).toBe(2);
    }
  });
});
