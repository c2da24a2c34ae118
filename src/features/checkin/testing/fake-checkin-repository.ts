/*
 * Stands in for the check-in repository in tests: its fields hold the answers, and its methods
 * hand them out while recording some of the calls. The answers are read at call time, so a test
 * can replace one between two requests, or use a deferred promise to hold a request open and
 * settle it later.
 */
import type { CheckinStats, ScanOutcome, ScanRecord, StaffAssignment, TeamMember } from "../checkin-records";
import type { CheckinLoad } from "../checkin-repository";
import { outcome, scanRecord } from "./checkin-fixtures";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what justifies the two "!" marks.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const loaded = <T>(value: T, fromCache = false): CheckinLoad<T> => ({ value, fromCache });
/**
 * A zero timer fires after the queued promise callbacks have run, including those they queue in
 * turn. It uses the real setTimeout, not the clock of the app.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A repository whose answers the test gives, by default at once. */
export class FakeCheckinRepository {
  /**
   * An array is answered at once; a function can delay, fail or vary the answer.
   */
  assignments: StaffAssignment[] | (() => Promise<StaffAssignment[]>) = [];
  stats: () => Promise<CheckinLoad<CheckinStats>> = async () =>
    loaded({ totalTickets: 8, admitted: 1, remaining: 7, conflicts: 0 });
  scans: () => Promise<CheckinLoad<ScanRecord[]>> = async () => loaded([scanRecord({ code: "OLD" })]);
  team: () => Promise<CheckinLoad<TeamMember[]>> = async () =>
    loaded([{ displayName: "Yawa", active: true }]);
  scan: (code: string) => Promise<ScanOutcome> = async () => outcome();
  sent: unknown[][] = [];
  eventsAsked: string[] = [];

  fetchStaffAssignments() {
    const { assignments } = this;
    return typeof assignments === "function" ? assignments() : Promise.resolve(assignments);
  }
  fetchCheckinStats(eventId: string) {
    // Recorded before the answer is made, so a failing request is listed too.
    this.eventsAsked.push(eventId);
    return this.stats();
  }
  fetchCheckinScans() {
    return this.scans();
  }
  fetchCheckinTeam() {
    return this.team();
  }
  submitCheckinScan(...args: [string | null, string, string, string]) {
    // Keeps the whole argument list for assertions, while the scan answer sees only the second
    // argument, the code.
    this.sent.push(args);
    return this.scan(args[1]);
  }
}
