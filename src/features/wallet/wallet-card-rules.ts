import { clock } from "../../core/clock";
import type { TicketStatus } from "../../core/enums";
import { type AppLocalizations, currentLanguageCode, lookupAppLocalizations } from "../../core/localization";
import type { GivenTicket, Ticket } from "../../domain/ticket-records";
import { ticketTabOf } from "../../domain/timing-rules";
import { isSuspendedTicket, ticketStatusLabel } from "./ticket-status";

/** The status pill of a wallet card: its label and its colours. */
export interface WalletChip {
  readonly label: string;
  readonly background: string;
  readonly ink: string;
}

const chipColours = {
  cancelled: ["#F7E6E9", "#9C3B45"],
  suspended: ["#FBEFDA", "#93650F"],
  grey: ["#F4F1F9", "#9891A4"],
  valid: ["#E4F3EA", "#2F7A4F"],
  used: ["#EEE6F6", "#6B4BB0"],
} as const;

function chip(label: string, colours: readonly [string, string]): WalletChip {
  return { label, background: colours[0], ink: colours[1] };
}

/** The chip a status alone gives (all a given ticket's card goes by). */
export function statusChipOf(l10n: AppLocalizations, status: TicketStatus): WalletChip {
  const label = ticketStatusLabel(l10n, status);
  switch (status) {
    case "valid":
      return chip(label, chipColours.valid);
    case "used":
      return chip(label, chipColours.used);
    case "cancelled":
      return chip(label, chipColours.cancelled);
    default:
      return chip(label, chipColours.grey);
  }
}

/** A ticket card's chip: its tab and its event first, then its status. */
export function ticketChipOf(l10n: AppLocalizations, ticket: Ticket, now: Date = clock().now()): WalletChip {
  const tab = ticketTabOf(ticket, now);
  if (tab === "cancelled") return chip(l10n.pick("Annulé", "Cancelled"), chipColours.cancelled);
  if (isSuspendedTicket(ticket, now)) return chip(l10n.pick("Suspendu", "Suspended"), chipColours.suspended);
  if (ticket.status === "valid" && tab === "past")
    return chip(l10n.pick("Non utilisé", "Unused"), chipColours.grey);
  return statusChipOf(l10n, ticket.status);
}

/** A card shows the QR thumbnail of a ticket that has one and can still be shown at a gate, or was used. */
export function showsQrThumbnail(ticket: Ticket, now: Date = clock().now()): boolean {
  const tab = ticketTabOf(ticket, now);
  if (ticket.qr === null || tab === "cancelled" || tab === "transferred") return false;
  return !(ticket.status === "valid" && tab === "past");
}

/** Who a given ticket went to: the name, else the contact, else "Billet non attribué". */
export function recipientLabel(given: GivenTicket): string {
  const name = given.holderName?.trim() ?? "";
  if (name !== "") return name;
  if (given.holderContact !== null) return given.holderContact;
  return lookupAppLocalizations(currentLanguageCode()).pick("Billet non attribué", "Unassigned ticket");
}
