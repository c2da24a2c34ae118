/*
 * Fetches and changes the user's orders, tickets, resales, invitations and guest tickets, and
 * hands back domain records instead of raw JSON. Methods that return a record run one request
 * through `TicketingApi`, then load the matching reader and decode the answer with it. Both steps
 * happen inside the `guardApi` callback, so a failed request and an unreadable answer reach the
 * caller through the same path. The class caches no answers: each call sends a new request.
 */
import { BadResponse, guardApi } from "../../core/api-failure";
import type { DistributionType } from "../../core/enums";
import { asObject } from "../../core/json-read";
import type {
  GivenTicket,
  Order,
  RefundQuote,
  ResaleListing,
  Ticket,
  TicketPassage,
} from "../../domain/ticket-records";
import type { GuestTicket } from "./guest-ticket-records";
import type { Invitation } from "./invitation-records";
import type { TicketingApi } from "./ticketing-api";

// The readers load with the first answer that needs them (the wallet screens have them
// already), so the start carries none of them.
const walletRecords = () => import("../../domain/ticket-records");
/**
 * A module is evaluated once, so later calls get the one already loaded. The imports of these
 * modules at the top are type-only and vanish at build time; a value import there would pull the
 * readers back into the start.
 */
const invitationRecords = () => import("./invitation-records");
const guestTicketRecords = () => import("./guest-ticket-records");

/**
 * Data access of the user's orders, tickets and of resales. Client failures and malformed answers
 * become `ApiFailure`.
 */
export class TicketingRepository {
  constructor(readonly api: TicketingApi) {}

  fetchOrder(orderId: string): Promise<Order> {
    return guardApi(async () => {
      // The request is awaited before the reader is loaded, so a failed request loads nothing. The
      // other decoding methods keep this order.
      const answer = await this.api.getOrder(orderId);
      return (await walletRecords()).orderFromJson(asObject(answer));
    });
  }

  fetchResales(eventId: string): Promise<ResaleListing[]> {
    return guardApi(async () => {
      const answer = await this.api.getResales(eventId);
      const { listFromJson, resaleListingFromJson } = await walletRecords();
      // The cast is for the compiler only and checks nothing at run time.
      return listFromJson(answer, (json) => resaleListingFromJson(json) as ResaleListing);
    });
  }

  fetchTickets(): Promise<Ticket[]> {
    return guardApi(async () => {
      const answer = await this.api.getMyTickets();
      const { listFromJson, ticketFromJson } = await walletRecords();
      return listFromJson(answer, ticketFromJson);
    });
  }

  fetchOrders(): Promise<Order[]> {
    return guardApi(async () => {
      const answer = await this.api.getMyOrders();
      const { listFromJson, orderFromJson } = await walletRecords();
      // Orders arrive wrapped in an object with the list under `content`, whereas tickets are a
      // bare list. The API call asks for a size of 20 and no further page is requested here.
      return listFromJson(asObject(answer).content, orderFromJson);
    });
  }

  fetchTicketPassage(ticketId: string): Promise<TicketPassage> {
    return guardApi(async () => {
      // Reads the single-ticket endpoint but decodes only a `TicketPassage` from it, not a full
      // `Ticket`.
      const answer = await this.api.getTicket(ticketId);
      return (await walletRecords()).ticketPassageFromJson(asObject(answer));
    });
  }

  fetchRefundQuote(ticketId: string): Promise<RefundQuote> {
    return guardApi(async () => {
      const answer = await this.api.getRefundQuote(ticketId);
      return (await walletRecords()).refundQuoteFromJson(asObject(answer));
    });
  }

  /** Answers an invitation ticket's RSVP; the updated ticket comes from the answer. */
  submitRsvp(ticketId: string, status: "confirmed" | "declined"): Promise<Ticket> {
    return guardApi(async () => {
      // The app's lower-case status is translated to the service's upper-case word: "confirmed" is
      // sent as "CONFIRMED".
      const answer = await this.api.postRsvp(ticketId, status === "confirmed" ? "CONFIRMED" : "DECLINED");
      return (await walletRecords()).ticketFromJson(asObject(answer));
    });
  }

  fetchInvitations(): Promise<Invitation[]> {
    return guardApi(async () => {
      const answer = await this.api.getInvitations();
      // The list helper and the invitation reader live in different modules, so both are loaded
      // side by side.
      const [{ listFromJson }, { invitationFromJson }] = await Promise.all([
        walletRecords(),
        invitationRecords(),
      ]);
      return listFromJson(answer, invitationFromJson);
    });
  }

  /** A decline sends no seat count; an acceptance sends the seats chosen. */
  respondToInvitation(invitationId: string, declined: boolean, seats: number | null): Promise<Invitation> {
    // Only `seats` decides whether a count is sent, so callers must pass null with a decline. True
    // with null sends `{ declined: true }`; false with 3 sends `{ declined: false, seats: 3 }`.
    // The key is left out, not sent as null.
    const body = seats === null ? { declined } : { declined, seats };
    return guardApi(async () => {
      const answer = await this.api.postInvitationResponse(invitationId, body);
      return (await invitationRecords()).invitationFromJson(asObject(answer));
    });
  }

  fetchGivenTickets(): Promise<GivenTicket[]> {
    return guardApi(async () => {
      const answer = await this.api.getGivenTickets();
      const { givenTicketFromJson, listFromJson } = await walletRecords();
      return listFromJson(answer, givenTicketFromJson);
    });
  }

  /** Cancels the ticket; the answer holds the amounts actually refunded. */
  cancelTicket(ticketId: string): Promise<RefundQuote> {
    return guardApi(async () => {
      // The answer goes through the same reader as `fetchRefundQuote`, so a quote and a completed
      // refund have one shape.
      const answer = await this.api.postCancel(ticketId);
      return (await walletRecords()).refundQuoteFromJson(asObject(answer));
    });
  }

  deleteResaleListing(ticketId: string): Promise<void> {
    // There is no answer to decode, so the promise is passed straight to the guard.
    return guardApi(() => this.api.deleteResale(ticketId));
  }

  /** Gives a ticket nobody holds yet; the updated ticket carries its one-time guest link. */
  assignTicket(
    ticketId: string,
    contact: string,
    distribution: DistributionType,
    name: string | null,
  ): Promise<Ticket> {
    return this.#distribute("assign", ticketId, contact, distribution, name);
  }

  /** Hands a held ticket on: a new code, and the link sent before stops working. */
  reassignTicket(
    ticketId: string,
    contact: string,
    distribution: DistributionType,
    name: string | null,
  ): Promise<Ticket> {
    return this.#distribute("reassign", ticketId, contact, distribution, name);
  }

  /**
   * Shared body of `assignTicket` and `reassignTicket`. The API client puts `kind` into the path
   * as its last segment, so its two values must stay equal to the endpoint names.
   */
  #distribute(
    kind: "assign" | "reassign",
    ticketId: string,
    contact: string,
    distribution: DistributionType,
    name: string | null,
  ): Promise<Ticket> {
    // "open" becomes "OPEN"; every other distribution value is sent as "NOMINATIVE".
    const wire: "OPEN" | "NOMINATIVE" = distribution === "open" ? "OPEN" : "NOMINATIVE";
    // A null name is omitted from the body, so the service sees no `name` key at all.
    const body = name === null ? { contact, distribution: wire } : { contact, name, distribution: wire };
    return guardApi(async () => {
      const answer = await this.api.postDistribution(ticketId, kind, body);
      return (await walletRecords()).ticketFromJson(asObject(answer));
    });
  }

  /** A new guest link for a given ticket (the old one stops working), or none when the service has none. */
  createGuestLink(givenTicketId: string): Promise<string | null> {
    return guardApi(async () => {
      const answer = asObject(await this.api.postGuestLink(givenTicketId));
      const url = answer.guestUrl;
      // No reader covers this field, so its type is checked by hand. A missing or null link is a
      // normal result and gives null; a number, for example, throws. The throw must stay inside
      // the guarded callback to be handled like other malformed answers.
      if (url !== undefined && url !== null && typeof url !== "string")
        throw new BadResponse('"guestUrl" is not a text');
      return url ?? null;
    });
  }

  fetchGuestTicket(token: string): Promise<GuestTicket> {
    return guardApi(async () => {
      const answer = await this.api.getGuestTicket(token);
      return (await guestTicketRecords()).guestTicketFromJson(asObject(answer));
    });
  }

  requestGuestOtp(token: string): Promise<void> {
    return guardApi(() => this.api.postGuestOtpRequest(token));
  }

  /**
   * A verified code is answered with the guest ticket itself, decoded as in `fetchGuestTicket`, so
   * no second fetch is needed.
   */
  verifyGuestOtp(token: string, code: string): Promise<GuestTicket> {
    return guardApi(async () => {
      const answer = await this.api.postGuestOtpVerify(token, code);
      return (await guestTicketRecords()).guestTicketFromJson(asObject(answer));
    });
  }
}
