import { guardApi } from "../../core/api-failure";
import { asList } from "../../core/json-read";
import type { CheckinApi } from "./checkin-api";

/** One event at which the signed-in user works as check-in staff. */
export type StaffAssignment = Record<string, unknown>;

export class CheckinRepository {
  constructor(readonly api: CheckinApi) {}

  fetchStaffAssignments(): Promise<StaffAssignment[]> {
    return guardApi(async () => asList(await this.api.getAssignments()) as StaffAssignment[]);
  }
}
