import type { ApiClient } from "../../core/api-client";

/** The raw REST calls of staff check-in. */
export class CheckinApi {
  constructor(readonly client: ApiClient) {}

  async getAssignments(): Promise<unknown> {
    return (await this.client.get("/checkin/assignments")).data;
  }
}
