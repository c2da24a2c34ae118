/*
 * Pins down how the JSON readers of tickets, orders, passages and invitations treat incomplete or
 * odd input. Missing or unknown values mostly become a default, unknown or null, while a value of
 * the wrong type mostly throws BadResponse and takes the whole record or list with it. Dates are
 * more lenient: an unreadable one is null and the record survives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BadResponse } from "../../core/api-failure";
import { setDefaultFormattingLocale } from "../../core/localization";
import {
  gatePulseFromJson,
  givenTicketFromJson,
  lastPassageFromJson,
  listFromJson,
  orderFromJson,
  orderItemFromJson,
  parseWalletDate,
  resaleListingFromJson,
  ticketFromJson,
  ticketPassageFromJson,
  withGuestUrl,
} from "../../domain/ticket-records";
import { invitationFromJson } from "./invitation-records";

// The locale is shared between tests and the first one leaves it at "en", which later tests would
// inherit.
afterEach(() => setDefaultFormattingLocale("fr"));

describe("wallet readers: the records' edge cases", () => {
  it("read the localized default title in the language of the moment; an order has none", () => {
    setDefaultFormattingLocale("fr");
    expect(ticketFromJson({}).eventTitle).toBe("Événement");
    expect(givenTicketFromJson({}).eventTitle).toBe("Événement");
    setDefaultFormattingLocale("en");
    expect(ticketFromJson({}).eventTitle).toBe("Event");
    expect(orderFromJson({}).eventTitle).toBeNull();
  });

  // Matching is case-sensitive: "valid" reads as unknown, whereas "REASSIGNED" is recognised. An
  // absent distribution is null, not unknown.
  it.each<[string, unknown, unknown]>([
    ["lower-case status", { status: "valid" }, { status: "unknown" }],
    ["reassigned", { status: "REASSIGNED" }, { status: "reassigned" }],
    ["unknown holder", { holderType: "ROBOT" }, { holderType: "unknown" }],
    ["no distribution", {}, { distribution: null, rsvpStatus: null }],
    [
      "open",
      { distribution: "OPEN", rsvpStatus: "EXPIRED" },
      { distribution: "open", rsvpStatus: "expired" },
    ],
  ])("read wire values exactly: %s", (_name, json, expected) => {
    expect(ticketFromJson(json as Record<string, unknown>)).toMatchObject(expected as object);
  });

  // The payload decides whether there is a QR at all: a mode alone gives null, a payload alone
  // gets STATIC_SIGNED.
  it.each<[string, unknown, unknown]>([
    ["empty payload", { payload: "" }, null],
    ["mode only", { mode: "ROTATING" }, null],
    ["null", null, null],
    ["payload without mode", { payload: "zvl1.a.b" }, { payload: "zvl1.a.b", mode: "STATIC_SIGNED" }],
    ["payload and mode", { payload: "p", mode: "ROTATING" }, { payload: "p", mode: "ROTATING" }],
  ])("read a QR (%s)", (_name, qr, expected) => {
    expect(ticketFromJson({ qr }).qr).toEqual(expected);
  });

  // An unknown text is tolerated but a wrong type is not: status "valid" reads as unknown, status
  // 1 throws.
  it.each<[string, Record<string, unknown>]>([
    ["a QR that is not an object", { qr: "zvl1.a.b" }],
    ["a text field of another type", { code: 12 }],
    ["a status that is not a text", { status: 1 }],
    ["a truth value of another type", { free: "yes" }],
  ])("fail a whole ticket on %s", (_name, json) => {
    expect(() => ticketFromJson(json)).toThrow(BadResponse);
  });

  it("drop fractions toward zero and default the counts", () => {
    expect(orderFromJson({ totalAmount: 1500.9 }).totalAmount).toBe(1500);
    // Truncation, not floor: -2.9 gives -2, where rounding down would give -3.
    expect(orderFromJson({ totalAmount: -2.9 }).totalAmount).toBe(-2);
    expect(orderItemFromJson({}).quantity).toBe(0);
    expect(invitationFromJson({ id: "i", eventId: "e" })).toMatchObject({
      seatsOffered: 1,
      seatsConfirmed: null,
    });
  });

  // Months count from 0, so 2 is March, and 19:00 at +02:00 is 17:00 UTC. Text without an offset
  // is local time, even a bare date, which JavaScript's own Date would take as UTC midnight.
  // February 30 gives null instead of rolling into March.
  it.each<[string, unknown, number | null]>([
    ["Z", "2025-03-01T19:00:00Z", Date.UTC(2025, 2, 1, 19)],
    ["offset", "2025-03-01T19:00:00.250+02:00", Date.UTC(2025, 2, 1, 17, 0, 0, 250)],
    ["local", "2025-03-01T19:00:00", new Date(2025, 2, 1, 19).getTime()],
    ["date only", "2025-03-01", new Date(2025, 2, 1).getTime()],
    ["day first", "01/03/2025", null],
    ["a number", 1740855600000, null],
    ["no such day", "2025-02-30T10:00:00", null],
    ["garbage", "soon", null],
  ])("read dates (%s) without ever failing the record", (_name, value, ms) => {
    // Optional chaining gives undefined for a null date, so it is turned back into null for the
    // strict comparison.
    expect(parseWalletDate(value)?.getTime() ?? null).toBe(ms);
    expect(ticketFromJson({ eventStartDate: value }).eventStartDate?.getTime() ?? null).toBe(ms);
  });

  it("read passages, gate levels and resales with their fallbacks", () => {
    for (const result of ["REJECTED_INVALID", "SOMETHING", undefined]) {
      expect(lastPassageFromJson({ result })?.result).toBe("rejectedInvalid");
    }
    expect(lastPassageFromJson({ result: "ADMITTED_DUPLICATE" })?.result).toBe("admittedDuplicate");
    expect(gatePulseFromJson({ level: "BUSY" })).toEqual({
      level: "calm",
      admittedSharePercent: 0,
      gatesOpenAt: null,
    });
    expect(gatePulseFromJson({ level: "PEAK", admittedSharePercent: 41.7 })?.admittedSharePercent).toBe(41);
    // A numeric id becomes text here, unlike the numeric code that fails a ticket above.
    expect(resaleListingFromJson({ id: 42, price: 9000 })).toMatchObject({ id: "42", price: 9000 });
    expect(ticketPassageFromJson({}).ticket).toMatchObject({ id: "", status: "unknown" });
    // An array is refused as a gate pulse, although typeof calls it an object.
    expect(() => ticketPassageFromJson({ gatePulse: [] })).toThrow(BadResponse);
  });

  // One bad element costs the good ones too: i1 is valid, yet the call throws instead of returning
  // it.
  it("fail the whole invitations list on an invitation without id, and a list element that is not an object", () => {
    expect(() => listFromJson([{ id: "i1", eventId: "e1" }, { eventId: "e2" }], invitationFromJson)).toThrow(
      BadResponse,
    );
    expect(() => listFromJson([{ id: "i1", eventId: "e1" }, "i2"], invitationFromJson)).toThrow(BadResponse);
    expect(listFromJson(null, invitationFromJson)).toEqual([]);
  });

  it("copy a given ticket with its new guest link and nothing else changed", () => {
    const given = givenTicketFromJson({ id: "g1", code: "C", holderName: "Ama" });
    const renewed = withGuestUrl(given, "https://zuvel.app/guest-tickets/new");
    expect(renewed).toEqual({ ...given, guestUrl: "https://zuvel.app/guest-tickets/new" });
    // The source must stay untouched: its link is still null after the copy was made.
    expect(given.guestUrl).toBeNull();
  });
});
