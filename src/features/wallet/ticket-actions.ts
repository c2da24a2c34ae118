import { appConfig } from "../../core/config";
import { currentLanguageCode } from "../../core/localization";
import type { Ticket } from "../../domain/ticket-records";
import { type CalendarEntry, eventShareLink } from "./calendar-export";
import { venueLine } from "./ticket-details";

/** A free ticket (its flag, or a free or RSVP tier) has no refund and no cancel button. */
export function isFreeTicket(ticket: Pick<Ticket, "free" | "nature">): boolean {
  return ticket.free === true || ticket.nature === "FREE" || ticket.nature === "RSVP";
}

/**
 * The calendar entry of a ticket, or none without a start date. Its extra line names the tier only:
 * the ticket's code opens the gate by hand entry, so it never goes into a calendar, an .ics file or
 * a web calendar link.
 */
export function ticketCalendarEntry(
  ticket: Ticket,
  mailDomain: string = appConfig.mailDomain,
): CalendarEntry | null {
  if (!ticket.eventStartDate) return null;
  return {
    title: ticket.eventTitle,
    start: ticket.eventStartDate,
    end: ticket.eventEndDate,
    location: venueLine(ticket),
    plannedStart: ticket.eventPostponedFrom,
    gatesOpenAt: ticket.eventGatesOpenAt,
    extraText:
      currentLanguageCode() === "fr" ? `Billet ${ticket.ticketTypeName}` : `${ticket.ticketTypeName} ticket`,
    uid: `zuvel-ticket-${ticket.id}@${mailDomain}`,
    link: eventShareLink(ticket.eventId),
  };
}

/** The map search of the venue line, opened in a maps app. */
export function directionsLink(venue: string, host: string = appConfig.mapSearchHost): string {
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(venue)}`;
}
