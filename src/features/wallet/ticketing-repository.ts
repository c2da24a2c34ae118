import { guardApi } from "../../core/api-failure";
import { asObject } from "../../core/json-read";
import type { GivenTicket, Order, ResaleListing, Ticket } from "../../domain/ticket-records";
import type { TicketingApi } from "./ticketing-api";

// The readers load with the first answer that needs them (the wallet screens have them
// already), so the start carries none of them.
const walletRecords = () => import("../../domain/ticket-records");

/**
 * Data access of the user's orders, tickets and of resales. Client failures and malformed answers
 * become `ApiFailure`.
 */
export class TicketingRepository {
  constructor(readonly api: TicketingApi) {}

  fetchOrder(orderId: string): Promise<Order> {
    return guardApi(async () => {
      const answer = await this.api.getOrder(orderId);
      return (await walletRecords()).orderFromJson(asObject(answer));
    });
  }

  fetchResales(eventId: string): Promise<ResaleListing[]> {
    return guardApi(async () => {
      const answer = await this.api.getResales(eventId);
      const { listFromJson, resaleListingFromJson } = await walletRecords();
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
      return listFromJson(asObject(answer).content, orderFromJson);
    });
  }

  fetchGivenTickets(): Promise<GivenTicket[]> {
    return guardApi(async () => {
      const answer = await this.api.getGivenTickets();
      const { givenTicketFromJson, listFromJson } = await walletRecords();
      return listFromJson(answer, givenTicketFromJson);
    });
  }
}
