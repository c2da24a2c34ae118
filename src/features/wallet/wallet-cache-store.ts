import { asList, asObject } from "../../core/json-read";
import { localIsoText } from "../../core/offline-cache";
import type { GivenTicket, Order, Ticket } from "../../domain/ticket-records";
import type { SecureStore } from "../../platform/secure-store";

export const walletCacheKeys = ["cached_tickets", "cached_orders", "cached_given_tickets"] as const;

export interface WalletCopy {
  readonly tickets: Ticket[];
  readonly orders: Order[];
  readonly givenTickets: GivenTicket[];
}

const date = (value: Date | null) => (value ? localIsoText(value) : null);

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

/** The offline copy of the wallet in the secure store. */
export class WalletCacheStore {
  constructor(readonly secureStore: SecureStore) {}

  /** Writes the three lists in order; a failure ends the write silently. */
  async writeWalletCache(copy: WalletCopy): Promise<void> {
    try {
      await this.secureStore.write("cached_tickets", JSON.stringify(copy.tickets.map(ticketToJson)));
      await this.secureStore.write("cached_orders", JSON.stringify(copy.orders.map(orderToJson)));
      await this.secureStore.write(
        "cached_given_tickets",
        JSON.stringify(copy.givenTickets.map(givenTicketToJson)),
      );
    } catch {
      // An older copy stays.
    }
  }

  /** The copy, or null when it is absent or unreadable (a copy without orders is no copy). */
  async readWalletCache(): Promise<WalletCopy | null> {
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
  }

  /** Deletes the three lists in order; a failure ends it silently. */
  async clearWalletCache(): Promise<void> {
    try {
      for (const key of walletCacheKeys) await this.secureStore.delete(key);
    } catch {
      // Nothing to report.
    }
  }
}
