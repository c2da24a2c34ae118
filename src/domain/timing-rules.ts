import { clock } from "../core/clock";
import type { TicketTab } from "../core/enums";
import { serviceNow } from "../core/service-clock";
import type { LastPassage, Order, Ticket } from "./ticket-records";

/** The timing of one event: what decides whether it is over. */
export interface EventTiming {
  readonly start: Date | null;
  readonly end: Date | null;
  /** The event status as the REST service spells it. */
  readonly status: string | null;
}

/** An event without an end counts as over this long after its start. */
export const eventWithoutEndLastsMs = 6 * 60 * 60 * 1000;

/** True when the status is exactly "CANCELLED" or "TERMINATED" (event rows and timings alike). */
export function isEventCancelledOrTerminated(event: { readonly status: string | null }): boolean {
  return event.status === "CANCELLED" || event.status === "TERMINATED";
}

/** Whether the event is over at the clock's current time. */
export function isEventOver(timing: EventTiming, now: Date = clock().now()): boolean {
  if (isEventCancelledOrTerminated(timing)) return true;
  if (timing.status === "COMPLETED") return true;
  if (timing.end !== null) return timing.end.getTime() < now.getTime();
  if (timing.start === null) return false;
  return timing.start.getTime() < now.getTime() - eventWithoutEndLastsMs;
}

/** An order can be paid for at most this long after its creation. */
export const orderPaymentCapMs = 15 * 60 * 1000;

/** The moment an order's payment time runs out: the earlier of "expiresAt" and creation + 15 min. */
export function orderDeadline(order: Order): Date | null {
  const cap = order.createdAt ? new Date(order.createdAt.getTime() + orderPaymentCapMs) : null;
  if (!order.expiresAt) return cap;
  if (!cap) return order.expiresAt;
  return order.expiresAt.getTime() < cap.getTime() ? order.expiresAt : cap;
}

/** No deadline, or a deadline not after now. */
export function isOrderExpired(order: Order, now: Date = serviceNow()): boolean {
  const deadline = orderDeadline(order);
  return deadline === null || deadline.getTime() <= now.getTime();
}

/** Pending, not free, and its payment time not run out. */
export function isResumableOrder(order: Order, now: Date = serviceNow()): boolean {
  return order.status === "pending" && order.totalAmount !== 0 && !isOrderExpired(order, now);
}

/** Time left to pay a pending order in ms (never below 0); null when it is not pending or has no deadline. */
export function orderHoldRemaining(order: Order, now: Date = serviceNow()): number | null {
  if (order.status !== "pending") return null;
  const deadline = orderDeadline(order);
  if (!deadline) return null;
  return Math.max(0, deadline.getTime() - now.getTime());
}

/** The timing of a ticket's event; "eventClosesAt" stands in for a missing end. */
export function eventTimingOf(ticket: Ticket): EventTiming {
  return {
    start: ticket.eventStartDate,
    end: ticket.eventEndDate ?? ticket.eventClosesAt,
    status: ticket.eventStatus,
  };
}

/** The wallet tab of a ticket, first match: its own status, then its event's. */
export function ticketTabOf(ticket: Ticket, now: Date = clock().now()): TicketTab {
  if (ticket.status === "used") return "past";
  if (ticket.status === "cancelled") return "cancelled";
  if (ticket.status === "reassigned") return "transferred";
  const timing = eventTimingOf(ticket);
  if (isEventCancelledOrTerminated(timing)) return "cancelled";
  if (isEventOver(timing, now) || ticket.eventStatus === "COMPLETED") return "past";
  return "upcoming";
}

/** A postponed event whose ticket is still upcoming. */
export function showsPostponedNotice(ticket: Ticket, now: Date = clock().now()): boolean {
  return ticket.eventPostponedFrom !== null && ticketTabOf(ticket, now) === "upcoming";
}

function localIsoWithMillis(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** What tells two scans apart: the result's name and the scan time; empty without a scan. */
export function passageSignature(passage: LastPassage | null): string {
  if (!passage) return "";
  return `${passage.result}@${passage.scannedAt ? localIsoWithMillis(passage.scannedAt) : "null"}`;
}
