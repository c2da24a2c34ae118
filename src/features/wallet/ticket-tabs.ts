import { clock } from "../../core/clock";
import type { TicketTab } from "../../core/enums";
import type { GivenTicket, Ticket } from "../../domain/ticket-records";
import { ticketTabOf } from "../../domain/timing-rules";
import type { Invitation } from "./invitation-records";

/** What a tab reads of the wallet. */
export interface WalletLists {
  readonly tickets: readonly Ticket[];
  readonly givenTickets: readonly GivenTicket[];
}

/**
 * The tickets of a tab in wallet order; Past also lists the cancelled ones, and Transferred leaves
 * out a ticket that a given ticket already stands for.
 */
export function filterByTab(wallet: WalletLists, tab: TicketTab, now: Date = clock().now()): Ticket[] {
  const kept = wallet.tickets.filter((ticket) => {
    const own = ticketTabOf(ticket, now);
    return own === tab || (tab === "past" && own === "cancelled");
  });
  if (tab !== "transferred") return kept;
  const sources = new Set(
    wallet.givenTickets.flatMap((g) => (g.sourceTicketId === null ? [] : [g.sourceTicketId])),
  );
  return kept.filter((ticket) => !sources.has(ticket.id));
}

const undatedUpcoming = new Date(9999, 0, 1).getTime();
const undatedPast = (() => {
  const year0 = new Date(2000, 0, 1);
  year0.setFullYear(0);
  return year0.getTime();
})();

/** `filterByTab`, sorted: Upcoming soonest first (undated last), Past latest first (undated last). */
export function ticketsForTab(wallet: WalletLists, tab: TicketTab, now: Date = clock().now()): Ticket[] {
  const tickets = filterByTab(wallet, tab, now);
  if (tab === "upcoming") {
    const at = (t: Ticket) => t.eventStartDate?.getTime() ?? undatedUpcoming;
    return tickets.sort((a, b) => at(a) - at(b));
  }
  if (tab === "past") {
    const at = (t: Ticket) => t.eventStartDate?.getTime() ?? undatedPast;
    return tickets.sort((a, b) => at(b) - at(a));
  }
  return tickets;
}

/** The invitations still waiting for an answer: sent, and their event not started. */
export function pendingInvitations(
  invitations: readonly Invitation[],
  now: Date = clock().now(),
): Invitation[] {
  return invitations.filter(
    (i) => i.status === "SENT" && (i.startDate === null || i.startDate.getTime() > now.getTime()),
  );
}
