import { pathSegment } from "../core/path-segment";
import { locationWithQuery } from "../core/query";
import type { Order } from "./ticket-records";

/**
 * The checkout that pays a pending order: its event, the tier of its first line ("std" when it has
 * none) and its id. Every link that reopens an order's payment is built here; the checkout goes on
 * with the order's saved attempt, so its payment is followed rather than started again.
 */
export function checkoutLocationForOrder(order: Pick<Order, "id" | "eventId" | "items">): string {
  return locationWithQuery(`/checkout/${pathSegment(order.eventId)}`, {
    tier: order.items[0]?.ticketTypeId ?? "std",
    order: order.id,
  });
}
