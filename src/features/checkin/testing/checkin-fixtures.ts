/*
 * Builds complete check-in records for tests from just the fields a test cares about. The
 * overrides are spread after the defaults, so a given field wins, even when it is given as null.
 */
import type { ScanOutcome, ScanRecord, StaffAssignment } from "../checkin-records";

/**
 * Without arguments the dates are all null, so a test that depends on gate times must pass them
 * itself.
 */
export function assignment(fields: Partial<StaffAssignment> = {}): StaffAssignment {
  return {
    eventId: "e-1",
    eventTitle: "Soirée",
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
    ...fields,
  };
}

export function scanRecord(fields: Partial<ScanRecord> = {}): ScanRecord {
  return {
    code: "CODE",
    holderName: null,
    ticketTypeName: null,
    checkpointLabel: null,
    result: "admitted",
    scannedAt: null,
    honorific: null,
    seating: null,
    printNumber: null,
    ...fields,
  };
}

/**
 * Defaults to an admitted scan of an event that is not cancelled; a refusal needs its own result.
 */
export function outcome(fields: Partial<ScanOutcome> = {}): ScanOutcome {
  return {
    result: "admitted",
    ticketTypeName: null,
    holderName: null,
    firstScannedAt: null,
    firstCheckpoint: null,
    message: null,
    honorific: null,
    organization: null,
    seating: null,
    printNumber: null,
    eventCancelled: false,
    ...fields,
  };
}
