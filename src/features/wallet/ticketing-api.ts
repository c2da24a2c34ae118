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

  // QR payloads, codes and guest links live only in the wallet's secure copy: the answers that
  // carry them are never written to (nor served from) the plain offline response cache.

  async getMyTickets(): Promise<unknown> {
    return (await this.client.get("/users/me/tickets", { extra: { noOfflineCache: true } })).data;
  }

  async getMyOrders(): Promise<unknown> {
    return (await this.client.get("/users/me/orders", { params: { size: 20 } })).data;
  }

  async getGivenTickets(): Promise<unknown> {
    return (await this.client.get("/users/me/given-tickets", { extra: { noOfflineCache: true } })).data;
  }

  async getTicket(ticketId: string): Promise<unknown> {
    return (await this.client.get(`/tickets/${pathSegment(ticketId)}`, { extra: { noOfflineCache: true } }))
      .data;
  }

  async getRefundQuote(ticketId: string): Promise<unknown> {
    return (await this.client.get(`/tickets/${pathSegment(ticketId)}/cancellation`)).data;
  }

  async postRsvp(ticketId: string, response: "CONFIRMED" | "DECLINED"): Promise<unknown> {
    return (await this.client.post(`/tickets/${pathSegment(ticketId)}/rsvp`, { response })).data;
  }

  async getInvitations(): Promise<unknown> {
    return (await this.client.get("/users/me/invitations")).data;
  }

  async postInvitationResponse(
    invitationId: string,
    body: { declined: boolean; seats?: number },
  ): Promise<unknown> {
    return (await this.client.post(`/users/me/invitations/${pathSegment(invitationId)}/respond`, body)).data;
  }

  async postCancel(ticketId: string): Promise<unknown> {
    return (await this.client.post(`/tickets/${pathSegment(ticketId)}/cancel`)).data;
  }

  async deleteResale(ticketId: string): Promise<void> {
    await this.client.delete(`/tickets/${pathSegment(ticketId)}/resale`);
  }

  async postDistribution(
    ticketId: string,
    kind: "assign" | "reassign",
    body: { contact: string; name?: string; distribution: "OPEN" | "NOMINATIVE" },
  ): Promise<unknown> {
    return (await this.client.post(`/tickets/${pathSegment(ticketId)}/${kind}`, body)).data;
  }

  async postGuestLink(givenTicketId: string): Promise<unknown> {
    return (await this.client.post(`/tickets/${pathSegment(givenTicketId)}/guest-link`)).data;
  }

  // A guest ticket carries its QR payload: never written to (nor served from) the offline cache.
  async getGuestTicket(token: string): Promise<unknown> {
    return (
      await this.client.get(`/guest-tickets/${pathSegment(token)}`, { extra: { noOfflineCache: true } })
    ).data;
  }

  async postGuestOtpRequest(token: string): Promise<void> {
    await this.client.post(`/guest-tickets/${pathSegment(token)}/otp/request`);
  }

  async postGuestOtpVerify(token: string, code: string): Promise<unknown> {
    return (await this.client.post(`/guest-tickets/${pathSegment(token)}/otp/verify`, { code })).data;
  }
}
