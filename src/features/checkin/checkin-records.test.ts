/*
 * Pins how the check-in readers turn untyped JSON into records. Absent keys get defaults and
 * unusable dates become null, but a value of the wrong type in a text, number or boolean field
 * throws.
 */
import { describe, expect, it } from "vitest";
import {
  checkinStatsFromJson,
  scanOutcomeFromJson,
  scanRecordFromJson,
  staffAssignmentFromJson,
  teamMemberFromJson,
} from "./checkin-records";

describe("check-in readers", () => {
  // Matching is case-sensitive, so "admitted" is unknown. The cancelled event has no result of its
  // own and shows only in the flag, which is taken from the raw text.
  it.each([
    [{ result: "REJECTED_EVENT_CANCELLED" }, "unknown", true],
    [{}, "unknown", false],
    [{ result: "ADMITTED" }, "admitted", false],
    [{ result: "ADMITTED_DUPLICATE" }, "admittedDuplicate", false],
    [{ result: "admitted" }, "unknown", false],
  ])("reads the verdict of %j", (json, result, eventCancelled) => {
    expect(scanOutcomeFromJson(json)).toMatchObject({ result, eventCancelled, message: null });
  });

  it("cuts print numbers toward zero and fails a text where a number or a number where a text belongs", () => {
    expect(scanOutcomeFromJson({ printNumber: 12.9 }).printNumber).toBe(12);
    // Tells truncation from flooring, which would give -4.
    expect(scanRecordFromJson({ printNumber: -3.5 }).printNumber).toBe(-3);
    expect(() => scanOutcomeFromJson({ printNumber: "12" })).toThrow();
    // `id` is not kept in the record, but its type is still checked.
    expect(() => staffAssignmentFromJson({ id: 7, eventId: "e-1" })).toThrow();
    expect(() => teamMemberFromJson({ displayName: "A", checkpoint: 3 })).toThrow();
    expect(() => scanRecordFromJson({ id: 1 })).toThrow();
    expect(() => teamMemberFromJson({ active: "yes" })).toThrow();
  });

  it("reads dates leniently: empty, numeric or bad gives none; a UTC text is that instant in local time", () => {
    const read = (value: unknown) => staffAssignmentFromJson({ eventStartDate: value }).eventStartDate;
    // A number is not taken as a timestamp, and 30 February is refused rather than rolled over
    // into March.
    expect([read(""), read(1_700_000_000), read("demain"), read(null), read("2026-02-30T10:00:00Z")]).toEqual(
      [null, null, null, null, null],
    );
    // Porto-Novo is UTC+1.
    expect(read("2026-03-14T19:30:00Z")).toEqual(new Date(2026, 2, 14, 20, 30));
    // Without a "Z" the text is already local time, so the hour stays.
    expect(read("2026-03-14T19:30:00")).toEqual(new Date(2026, 2, 14, 19, 30));
  });

  it("gives defaults for absent keys", () => {
    expect(staffAssignmentFromJson({})).toEqual({
      eventId: "",
      eventTitle: "",
      venueName: null,
      eventStartDate: null,
      eventEndDate: null,
      address: null,
      organizerName: null,
      checkpoint: null,
      shiftStart: null,
      shiftEnd: null,
      gatesOpenAt: null,
      protocolOpensAt: null,
    });
    expect(checkinStatsFromJson({})).toEqual({ totalTickets: 0, admitted: 0, remaining: 0, conflicts: 0 });
    expect(teamMemberFromJson({})).toEqual({ displayName: "", active: false });
    // An explicit null result reads like an absent one.
    expect(scanRecordFromJson({ result: null })).toMatchObject({
      code: "",
      result: "unknown",
      scannedAt: null,
    });
  });
});
