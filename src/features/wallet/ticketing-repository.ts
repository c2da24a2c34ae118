import type { TicketingApi } from "./ticketing-api";

export class TicketingRepository {
  constructor(readonly api: TicketingApi) {}
}
