import type { ApiClient } from "../../core/api-client";
import { pathSegment } from "../../core/path-segment";

/** A line of an order request. */
export function cartLineToJson(ticketTypeId: string, quantity: number) {
  return { ticketTypeId, quantity };
}

/** The raw REST calls that place an order and pay for it; each gives the decoded answer. */
export class OrdersApi {
  constructor(readonly client: ApiClient) {}

  async getPaymentMethods(country: string): Promise<unknown> {
    return (await this.client.get("/payment-methods", { params: { country } })).data;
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

  /**
   * The pay request carries the attempt's key: a browser engine may send a POST again by itself when
   * its connection drops, and the service answers such a repeat with the payment already started.
   */
  async postPay(
    orderId: string,
    body: { mode: string; phone?: { number: string; country: string } },
    idempotencyKey: string,
  ): Promise<unknown> {
    return (
      await this.client.post(`/orders/${pathSegment(orderId)}/pay`, body, {
        headers: { "Idempotency-Key": idempotencyKey },
        extra: { noOfflineCache: true },
      })
    ).data;
  }
}
