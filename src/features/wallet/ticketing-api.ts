import type { ApiClient } from "../../core/api-client";
import { pathSegment } from "../../core/path-segment";

/** The raw REST calls that read orders, resales and tickets; each gives the decoded answer. */
export class TicketingApi {
  constructor(readonly client: ApiClient) {}

  /** A payment's status must come from the service itself, never from the offline cache. */
  async getOrder(orderId: string): Promise<unknown> {
    return (await this.client.get(`/orders/${pathSegment(orderId)}`, { extra: { noOfflineCache: true } }))
      .data;
  }

  async getResales(eventId: string): Promise<unknown> {
    return (await this.client.get(`/events/${pathSegment(eventId)}/resales`)).data;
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
