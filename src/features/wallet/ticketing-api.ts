import type { ApiClient } from "../../core/api-client";
import { pathSegment } from "../../core/path-segment";

/** A line of an order request. */
export function cartLineToJson(ticketTypeId: string, quantity: number) {
  return { ticketTypeId, quantity };
}

/** The raw REST calls of orders, payments, resales and tickets; each gives the decoded answer. */
export class TicketingApi {
  constructor(readonly client: ApiClient) {}

  async getPaymentMethods(country: string): Promise<unknown> {
    return (await this.client.get("/payment-methods", { params: { country } })).data;
  }

  /** A payment's status must come from the service itself, never from the offline cache. */
  async getOrder(orderId: string): Promise<unknown> {
    return (await this.client.get(`/orders/${pathSegment(orderId)}`, { extra: { noOfflineCache: true } }))
      .data;
  }

  async getResales(eventId: string): Promise<unknown> {
    return (await this.client.get(`/events/${pathSegment(eventId)}/resales`)).data;
  }

  async postOrder(
    body: { eventId: string; items: { ticketTypeId: string; quantity: number }[]; accessCode?: string },
    idempotencyKey: string,
  ): Promise<unknown> {
    return (
      await this.client.post("/orders", body, {
        headers: { "Idempotency-Key": idempotencyKey },
        extra: { noOfflineCache: true },
      })
    ).data;
  }

  async postResaleOrder(resaleId: string, idempotencyKey: string): Promise<unknown> {
    return (
      await this.client.post(`/resales/${pathSegment(resaleId)}/order`, undefined, {
        headers: { "Idempotency-Key": idempotencyKey },
      })
    ).data;
  }

  async postPay(
    orderId: string,
    body: { mode: string; phone?: { number: string; country: string } },
  ): Promise<unknown> {
    return (await this.client.post(`/orders/${pathSegment(orderId)}/pay`, body)).data;
  }

  async getMyTickets(): Promise<unknown> {
    return (await this.client.get("/users/me/tickets")).data;
  }

  async getMyOrders(): Promise<unknown> {
    return (await this.client.get("/users/me/orders", { params: { size: 20 } })).data;
  }

  async getGivenTickets(): Promise<unknown> {
    return (await this.client.get("/users/me/given-tickets")).data;
  }
}
