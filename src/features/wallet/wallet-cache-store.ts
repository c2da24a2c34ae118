import { asList, asObject } from "../../core/json-read";
import { localIsoText } from "../../core/offline-cache-rules";
import type { GivenTicket, Order, Ticket } from "../../domain/ticket-records";
import type { SecureStore } from "../../platform/secure-store";

export const walletCacheKeys = ["cached_tickets", "cached_orders", "cached_given_tickets"] as const;

export interface WalletCopy {
  readonly tickets: readonly Ticket[];
  readonly orders: readonly Order[];
  readonly givenTickets: readonly GivenTicket[];
}

/**
 * A stored date: local wall-clock time with milliseconds and the zone offset it had, so that a copy
 * read after the phone changed time zone still names the same instant.
 */
export function storedDateText(value: Date): string {
  const offset = -value.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  const hours = String(Math.trunc(Math.abs(offset) / 60)).padStart(2, "0");
  const minutes = String(Math.abs(offset) % 60).padStart(2, "0");
  return `${localIsoText(value)}${sign}${hours}:${minutes}`;
}

const date = (value: Date | null) => (value ? storedDateText(value) : null);

const ticketStatusWire = {
  valid: "VALID",
  used: "USED",
  cancelled: "CANCELLED",
  reassigned: "REASSIGNED",
} as const;
const holderWire = { user: "USER", guest: "GUEST", unassigned: "UNASSIGNED" } as const;
const rsvpWire = {
  pending: "PENDING",
  confirmed: "CONFIRMED",
  declined: "DECLINED",
  expired: "EXPIRED",
} as const;
const orderWire = {
  pending: "PENDING",
  paid: "PAID",
  failed: "FAILED",
  cancelled: "CANCELLED",
  refunded: "REFUNDED",
  partiallyRefunded: "PARTIALLY_REFUNDED",
} as const;

function wire<T extends string>(table: Partial<Record<T, string>>, member: T): string {
  return table[member] ?? member.toUpperCase();
}

export function ticketToJson(t: Ticket): Record<string, unknown> {
  return {
    id: t.id,
    orderId: t.orderId,
    eventId: t.eventId,
    eventTitle: t.eventTitle,
    eventStartDate: date(t.eventStartDate),
    eventEndDate: date(t.eventEndDate),
    eventPostponedFrom: date(t.eventPostponedFrom),
    eventGatesOpenAt: date(t.eventGatesOpenAt),
    eventStatus: t.eventStatus,
    eventClosesAt: date(t.eventClosesAt),
    free: t.free,
    venueName: t.venueName,
    address: t.address,
    eventCoverUrl: t.eventCoverUrl,
    eventCategoryIcon: t.eventCategoryIcon,
    organizerLogoUrl: t.organizerLogoUrl,
    ticketTypeId: t.ticketTypeId,
    ticketTypeName: t.ticketTypeName,
    ticketTypeColor: t.ticketTypeColor,
    code: t.code,
    status: wire(ticketStatusWire, t.status),
    holderType: wire(holderWire, t.holderType),
    holderName: t.holderName,
    holderContact: t.holderContact,
    distribution: t.distribution === null ? null : t.distribution === "open" ? "OPEN" : "NOMINATIVE",
    rsvpStatus: t.rsvpStatus === null ? null : rsvpWire[t.rsvpStatus],
    issuedAt: date(t.issuedAt),
    usedAt: date(t.usedAt),
    guestUrl: t.guestUrl,
    nature: t.nature,
    ...(t.qr ? { qr: { payload: t.qr.payload, mode: t.qr.mode } } : {}),
  };
}

export function orderToJson(o: Order): Record<string, unknown> {
  return {
    id: o.id,
    eventId: o.eventId,
    eventTitle: o.eventTitle,
    totalAmount: o.totalAmount,
    status: wire(orderWire, o.status),
    expiresAt: date(o.expiresAt),
    createdAt: date(o.createdAt),
    items: o.items.map((i) => ({
      ticketTypeId: i.ticketTypeId,
      ticketTypeName: i.ticketTypeName,
      quantity: i.quantity,
      unitPrice: i.unitPrice,
    })),
  };
}

export function givenTicketToJson(g: GivenTicket): Record<string, unknown> {
  return {
    id: g.id,
    eventId: g.eventId,
    eventTitle: g.eventTitle,
    eventStartDate: date(g.eventStartDate),
    eventEndDate: date(g.eventEndDate),
    eventStatus: g.eventStatus,
    venueName: g.venueName,
    ticketTypeName: g.ticketTypeName,
    ticketTypeColor: g.ticketTypeColor,
    status: wire(ticketStatusWire, g.status),
    holderName: g.holderName,
    holderContact: g.holderContact,
    rsvpStatus: g.rsvpStatus === null ? null : rsvpWire[g.rsvpStatus],
    assignedAt: date(g.assignedAt),
    sourceTicketId: g.sourceTicketId,
    code: g.code,
    guestUrl: g.guestUrl,
  };
}

/**
 * The offline copy of the wallet in the secure store. Its operations run one at a time, in the order
 * they were asked, so a clear waits for a write that is under way and a read never sees half a copy.
 * A clear also closes the copy's current generation: a write asked for an older generation (a load
 * that started before the clear, for the account that just left) writes nothing.
 */
export class WalletCacheStore {
  #queue: Promise<unknown> = Promise.resolve();
  #generation = 0;

  constructor(readonly secureStore: SecureStore) {}

  /** Grows by one at every clear. */
  get generation(): number {
    return this.#generation;
  }

  #run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(operation, operation);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Writes the three lists in order; a failure ends the write silently. With `generation`, nothing
   * is written once a clear has been asked since that generation was read.
   */
  writeWalletCache(copy: WalletCopy, generation: number = this.#generation): Promise<void> {
    return this.#run(async () => {
      const entries: [string, string][] = [
        ["cached_tickets", JSON.stringify(copy.tickets.map(ticketToJson))],
        ["cached_orders", JSON.stringify(copy.orders.map(orderToJson))],
        ["cached_given_tickets", JSON.stringify(copy.givenTickets.map(givenTicketToJson))],
      ];
      try {
        for (const [key, text] of entries) {
          if (generation !== this.#generation) return;
          await this.secureStore.write(key, text);
        }
      } catch {
        // An older copy stays.
      }
    }).catch(() => undefined);
  }

  /** The copy, or null when it is absent or unreadable (a copy without orders is no copy). */
  readWalletCache(): Promise<WalletCopy | null> {
    return this.#run(async () => {
      try {
        const tickets = await this.secureStore.read("cached_tickets");
        const orders = await this.secureStore.read("cached_orders");
        if (tickets === null || orders === null) return null;
        const given = await this.secureStore.read("cached_given_tickets");
        // The readers load only once there is a copy to read; the start carries none of them.
        const { givenTicketFromJson, orderFromJson, ticketFromJson } = await import(
          "../../domain/ticket-records"
        );
        const list = <T>(text: string, read: (json: Record<string, unknown>) => T) =>
          asList(JSON.parse(text)).map((e) => read(asObject(e)));
        return {
          tickets: list(tickets, ticketFromJson),
          orders: list(orders, orderFromJson),
          givenTickets: given === null ? [] : list(given, givenTicketFromJson),
        };
      } catch {
        return null;
      }
    });
  }

  /** Deletes the three lists in order, once the operations asked before it are done; never fails. */
  clearWalletCache(): Promise<void> {
    this.#generation += 1;
    return this.#run(async () => {
      try {
        for (const key of walletCacheKeys) await this.secureStore.delete(key);
      } catch {
        // Nothing to report.
      }
    }).catch(() => undefined);
  }
}
