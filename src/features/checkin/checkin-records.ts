import { type CheckinResult, readCheckinResult } from "../../core/enums";
import { asObject, type JsonObject, optBool, optNumber, optString } from "../../core/json-read";
import { parseApiDate } from "../../domain/api-date";

/** One event the signed-in user is posted at; identified by `eventId` everywhere. */
export interface StaffAssignment {
  readonly eventId: string;
  readonly eventTitle: string;
  readonly venueName: string | null;
  readonly eventStartDate: Date | null;
  readonly eventEndDate: Date | null;
  readonly address: string | null;
  readonly organizerName: string | null;
  /** The gate or post the staff member holds; sent with every scan. */
  readonly checkpoint: string | null;
  readonly shiftStart: Date | null;
  readonly shiftEnd: Date | null;
  /** When the doors open to ordinary tickets. */
  readonly gatesOpenAt: Date | null;
  /** When check-in opens for invited guests, which may be earlier. */
  readonly protocolOpensAt: Date | null;
}

/** One line of an event's entries log. */
export interface ScanRecord {
  readonly code: string;
  readonly holderName: string | null;
  readonly ticketTypeName: string | null;
  readonly checkpointLabel: string | null;
  readonly result: CheckinResult;
  readonly scannedAt: Date | null;
  /** Shown in place of the holder's name whenever it is set. */
  readonly honorific: string | null;
  readonly seating: string | null;
  /** The number printed on a paper ticket. */
  readonly printNumber: number | null;
}

/** The verdict on one scanned code. */
export interface ScanOutcome {
  readonly result: CheckinResult;
  readonly ticketTypeName: string | null;
  readonly holderName: string | null;
  readonly firstScannedAt: Date | null;
  readonly firstCheckpoint: string | null;
  /** The service's refusal text when it refused the request itself; never read from JSON. */
  readonly message: string | null;
  readonly honorific: string | null;
  readonly organization: string | null;
  readonly seating: string | null;
  readonly printNumber: number | null;
  readonly eventCancelled: boolean;
}

/** The figures of one event. */
export interface CheckinStats {
  readonly totalTickets: number;
  readonly admitted: number;
  readonly remaining: number;
  /** The duplicates. */
  readonly conflicts: number;
}

export interface TeamMember {
  readonly displayName: string;
  /** The member has joined. */
  readonly active: boolean;
}

export const emptyCheckinStats: CheckinStats = Object.freeze({
  totalTickets: 0,
  admitted: 0,
  remaining: 0,
  conflicts: 0,
});

/** A non-empty ISO-8601 text as a local date-time; anything else (also a bad date) is none, never a failure. */
export function readCheckinDate(obj: JsonObject, key: string): Date | null {
  const value = obj[key];
  if (typeof value !== "string" || value === "") return null;
  return parseApiDate(value);
}

/** A JSON number or null, cut toward zero. */
function optInteger(obj: JsonObject, key: string): number | null {
  const value = optNumber(obj, key);
  return value === null ? null : Math.trunc(value);
}

const text = (obj: JsonObject, key: string) => optString(obj, key) ?? "";

export function staffAssignmentFromJson(json: unknown): StaffAssignment {
  const obj = asObject(json, "assignment");
  optString(obj, "id");
  return {
    eventId: text(obj, "eventId"),
    eventTitle: text(obj, "eventTitle"),
    venueName: optString(obj, "venueName"),
    eventStartDate: readCheckinDate(obj, "eventStartDate"),
    eventEndDate: readCheckinDate(obj, "eventEndDate"),
    address: optString(obj, "address"),
    organizerName: optString(obj, "organizerName"),
    checkpoint: optString(obj, "checkpoint"),
    shiftStart: readCheckinDate(obj, "shiftStart"),
    shiftEnd: readCheckinDate(obj, "shiftEnd"),
    gatesOpenAt: readCheckinDate(obj, "gatesOpenAt"),
    protocolOpensAt: readCheckinDate(obj, "protocolOpensAt"),
  };
}

export function scanRecordFromJson(json: unknown): ScanRecord {
  const obj = asObject(json, "scan");
  optString(obj, "id");
  return {
    code: text(obj, "code"),
    holderName: optString(obj, "holderName"),
    ticketTypeName: optString(obj, "ticketTypeName"),
    checkpointLabel: optString(obj, "checkpointLabel"),
    result: readCheckinResult(optString(obj, "result")),
    scannedAt: readCheckinDate(obj, "scannedAt"),
    honorific: optString(obj, "honorific"),
    seating: optString(obj, "seating"),
    printNumber: optInteger(obj, "printNumber"),
  };
}

export function scanOutcomeFromJson(json: unknown): ScanOutcome {
  const obj = asObject(json, "scan outcome");
  const wire = optString(obj, "result");
  readCheckinDate(obj, "scannedAt");
  return {
    result: readCheckinResult(wire),
    ticketTypeName: optString(obj, "ticketTypeName"),
    holderName: optString(obj, "holderName"),
    firstScannedAt: readCheckinDate(obj, "firstScannedAt"),
    firstCheckpoint: optString(obj, "firstCheckpoint"),
    message: null,
    honorific: optString(obj, "honorific"),
    organization: optString(obj, "organization"),
    seating: optString(obj, "seating"),
    printNumber: optInteger(obj, "printNumber"),
    eventCancelled: wire === "REJECTED_EVENT_CANCELLED",
  };
}

/** A refusal of the request itself, shown as an invalid ticket carrying the service's text. */
export function refusedOutcome(message: string): ScanOutcome {
  return {
    result: "rejectedInvalid",
    ticketTypeName: null,
    holderName: null,
    firstScannedAt: null,
    firstCheckpoint: null,
    message,
    honorific: null,
    organization: null,
    seating: null,
    printNumber: null,
    eventCancelled: false,
  };
}

export function checkinStatsFromJson(json: unknown): CheckinStats {
  const obj = asObject(json, "stats");
  const figure = (key: string) => optInteger(obj, key) ?? 0;
  return {
    totalTickets: figure("totalTickets"),
    admitted: figure("admitted"),
    remaining: figure("remaining"),
    conflicts: figure("conflicts"),
  };
}

export function teamMemberFromJson(json: unknown): TeamMember {
  const obj = asObject(json, "team member");
  optString(obj, "checkpoint");
  return { displayName: text(obj, "displayName"), active: optBool(obj, "active") ?? false };
}
