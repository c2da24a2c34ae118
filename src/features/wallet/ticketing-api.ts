import type { ApiClient } from "../../core/api-client";

/** The raw REST calls of orders, payments, resales and tickets. */
export class TicketingApi {
  constructor(readonly client: ApiClient) {}
}
