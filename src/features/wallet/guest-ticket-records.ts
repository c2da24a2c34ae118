import { type JsonObject, optBool, optString } from "../../core/json-read";
import { tr } from "../../core/localization";
import { optObject, parseWalletDate, type TicketQr, ticketQrFromJson } from "../../domain/ticket-records";

/** A ticket read from a guest link: what its recipient shows at the gate. */
export interface GuestTicket {
  readonly eventTitle: string;
  readonly eventStartDate: Date | null;
  readonly venueName: string | null;
  readonly ticketTypeName: string;
  readonly holderName: string | null;
  /** A named ticket: its holder confirms a one-time code before the QR is given. */
  readonly otpRequired: boolean;
  readonly qr: TicketQr | null;
}

export function guestTicketFromJson(json: JsonObject): GuestTicket {
  optString(json, "ticketId");
  optString(json, "address");
  return {
    eventTitle: optString(json, "eventTitle") ?? tr("Événement", "Event"),
    eventStartDate: parseWalletDate(json.eventStartDate),
    venueName: optString(json, "venueName"),
    ticketTypeName: optString(json, "ticketTypeName") ?? "",
    holderName: optString(json, "holderName"),
    otpRequired: optBool(json, "otpRequired") ?? false,
    qr: ticketQrFromJson(optObject(json, "qr")),
  };
}
