import type { ApiClient } from "../../core/api-client";

/** The raw REST calls of events, organizers and their social data. */
export class EventsApi {
  constructor(readonly client: ApiClient) {}
}
