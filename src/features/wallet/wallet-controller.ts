import { ApiFailure, genericFailureText, isApiFailure } from "../../core/api-failure";
import { StateHolder } from "../../core/state-holder";
import type { GivenTicket, Order, Ticket } from "../../domain/ticket-records";
import { isResumableOrder } from "../../domain/timing-rules";
import type { TicketingRepository } from "./ticketing-repository";
import type { WalletCacheStore } from "./wallet-cache-store";

/** The wallet while its first load runs (also what a reset shows). */
export class WalletLoading {
  static readonly instance = new WalletLoading();
  private constructor() {}
}

/** A wallet on screen; `error` holds the message of the last failed refresh. */
export class WalletState {
  constructor(
    readonly tickets: readonly Ticket[],
    readonly orders: readonly Order[],
    readonly givenTickets: readonly GivenTicket[],
    readonly busy: boolean,
    readonly error: string | null,
  ) {}

  /** A copy; an error can only be replaced, never removed, by a copy. */
  copyWith(changes: {
    tickets?: readonly Ticket[];
    orders?: readonly Order[];
    givenTickets?: readonly GivenTicket[];
    busy?: boolean;
    error?: string;
  }): WalletState {
    return new WalletState(
      changes.tickets ?? this.tickets,
      changes.orders ?? this.orders,
      changes.givenTickets ?? this.givenTickets,
      changes.busy ?? this.busy,
      changes.error ?? this.error,
    );
  }
}

/** The first load failed and there is no offline copy. */
export class WalletError {
  constructor(readonly message: string) {}
}

export type WalletControllerState = WalletLoading | WalletState | WalletError;

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

function walletStatesEqual(a: WalletControllerState, b: WalletControllerState): boolean {
  if (a instanceof WalletLoading || b instanceof WalletLoading) return a === b;
  if (a instanceof WalletError && b instanceof WalletError) return a.message === b.message;
  if (a instanceof WalletState && b instanceof WalletState) {
    return (
      sameList(a.tickets, b.tickets) &&
      sameList(a.orders, b.orders) &&
      sameList(a.givenTickets, b.givenTickets) &&
      a.busy === b.busy &&
      a.error === b.error
    );
  }
  return false;
}

const resumable = (orders: readonly Order[]) => orders.filter((order) => isResumableOrder(order));

/** A failure as the wallet shows it: an `ApiFailure`'s message, else the generic text. */
function failureOf(error: unknown): ApiFailure {
  return isApiFailure(error) ? error : new ApiFailure(genericFailureText());
}

/** One load: its number and the session epoch and copy generation it belongs to. */
interface LoadTicket {
  readonly number: number;
  readonly epoch: number;
  readonly generation: number;
}

/**
 * The app-wide wallet: tickets, the orders that can still be paid, and the tickets given to
 * others. Loads are numbered and tied to the session they started in: a load asked while another
 * runs joins it, only the newest load may change the state, and one that a reset (sign-out, local
 * wipe) overtook neither shows nor stores anything.
 */
export class WalletController extends StateHolder<WalletControllerState> {
  #epoch = 0;
  #loads = 0;
  #running: { ticket: LoadTicket; done: Promise<void> } | null = null;
  #actionsRunning = 0;
  /** The guest link of the ticket the last successful ticket action gave back (memory only). */
  lastGuestUrl: string | null = null;

  constructor(
    readonly repository: TicketingRepository,
    private readonly cache: () => WalletCacheStore | null = () => null,
  ) {
    super(WalletLoading.instance, walletStatesEqual);
  }

  #current(ticket: LoadTicket): boolean {
    return (
      ticket.epoch === this.#epoch &&
      ticket.number === this.#loads &&
      ticket.generation === (this.cache()?.generation ?? 0)
    );
  }

  /**
   * Loads the three lists together; a shown wallet stays during the refresh and after a failure.
   * A load asked while one runs joins it, unless `fresh` says the service changed since that one
   * started; the answer of the older one is then dropped. Completes once the newest state is out.
   */
  loadWallet(options: { fresh?: boolean } = {}): Promise<void> {
    const running = this.#running;
    if (running && running.ticket.epoch === this.#epoch && !options.fresh) return running.done;
    const ticket: LoadTicket = {
      number: ++this.#loads,
      epoch: this.#epoch,
      generation: this.cache()?.generation ?? 0,
    };
    const own = this.#load(ticket).finally(() => {
      if (this.#running?.ticket === ticket) this.#running = null;
    });
    // Whoever waits for this load waits for the newest one when a fresh load overtook it.
    const done = own.then(() => {
      const newest = this.#running;
      return newest && newest.ticket.epoch === ticket.epoch ? newest.done : undefined;
    });
    this.#running = { ticket, done };
    return done;
  }

  async #load(ticket: LoadTicket): Promise<void> {
    if (!(this.state instanceof WalletState)) this.emit(WalletLoading.instance);
    let firstFailure: unknown = null;
    const noteFailure = (error: unknown) => {
      firstFailure ??= error;
      throw error;
    };
    const tickets = this.repository.fetchTickets().catch(noteFailure);
    const orders = this.repository.fetchOrders().catch(noteFailure);
    const given = this.repository.fetchGivenTickets().then(
      (list) => list as readonly GivenTicket[] | null,
      // A failure of this list alone keeps the given tickets shown before.
      () => null,
    );
    const [t, o, g] = await Promise.allSettled([tickets, orders, given]);
    if (!this.#current(ticket)) return;
    if (t.status === "rejected" || o.status === "rejected") {
      await this.#showFailure(failureOf(firstFailure).message, ticket);
      return;
    }
    const shown = this.state;
    const givenTickets =
      (g.status === "fulfilled" ? g.value : null) ?? (shown instanceof WalletState ? shown.givenTickets : []);
    const kept = resumable(o.value);
    const loaded = new WalletState(t.value, kept, givenTickets, this.#actionsRunning > 0, null);
    this.emit(loaded);
    void this.cache()?.writeWalletCache(loaded, ticket.generation);
  }

  async #showFailure(message: string, ticket: LoadTicket): Promise<void> {
    const shown = this.state;
    if (shown instanceof WalletState) {
      this.emit(shown.copyWith({ orders: resumable(shown.orders), error: message }));
      return;
    }
    const copy = (await this.cache()?.readWalletCache()) ?? null;
    if (!this.#current(ticket)) return;
    if (!copy) {
      this.emit(new WalletError(message));
      return;
    }
    this.emit(new WalletState(copy.tickets, resumable(copy.orders), copy.givenTickets, false, message));
  }

  /**
   * Runs an action that gives back an updated ticket, with the wallet busy meanwhile. Gives the
   * failure's message, or null on success (and when no wallet is loaded, without running it).
   * Without `reloadWallet` the ticket is replaced in the wallet as it is then; with it the wallet is
   * loaded again. An action that a reset overtook changes nothing.
   */
  async runTicketAction(action: () => Promise<Ticket>, reloadWallet = false): Promise<string | null> {
    if (!(this.state instanceof WalletState)) return null;
    const epoch = this.#epoch;
    this.#actionsRunning += 1;
    this.#setBusy(true);
    let settled = false;
    try {
      const updated = await action();
      if (epoch !== this.#epoch) return null;
      this.lastGuestUrl = updated.guestUrl;
      if (reloadWallet) {
        await this.loadWallet({ fresh: true });
      } else {
        const shown = this.state;
        if (shown instanceof WalletState) {
          this.#actionsRunning -= 1;
          settled = true;
          const tickets = shown.tickets.map((t) => (t.id === updated.id ? updated : t));
          this.emit(shown.copyWith({ tickets, busy: this.#actionsRunning > 0 }));
        }
      }
      return null;
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      return epoch === this.#epoch ? error.message : null;
    } finally {
      if (epoch === this.#epoch) {
        if (!settled) this.#actionsRunning -= 1;
        this.#setBusy(this.#actionsRunning > 0);
      }
    }
  }

  #setBusy(busy: boolean): void {
    const shown = this.state;
    if (shown instanceof WalletState && shown.busy !== busy) this.emit(shown.copyWith({ busy }));
  }

  /** Answers an invitation ticket's RSVP; gives the failure's message or null. */
  respondRsvp(ticketId: string, status: "confirmed" | "declined"): Promise<string | null> {
    return this.runTicketAction(() => this.repository.submitRsvp(ticketId, status));
  }

  /** The loaded wallet's ticket with this id, or null (no wallet loaded, or no such ticket). */
  ticketById(ticketId: string): Ticket | null {
    const shown = this.state;
    return shown instanceof WalletState ? (shown.tickets.find((t) => t.id === ticketId) ?? null) : null;
  }

  /** Drops the orders whose payment time ran out; emits only when one was dropped. */
  pruneExpiredOrders(): void {
    const shown = this.state;
    if (!(shown instanceof WalletState)) return;
    const kept = resumable(shown.orders);
    if (kept.length !== shown.orders.length) this.emit(shown.copyWith({ orders: kept }));
  }

  /** Puts a given ticket in place of the one with its id (nothing is added). */
  replaceGivenTicket(given: GivenTicket): void {
    const shown = this.state;
    if (!(shown instanceof WalletState)) return;
    if (!shown.givenTickets.some((g) => g.id === given.id)) return;
    this.emit(
      shown.copyWith({ givenTickets: shown.givenTickets.map((g) => (g.id === given.id ? given : g)) }),
    );
  }

  /** Discards any loaded wallet without a request; loads and actions under way change nothing more. */
  resetWallet(): void {
    this.#epoch += 1;
    this.#running = null;
    this.#actionsRunning = 0;
    this.lastGuestUrl = null;
    this.emit(WalletLoading.instance);
  }
}
