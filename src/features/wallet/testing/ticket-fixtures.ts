import type { JsonObject } from "../../../core/json-read";
import { type Ticket, ticketFromJson } from "../../../domain/ticket-records";

/** A valid ticket of an event on 16 January 2027 at 20:00 in Cotonou (UTC+1), with its QR. */
export const ticketJson: JsonObject = {
  id: "tk-1",
  orderId: "ord-1",
  eventId: "e-302",
  eventTitle: "Soirée stand-up Cotonou",
  eventStartDate: "2027-01-16T20:00:00+01:00",
  eventEndDate: "2027-01-16T23:00:00+01:00",
  venueName: "Institut français",
  address: "Avenue Jean-Paul II",
  ticketTypeId: "tt-1",
  ticketTypeName: "Entrée",
  ticketTypeColor: "#E4572E",
  code: "ZVL-7Q4K2M",
  status: "VALID",
  holderType: "USER",
  holderName: "Afi Mensah",
  nature: "PAID",
  eventStatus: "PUBLISHED",
  qr: { payload: "zvl1.abc.def", mode: "STATIC_SIGNED" },
};

export function ticketWith(changes: JsonObject = {}): Ticket {
  return ticketFromJson({ ...ticketJson, ...changes });
}

/** Five days before the event, in the app's time zone. */
export const beforeEvent = new Date("2027-01-11T10:00:00+01:00");
/** The morning after the event. */
export const afterEvent = new Date("2027-01-17T10:00:00+01:00");
