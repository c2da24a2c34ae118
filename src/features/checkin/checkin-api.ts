import type { ApiClient } from "../../core/api-client";
import { pathSegment } from "../../core/path-segment";

/** A GET answer's body and whether the offline cache gave it in place of the service. */
export interface CheckinAnswer {
  readonly data: unknown;
  readonly fromCache: boolean;
}

/** The raw REST calls of staff check-in. Event ids enter paths as one encoded segment. */
export class CheckinApi {
  constructor(readonly client: ApiClient) {}

  async #get(path: string, params?: Record<string, number>): Promise<CheckinAnswer> {
    const answer = await this.client.get(path, params ? { params } : undefined);
    return { data: answer.data, fromCache: answer.extra?.fromCache === true };
  }

  getStaffAssignments(): Promise<CheckinAnswer> {
    return this.#get("/checkin/assignments");
  }

  getCheckinTeam(eventId: string): Promise<CheckinAnswer> {
    return this.#get(`/checkin/events/${pathSegment(eventId)}/team`);
  }

  getCheckinScans(eventId: string): Promise<CheckinAnswer> {
    return this.#get(`/checkin/events/${pathSegment(eventId)}/scans`, { page: 0, size: 50 });
  }

  getCheckinStats(eventId: string): Promise<CheckinAnswer> {
    return this.#get(`/events/${pathSegment(eventId)}/checkin/stats`);
  }

  /**
   * "checkpoint" is left out when there is none; an empty one is still sent. The key lets the
   * service answer a copy of this request (a browser may send a POST again by itself when its
   * connection drops) with its first verdict, not as a second scan of the same ticket.
   */
  async postCheckinScan(
    eventId: string,
    code: string,
    checkpoint: string | null,
    deviceId: string,
    idempotencyKey: string,
  ): Promise<unknown> {
    const body = {
      eventId,
      code,
      ...(checkpoint === null ? {} : { checkpoint }),
      deviceId,
    };
    return (await this.client.post("/checkin/scan", body, { headers: { "Idempotency-Key": idempotencyKey } }))
      .data;
  }
}
