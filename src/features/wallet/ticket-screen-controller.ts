import { isApiFailure } from "../../core/api-failure";
import { clock } from "../../core/clock";
import { StateHolder, withChanges } from "../../core/state-holder";
import type {
  GatePulse,
  LastPassage,
  RefundQuote,
  ResaleListing,
  Ticket,
  TicketPassage,
} from "../../domain/ticket-records";
import { passageSignature, showsPostponedNotice } from "../../domain/timing-rules";
import type { AppLifecycleState } from "../../platform/app-lifecycle";

/** What the ticket page shows besides the wallet's own copy of the ticket. */
export interface TicketScreenState {
  /** The ticket of the latest applied refresh. */
  readonly fetchedTicket: Ticket | null;
  readonly lastPassage: LastPassage | null;
  readonly gatePulse: GatePulse | null;
  readonly resale: ResaleListing | null;
  readonly myRating: number | null;
  /** A cancellation or withdrawal request is running. */
  readonly actionBusy: boolean;
  readonly refundQuote: RefundQuote | null;
  /** The service's words when it refused the refund quote. */
  readonly refundQuoteMessage: string | null;
  /** The page is being replaced by the gate verdict. */
  readonly handedOver: boolean;
  /** The service answered 404: the ticket left this wallet. */
  readonly notInWallet: boolean;
  /** A failed refresh while no ticket was fetched yet. */
  readonly loadError: string | null;
}

export const initialTicketScreenState: TicketScreenState = {
  fetchedTicket: null,
  lastPassage: null,
  gatePulse: null,
  resale: null,
  myRating: null,
  actionBusy: false,
  refundQuote: null,
  refundQuoteMessage: null,
  handedOver: false,
  notInWallet: false,
  loadError: null,
};

/** What the live ticket page needs of the rest of the app. */
export interface TicketScreenDeps {
  readonly ticketId: string;
  readonly repository: {
    fetchTicketPassage(id: string): Promise<TicketPassage>;
    fetchRefundQuote(id: string): Promise<RefundQuote>;
    cancelTicket(id: string): Promise<RefundQuote>;
    deleteResaleListing(id: string): Promise<void>;
  };
  /** Starts a wallet reload without waiting for it. */
  readonly reloadWallet: () => void;
  /** Foreground push data; gives back the unsubscription. */
  readonly onPushData: ((listener: (data: Record<string, unknown>) => void) => () => void) | null;
  readonly onLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Replaces the page by the gate verdict with the passage attached. */
  readonly handOver: (passage: TicketPassage) => void;
}

/** The ticket is asked for again every 3 seconds while its page is open and shown. */
export const ticketPollMs = 3000;

type Live = "never" | "running" | "stopped";

export type ActionResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/**
 * The live ticket page: one refresh now and every 3 s, one more on a push naming the ticket; the
 * first answer records the passage seen, a later new passage (or the ticket turning used) hands
 * over to the gate verdict once. Polls run one at a time (a tick skips while one runs), refreshes
 * are numbered so an older answer never undoes a newer one, and while the page is covered or the
 * app is in the background no poll runs; the page refreshes again on its return.
 */
export class TicketScreenController extends StateHolder<TicketScreenState> {
  #timer: unknown = null;
  #unsubscribePush: (() => void) | null = null;
  #unsubscribeLifecycle: (() => void) | null = null;
  #live: Live = "never";
  #firstSignature: string | null = null;
  #firstStatus: Ticket["status"] | null = null;
  #issued = 0;
  #applied = 0;
  #inFlight = 0;
  #covered = false;
  #paused = false;
  /** A push or return arrived while the page was held: refresh once it is shown again. */
  #missed = false;
  #quoteRequested = false;

  constructor(private readonly deps: TicketScreenDeps) {
    super(initialTicketScreenState);
  }

  /**
   * Opening: a ticket the wallet already holds as used gets one refresh without polling; any other
   * is kept live (push and polling).
   */
  start(walletTicket: Ticket | null): void {
    this.#unsubscribeLifecycle = this.deps.onLifecycle((state) => this.#onLifecycle(state));
    if (walletTicket?.status === "used") {
      void this.refreshTicket();
      return;
    }
    this.#live = "running";
    this.#unsubscribePush = this.deps.onPushData?.((data) => this.#onPush(data)) ?? null;
    this.#startPolling();
  }

  /** Whether a page lies over this one; polls and push refreshes wait while it does. */
  setCovered(covered: boolean): void {
    if (covered === this.#covered) return;
    this.#covered = covered;
    if (covered) this.#stopTimer();
    else this.#shownAgain();
  }

  #onPush(data: Record<string, unknown>): void {
    if (data.referenceId !== this.deps.ticketId) return;
    if (this.#covered || this.#paused) {
      this.#missed = true;
      return;
    }
    void this.refreshTicket();
  }

  #onLifecycle(state: AppLifecycleState): void {
    if (state !== "resumed") {
      this.#paused = true;
      this.#stopTimer();
      return;
    }
    if (!this.#paused) return;
    this.#paused = false;
    this.#shownAgain();
  }

  /**
   * The page is in front again (uncovered, or the app back in the foreground): the cycle restarts
   * with a refresh now unless live refresh was stopped or never started, whether or not a ticket was
   * fetched before; a stopped page still refreshes once for a push it missed.
   */
  #shownAgain(): void {
    if (this.#covered || this.#paused) return;
    const missed = this.#missed;
    this.#missed = false;
    if (this.#live === "running") this.#startPolling();
    else if (missed) void this.refreshTicket();
  }

  #startPolling(): void {
    this.#stopTimer();
    void this.refreshTicket();
    this.#timer = clock().setInterval(() => {
      if (this.#inFlight > 0) return;
      void this.refreshTicket();
    }, ticketPollMs);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clock().clearInterval(this.#timer);
    this.#timer = null;
  }

  #stopLive(): void {
    this.#live = "stopped";
    this.#stopTimer();
    this.#unsubscribePush?.();
    this.#unsubscribePush = null;
  }

  /** Asks for the ticket's live data and applies the answer unless a newer one was applied. */
  async refreshTicket(): Promise<void> {
    if (this.state.handedOver || this.isClosed) return;
    const seq = ++this.#issued;
    this.#inFlight += 1;
    try {
      const passage = await this.deps.repository.fetchTicketPassage(this.deps.ticketId);
      if (this.isClosed || this.state.handedOver || seq <= this.#applied) return;
      this.#applied = seq;
      this.#apply(passage);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (this.isClosed || this.state.handedOver || seq <= this.#applied) return;
      if (error.statusCode === 404) {
        this.#applied = seq;
        this.#stopLive();
        this.emit(withChanges(this.state, { notInWallet: true }));
      } else if (this.state.fetchedTicket === null) {
        this.emit(withChanges(this.state, { loadError: error.message }));
      }
    } finally {
      this.#inFlight -= 1;
    }
  }

  #apply(passage: TicketPassage): void {
    const signature = passageSignature(passage.lastPassage);
    if (this.#firstSignature === null) {
      this.#firstSignature = signature;
      this.#firstStatus = passage.ticket.status;
    } else if (this.#firstStatus === "valid") {
      if ((signature !== "" && signature !== this.#firstSignature) || passage.ticket.status === "used") {
        this.#handOver(passage);
        return;
      }
    }
    const ticket = passage.ticket;
    this.emit(
      withChanges(this.state, {
        fetchedTicket: ticket,
        lastPassage: passage.lastPassage,
        gatePulse: passage.gatePulse,
        resale: passage.resale,
        myRating: passage.myRating ?? this.state.myRating,
        notInWallet: false,
        loadError: null,
      }),
    );
    if (ticket.status === "valid" && showsPostponedNotice(ticket)) void this.#loadRefundQuote();
    if (ticket.status !== "valid") this.#stopLive();
  }

  #handOver(passage: TicketPassage): void {
    this.#stopLive();
    this.emit(withChanges(this.state, { handedOver: true }));
    this.deps.reloadWallet();
    this.deps.handOver(passage);
  }

  async #loadRefundQuote(): Promise<void> {
    if (this.#quoteRequested) return;
    this.#quoteRequested = true;
    try {
      const quote = await this.deps.repository.fetchRefundQuote(this.deps.ticketId);
      if (!this.isClosed) this.emit(withChanges(this.state, { refundQuote: quote }));
    } catch (error) {
      if (!isApiFailure(error) || this.isClosed) return;
      const status = error.statusCode ?? 0;
      if (status >= 400 && status <= 499 && status !== 401) {
        this.emit(withChanges(this.state, { refundQuoteMessage: error.message }));
      }
    }
  }

  /** Retry of the unavailable view: clears the message and asks again. */
  retry(): void {
    this.emit(withChanges(this.state, { loadError: null }));
    void this.refreshTicket();
  }

  /** The first step of a cancellation: the quote to show in the dialog; null while an action runs. */
  async quoteCancellation(): Promise<ActionResult<RefundQuote> | null> {
    if (this.state.actionBusy) return null;
    this.emit(withChanges(this.state, { actionBusy: true }));
    try {
      return { ok: true, value: await this.deps.repository.fetchRefundQuote(this.deps.ticketId) };
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      return { ok: false, message: error.message };
    } finally {
      this.emit(withChanges(this.state, { actionBusy: false }));
    }
  }

  /** Cancels after the user confirmed; the refunded amounts come from the service's answer. */
  async cancelTicket(): Promise<ActionResult<RefundQuote> | null> {
    if (this.state.actionBusy) return null;
    this.emit(withChanges(this.state, { actionBusy: true }));
    let refund: RefundQuote;
    try {
      refund = await this.deps.repository.cancelTicket(this.deps.ticketId);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      return { ok: false, message: error.message };
    } finally {
      this.emit(withChanges(this.state, { actionBusy: false }));
    }
    this.deps.reloadWallet();
    void this.refreshTicket();
    return { ok: true, value: refund };
  }

  /** Takes the ticket off resale. */
  async withdrawResale(): Promise<ActionResult<null> | null> {
    if (this.state.actionBusy) return null;
    this.emit(withChanges(this.state, { actionBusy: true }));
    try {
      await this.deps.repository.deleteResaleListing(this.deps.ticketId);
      this.emit(withChanges(this.state, { resale: null, actionBusy: false }));
      return { ok: true, value: null };
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      return { ok: false, message: error.message };
    } finally {
      if (this.state.actionBusy) this.emit(withChanges(this.state, { actionBusy: false }));
    }
  }

  /** The rating the review form handed back. */
  setRating(rating: number): void {
    this.emit(withChanges(this.state, { myRating: rating }));
  }

  protected override onClose(): void {
    this.#stopLive();
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = null;
  }
}
