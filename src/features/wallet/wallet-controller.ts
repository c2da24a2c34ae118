import { isApiFailure } from "../../core/api-failure";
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

/** The app-wide wallet state: tickets, resumable orders and given tickets. */
export class WalletController extends StateHolder<WalletControllerState> {
  #epoch = 0;

  constructor(
    readonly repository: TicketingRepository,
    private readonly cache: () => WalletCacheStore | null = () => null,
  ) {
    super(WalletLoading.instance, walletStatesEqual);
  }

  /** Loads the three lists together; a shown wallet stays during the refresh and after a failure. */
  async loadWallet(): Promise<void> {
    const epoch = this.#epoch;
    if (!(this.state instanceof WalletState)) this.emit(WalletLoading.instance);
    const givenFallback = () => (this.state instanceof WalletState ? [...this.state.givenTickets] : []);
    const tickets = this.repository.fetchTickets();
    const orders = this.repository.fetchOrders();
    const given = this.repository.fetchGivenTickets().catch((error: unknown) => {
      if (isApiFailure(error)) return givenFallback();
      throw error;
    });
    const results = await Promise.allSettled([tickets, orders, given]);
    // A wallet reset (sign-out, local wipe) while the lists were coming drops them.
    if (epoch !== this.#epoch) return;
    const failure = results.find((r) => r.status === "rejected") as PromiseRejectedResult | undefined;
    if (failure) {
      const error: unknown = failure.reason;
      if (!isApiFailure(error)) throw error;
      await this.#showFailure(error.message, epoch);
      return;
    }
    const [t, o, g] = results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as [
      Ticket[],
      Order[],
      GivenTicket[],
    ];
    const kept = o.filter((order) => isResumableOrder(order));
    this.emit(new WalletState(t, kept, g, false, null));
    void this.cache()?.writeWalletCache({ tickets: t, orders: kept, givenTickets: g });
  }

  async #showFailure(message: string, epoch: number): Promise<void> {
    const shown = this.state;
    if (shown instanceof WalletState) {
      this.emit(shown.copyWith({ orders: shown.orders.filter((o) => isResumableOrder(o)), error: message }));
      return;
    }
    const copy = (await this.cache()?.readWalletCache()) ?? null;
    if (epoch !== this.#epoch) return;
    if (!copy) {
      this.emit(new WalletError(message));
      return;
    }
    this.emit(
      new WalletState(
        copy.tickets,
        copy.orders.filter((o) => isResumableOrder(o)),
        copy.givenTickets,
        false,
        message,
      ),
    );
  }

  /** Drops the orders whose payment time ran out; emits only when one was dropped. */
  pruneExpiredOrders(): void {
    const shown = this.state;
    if (!(shown instanceof WalletState)) return;
    const kept = shown.orders.filter((o) => isResumableOrder(o));
    if (kept.length !== shown.orders.length) this.emit(shown.copyWith({ orders: kept }));
  }

  /** Discards any loaded wallet without a request. */
  resetWallet(): void {
    this.#epoch += 1;
    this.emit(WalletLoading.instance);
  }
}
