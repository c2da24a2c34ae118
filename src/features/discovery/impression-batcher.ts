import { clock } from "../../core/clock";
import type { AuthStatus } from "../../core/enums";
import type { SessionController } from "../../core/session-controller";
import type { DiscoveryRepository } from "./discovery-repository";

export const impressionBatchSize = 25;
export const impressionFlushMs = 5000;

/**
 * Batches the impressions of one home feed and reports clicks; each feed controller gets its own.
 * Only a signed-in user's interactions are reported. Ids still waiting when the session changes
 * (a sign-out, another account) are dropped, so they are never sent without a token or under
 * someone else's account.
 */
export class ImpressionBatcher {
  #pendingIds: string[] = [];
  #sentIds = new Set<string>();
  #flushTimer: unknown = null;
  #closed = false;
  #status: AuthStatus;
  readonly #stopWatchingSession: () => void;

  constructor(
    private readonly repository: DiscoveryRepository,
    private readonly session: SessionController,
  ) {
    this.#status = session.status;
    this.#stopWatchingSession = session.subscribe((state) => {
      if (state.status === this.#status) return;
      this.#status = state.status;
      this.resetImpressions();
    });
  }

  get pendingIds(): readonly string[] {
    return this.#pendingIds;
  }

  /** Queues one impression; each event once until the next reset. */
  addImpression(eventId: string): void {
    if (this.#closed || this.session.status !== "authenticated") return;
    if (this.#sentIds.has(eventId)) return;
    this.#sentIds.add(eventId);
    this.#pendingIds.push(eventId);
    if (this.#pendingIds.length >= impressionBatchSize) {
      void this.flushImpressions();
    } else if (this.#flushTimer === null) {
      // Counted from the first waiting id; later ids do not restart it.
      this.#flushTimer = clock().setTimeout(() => {
        this.#flushTimer = null;
        void this.flushImpressions();
      }, impressionFlushMs);
    }
  }

  /** Sends what is waiting now; ids that arrive during the request form the next batch. */
  async flushImpressions(): Promise<void> {
    this.#cancelTimer();
    if (this.#pendingIds.length === 0) return;
    const ids = this.#pendingIds;
    this.#pendingIds = [];
    if (this.session.status !== "authenticated") return;
    await this.repository.sendInteractions(ids.map((eventId) => ({ eventId, type: "IMPRESSION" as const })));
  }

  /** Forgets everything without sending; before every load, reload and category switch. */
  resetImpressions(): void {
    this.#sentIds.clear();
    this.#pendingIds = [];
    this.#cancelTimer();
  }

  /** Sends what is still waiting, then takes no more impressions. */
  closeImpressionBatcher(): Promise<void> {
    this.#closed = true;
    this.#cancelTimer();
    this.#stopWatchingSession();
    return this.flushImpressions();
  }

  /** Reports one click at once, whatever the queue holds. */
  trackEventClick(eventId: string): void {
    if (this.session.status !== "authenticated") return;
    void this.repository.sendInteractions([{ eventId, type: "CLICK" }]);
  }

  #cancelTimer(): void {
    if (this.#flushTimer !== null) clock().clearTimeout(this.#flushTimer);
    this.#flushTimer = null;
  }
}
