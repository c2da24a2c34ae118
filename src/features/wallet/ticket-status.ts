import { clock } from "../../core/clock";
import type { TicketCancelCause, TicketStatus } from "../../core/enums";
import type { AppLocalizations } from "../../core/localization";
import type { LastPassage, Ticket } from "../../domain/ticket-records";
import { ticketTabOf } from "../../domain/timing-rules";

/**
 * What a ticket's status means on the ticket page and the wallet cards: whether it is suspended or
 * was never used, why it was cancelled, its status pill, what its card body shows and what the bar at
 * the bottom of the ticket page says or offers.
 */

/** The event is suspended while the ticket is still upcoming. */
export function isSuspendedTicket(ticket: Ticket, now: Date = clock().now()): boolean {
  return ticket.eventStatus === "SUSPENDED" && ticketTabOf(ticket, now) === "upcoming";
}

/** The event is over and the ticket never passed the gate. */
export function isUnusedTicket(ticket: Ticket, now: Date = clock().now()): boolean {
  return ticket.status === "valid" && ticketTabOf(ticket, now) === "past";
}

export function ticketStatusLabel(l10n: AppLocalizations, status: TicketStatus): string {
  switch (status) {
    case "valid":
      return l10n.pick("Valide", "Valid");
    case "used":
      return l10n.pick("Utilisé", "Used");
    case "cancelled":
      return l10n.pick("Annulé", "Cancelled");
    case "reassigned":
      return l10n.pick("Transféré", "Transferred");
    default:
      return "—";
  }
}

/** Why a ticket of the cancelled tab was cancelled; none for any other ticket. */
export function cancelCauseOf(ticket: Ticket, now: Date = clock().now()): TicketCancelCause | null {
  if (ticketTabOf(ticket, now) !== "cancelled") return null;
  if (ticket.eventStatus === "CANCELLED" || ticket.eventStatus === "TERMINATED") return "eventCancelled";
  if (ticket.rsvpStatus === "declined") return "rsvpDeclined";
  if (ticket.rsvpStatus === "expired") return "rsvpExpired";
  if (ticket.free === true || ticket.nature === "FREE" || ticket.nature === "RSVP") return "other";
  return "refunded";
}

export function cancelCauseText(l10n: AppLocalizations, cause: TicketCancelCause): string {
  switch (cause) {
    case "eventCancelled":
      return l10n.pick("Événement annulé par l’organisateur.", "Event cancelled by the organizer.");
    case "rsvpDeclined":
      return l10n.pick("Vous avez décliné l’invitation.", "You declined the invitation.");
    case "rsvpExpired":
      return l10n.pick(
        "Sans réponse avant la date limite, la place a été libérée.",
        "No reply before the deadline, the seat was released.",
      );
    case "refunded":
      return l10n.pick(
        "Commande remboursée, ce billet n’est plus valable.",
        "Order refunded, this ticket is no longer valid.",
      );
    default:
      return l10n.pick("Billet annulé par l’organisateur.", "Ticket cancelled by the organizer.");
  }
}

/**
 * Whether the event has ended: never without dates; otherwise from its end, or from local midnight
 * after its start day when it has no end.
 */
export function eventHasEnded(start: Date | null, end: Date | null, now: Date = clock().now()): boolean {
  if (start === null && end === null) return false;
  const until = end ?? (start ? new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1) : null);
  return until !== null && now.getTime() >= until.getTime();
}

/**
 * The ticket as the card draws it: a cancelled ticket, a ticket of a cancelled event and a
 * transferred ticket (whose code died with the transfer) never show a QR.
 */
export function shownTicket(ticket: Ticket, now: Date = clock().now()): Ticket {
  const dead = ticketTabOf(ticket, now) === "cancelled" || ticket.status === "reassigned";
  return dead && ticket.qr ? { ...ticket, qr: null } : ticket;
}

/** The status shown: cancelled for any ticket of the cancelled tab, else the ticket's own. */
export function shownStatusOf(ticket: Ticket, now: Date = clock().now()): TicketStatus {
  return ticketTabOf(ticket, now) === "cancelled" ? "cancelled" : ticket.status;
}

export interface StatusPill {
  readonly label: string;
  readonly background: string;
  readonly color: string;
}

/** The status pill of the ticket page's card, first matching case. */
export function ticketPillOf(l10n: AppLocalizations, ticket: Ticket, now: Date = clock().now()): StatusPill {
  const status = shownStatusOf(ticket, now);
  if (status === "valid" && isSuspendedTicket(ticket, now)) {
    return { label: l10n.pick("Suspendu", "Suspended"), background: "#FBEFDA", color: "#93650F" };
  }
  if (status === "valid" && isUnusedTicket(ticket, now)) {
    return { label: l10n.pick("Non utilisé", "Unused"), background: "#3A3346", color: "#8B8497" };
  }
  const label = ticketStatusLabel(l10n, status);
  switch (status) {
    case "valid":
      return { label, background: "#E4F3EA", color: "#2F7A4F" };
    case "used":
      return { label, background: "#EEE6F6", color: "#6B4BB0" };
    case "cancelled":
      return { label, background: "#F7E6E9", color: "#9C3B45" };
    case "reassigned":
      return { label, background: "#3A3346", color: "#C9C0DA" };
    default:
      return { label, background: "#3A3346", color: "#8B8497" };
  }
}

/** What the card's body shows, by the ticket's own status. */
export type TicketBody = "usedStamp" | "missed" | "qr";

export function ticketBodyOf(ticket: Ticket, now: Date = clock().now()): TicketBody {
  if (ticket.status === "used") return "usedStamp";
  return isUnusedTicket(ticket, now) ? "missed" : "qr";
}

/** The used stamp: when and where the ticket was admitted, and a later refused reuse. */
export interface UsedStamp {
  readonly time: Date | null;
  readonly checkpointLabel: string | null;
  readonly refusal: LastPassage | null;
}

export function usedStampOf(ticket: Ticket, lastPassage: LastPassage | null): UsedStamp {
  const admitted =
    lastPassage && (lastPassage.result === "admitted" || lastPassage.result === "admittedDuplicate")
      ? lastPassage
      : null;
  const refusal = lastPassage && !admitted ? lastPassage : null;
  return {
    time: admitted?.scannedAt ?? ticket.usedAt,
    checkpointLabel: admitted?.checkpointLabel ?? null,
    refusal,
  };
}

/** The date the missed panel names: the end, else the closing time, else the start. */
export function missedDateOf(ticket: Ticket): Date | null {
  return ticket.eventEndDate ?? ticket.eventClosesAt ?? ticket.eventStartDate;
}

export type StatusAreaTone = "danger" | "warn" | "muted" | "lilac";

/** The bar at the bottom of the ticket page, first matching case. */
export type StatusArea =
  | {
      readonly kind: "notice";
      readonly icon: "info" | "alertTriangle" | "send";
      readonly tone: StatusAreaTone;
      readonly text: string;
    }
  /** Used: rate an ended event, show the rating given, or only open the event. */
  | { readonly kind: "rate" }
  | { readonly kind: "rated"; readonly rating: number }
  | { readonly kind: "seeEvent" }
  /** Valid: hand the ticket on; assign when nobody holds it yet, else transfer. */
  | { readonly kind: "give"; readonly assign: boolean };

export function statusAreaOf(
  l10n: AppLocalizations,
  ticket: Ticket,
  myRating: number | null,
  now: Date = clock().now(),
): StatusArea {
  const cause = cancelCauseOf(ticket, now);
  if (cause) return { kind: "notice", icon: "info", tone: "danger", text: cancelCauseText(l10n, cause) };
  if (isSuspendedTicket(ticket, now)) {
    return {
      kind: "notice",
      icon: "alertTriangle",
      tone: "warn",
      text: l10n.pick(
        "L’équipe Zuvel a suspendu cet événement. Votre billet est conservé : nous vous préviendrons dès qu’il reprend, ou du remboursement s’il est annulé.",
        "The Zuvel team suspended this event. You keep your ticket: we will let you know as soon as it resumes, or about your refund if it is cancelled.",
      ),
    };
  }
  if (isUnusedTicket(ticket, now)) {
    return {
      kind: "notice",
      icon: "info",
      tone: "muted",
      text: l10n.pick(
        "Événement terminé : ce billet n’a pas été utilisé.",
        "Event over: this ticket was not used.",
      ),
    };
  }
  switch (ticket.status) {
    case "reassigned":
      return {
        kind: "notice",
        icon: "send",
        tone: "lilac",
        text: l10n.pick(
          "Billet transféré : un nouveau code a été émis pour son destinataire.",
          "Ticket transferred: a new code was issued to its recipient.",
        ),
      };
    case "used":
      if (!eventHasEnded(ticket.eventStartDate, ticket.eventEndDate, now)) return { kind: "seeEvent" };
      return myRating === null ? { kind: "rate" } : { kind: "rated", rating: myRating };
    case "valid":
      return { kind: "give", assign: ticket.holderType === "unassigned" };
    default:
      return {
        kind: "notice",
        icon: "info",
        tone: "muted",
        text: l10n.pick("Billet indisponible.", "Ticket unavailable."),
      };
  }
}
