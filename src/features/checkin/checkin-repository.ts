import { toApiFailure } from "../../core/api-failure";
import { isClientError } from "../../core/client-error";
import { random } from "../../core/clock";
import { asList, asObject } from "../../core/json-read";
import type { CheckinAnswer, CheckinApi } from "./checkin-api";
import {
  type CheckinStats,
  checkinStatsFromJson,
  type ScanOutcome,
  type ScanRecord,
  type StaffAssignment,
  scanOutcomeFromJson,
  scanRecordFromJson,
  staffAssignmentFromJson,
  type TeamMember,
  teamMemberFromJson,
} from "./checkin-records";

/** What a load read, and whether it came from the offline cache rather than the service. */
export interface CheckinLoad<T> {
  readonly value: T;
  readonly fromCache: boolean;
}

/**
 * A client exception becomes its `ApiFailure`; any other error (a reader's type error on a bad
 * answer) passes unchanged, so callers can tell a refusal from a malformed answer.
 */
async function guardClient<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isClientError(error)) throw toApiFailure(error);
    throw error;
  }
}

function read<T>(call: () => Promise<CheckinAnswer>, reader: (data: unknown) => T): Promise<CheckinLoad<T>> {
  return guardClient(async () => {
    const { data, fromCache } = await call();
    return { value: reader(data), fromCache };
  });
}

export class CheckinRepository {
  constructor(readonly api: CheckinApi) {}

  /** The user's posts in the service's order. */
  async fetchStaffAssignments(): Promise<StaffAssignment[]> {
    return (await this.loadStaffAssignments()).value;
  }

  loadStaffAssignments(): Promise<CheckinLoad<StaffAssignment[]>> {
    return read(
      () => this.api.getStaffAssignments(),
      (data) => asList(data).map(staffAssignmentFromJson),
    );
  }

  fetchCheckinTeam(eventId: string): Promise<CheckinLoad<TeamMember[]>> {
    return read(
      () => this.api.getCheckinTeam(eventId),
      (data) => asList(data).map(teamMemberFromJson),
    );
  }

  /** The first page (at most 50 entries) of the log, newest first. */
  fetchCheckinScans(eventId: string): Promise<CheckinLoad<ScanRecord[]>> {
    return read(
      () => this.api.getCheckinScans(eventId),
      (data) => asList(asObject(data).content).map(scanRecordFromJson),
    );
  }

  fetchCheckinStats(eventId: string): Promise<CheckinLoad<CheckinStats>> {
    return read(() => this.api.getCheckinStats(eventId), checkinStatsFromJson);
  }

  /** One scan; its answer, also to a copy the browser sends again, is the verdict of this scan only. */
  submitCheckinScan(
    checkpoint: string | null,
    code: string,
    deviceId: string,
    eventId: string,
  ): Promise<ScanOutcome> {
    const key = random().uuid();
    return guardClient(async () =>
      scanOutcomeFromJson(await this.api.postCheckinScan(eventId, code, checkpoint, deviceId, key)),
    );
  }
}
