import { parseWholeNumber } from "./query";

/**
 * What a ticket-passage page needs of the passage handed over with the navigation. The value is
 * checked by its shape, since it may come back through the history without its class.
 */
export interface TicketPassageExtra {
  readonly ticket: { readonly id: string };
  readonly [key: string]: unknown;
}

export function asTicketPassage(extra: unknown): TicketPassageExtra | null {
  if (typeof extra !== "object" || extra === null) return null;
  const ticket = (extra as { ticket?: unknown }).ticket;
  if (typeof ticket !== "object" || ticket === null) return null;
  return typeof (ticket as { id?: unknown }).id === "string" ? (extra as TicketPassageExtra) : null;
}

export function eventDetailArgs(id: string, query: URLSearchParams) {
  return { eventId: id, accessCode: query.get("k") ?? query.get("code") ?? null };
}

export function checkoutArgs(id: string, query: URLSearchParams) {
  return {
    eventId: id,
    tier: query.get("tier") ?? "std",
    cart: query.get("cart"),
    resale: query.get("resale"),
    price: parseWholeNumber(query.get("price")),
    order: query.get("order"),
    code: query.get("code"),
  };
}

export function purchaseSuccessArgs(query: URLSearchParams) {
  return {
    eventId: query.get("event") ?? "",
    tierName: query.get("tier") ?? "Standard",
    quantity: parseWholeNumber(query.get("qty")) ?? 1,
    orderId: query.get("order") ?? "",
    free: query.get("free") === "1",
  };
}
