/*
 * Checks how loosely typed JSON becomes event, ticket and organizer records, and what is then
 * derived from them: seats left, plain text, map links, seals, date lines and money texts. Most
 * derived-value cases go through the JSON readers first, so they cover the reader defaults as
 * well. Dates are compared in local time, and the expected values hold only when the process runs
 * at UTC+1. The default formatting locale is shared state that several tests change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations, setDefaultFormattingLocale } from "../core/localization";
import { parseApiDate } from "./api-date";
import {
  type EventDetail,
  eventDateLines,
  eventDetailFromJson,
  eventSummaryFromJson,
  htmlToPlainText,
  isPostponedEvent,
  organizerSealOf,
  organizerSummaryFromJson,
  ticketSeatsLeft,
  ticketTypeFromJson,
  venueLabelOf,
  venueMapsLinkOf,
} from "./event-records";
import { formatFcfa, groupThousands } from "./money-texts";
import { isEventOver } from "./timing-rules";

// The formatting locale outlives a test, so it goes back to French after each one; otherwise a
// case ending in English would change the texts of later tests.
afterEach(() => setDefaultFormattingLocale("fr"));

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The result is in the
 * device's zone, so it serves as the expected value for texts without an offset.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe("parseApiDate (device at UTC+1)", () => {
  // With an offset, the text is converted: 10:15-0130 is 11:45 UTC, hence 12:45 local. Digits past
  // the milliseconds are cut, so .1234 gives 123. Impossible dates such as 2026-02-29 give null
  // instead of rolling over to March, and a number is not accepted as a timestamp.
  it.each<[unknown, Date | null]>([
    ["2026-12-31T19:00:00Z", local(2026, 12, 31, 20)],
    ["2026-12-31T19:00:00", local(2026, 12, 31, 19)],
    ["2026-12-31 19:00", local(2026, 12, 31, 19)],
    // A bare date is local midnight, not UTC midnight.
    ["2026-03-01", local(2026, 3, 1)],
    ["2026-03-01T10:15:30.1234+02:00", local(2026, 3, 1, 9, 15, 30, 123)],
    ["2026-03-01T10:15-0130", local(2026, 3, 1, 12, 45)],
    ["2024-02-29T00:00:00Z", local(2024, 2, 29, 1)],
    ["2026-02-29", null],
    ["2026-13-01", null],
    ["2026-03-01T24:00", null],
    ["2026-03-01Z", null],
    ["1 March 2026", null],
    ["2026-03-01T10:00:00.000Zjunk", null],
    ["", null],
    [1_700_000_000_000, null],
    [null, null],
    [undefined, null],
  ])("%j", (value, expected) => {
    expect(parseApiDate(value)).toEqual(expected);
  });
});

describe("record readers", () => {
  it("read an empty object with the defaults", () => {
    // The default status depends on the reader: a list row without one counts as PUBLISHED, a full
    // event as DRAFT.
    expect(eventSummaryFromJson({})).toMatchObject({
      id: "",
      title: "",
      status: "PUBLISHED",
      favorite: null,
    });
    const detail = eventDetailFromJson({});
    expect(detail).toMatchObject({ id: "", title: "", status: "DRAFT", totalCapacity: 0, ticketTypes: [] });
    // toEqual fixes the whole record, so a new field with a default must be added here too.
    expect(ticketTypeFromJson({})).toEqual({
      id: "",
      name: "",
      nature: "PAID",
      price: 0,
      totalQuantity: 0,
      soldQuantity: 0,
      perks: null,
      color: "#4B2E83",
    });
    expect(organizerSummaryFromJson({ userId: 9, verificationLevel: 3 })).toMatchObject({
      userId: "9",
      verificationLevel: "3",
      eventCount: 0,
    });
  });

  it("read numbers: ids in text form, whole numbers cut toward zero", () => {
    expect(eventSummaryFromJson({ id: 17, minPrice: 2500.75 })).toMatchObject({ id: "17", minPrice: 2500 });
    // -2.5 becomes -2 because the fraction is cut; rounding down would give -3.
    expect(ticketTypeFromJson({ price: -2.5, totalQuantity: 3.9 })).toMatchObject({
      price: -2,
      totalQuantity: 3,
    });
    expect(eventDetailFromJson({ organizerId: 42, ticketTypes: [{ id: 5 }] })).toMatchObject({
      organizerId: "42",
      ticketTypes: [{ id: "5" }],
    });
  });

  // An absent key gets a default, but a present one of the wrong type fails the read. That
  // includes keys which are checked and then left out of the record, such as utcOffsetMinutes,
  // currency and following. Each read is wrapped in a function so that it throws inside the
  // expectation.
  it.each<[string, () => unknown]>([
    ["a price sent as text", () => ticketTypeFromJson({ price: "2500" })],
    ["a title sent as a number", () => eventSummaryFromJson({ title: 3 })],
    ["a favourite flag sent as text", () => eventDetailFromJson({ favorite: "true" })],
    ["ticket types that are not a list", () => eventDetailFromJson({ ticketTypes: {} })],
    ["a ticket type that is not an object", () => eventDetailFromJson({ ticketTypes: [1] })],
    ["a dropped key of the wrong type", () => eventDetailFromJson({ utcOffsetMinutes: "60" })],
    ["a template logo of the wrong type", () => eventDetailFromJson({ ticketTemplate: { logoUrl: 1 } })],
    ["a dropped currency of the wrong type", () => ticketTypeFromJson({ currency: 1 })],
    ["a following flag of the wrong type", () => organizerSummaryFromJson({ following: 1 })],
    ["an answer that is a list", () => eventDetailFromJson([])],
  ])("fail on %s", (_name, read) => {
    expect(read).toThrow();
  });

  it("gives seats left within 0..total", () => {
    const tier = (totalQuantity: number, soldQuantity: number) =>
      ticketSeatsLeft(ticketTypeFromJson({ totalQuantity, soldQuantity }));
    // Oversold, 45 of 40, gives max(0, -5) = 0. A negative sold count, -5 of 10, would give 15 and
    // is capped at the total of 10.
    expect([tier(40, 0), tier(40, 37), tier(40, 45), tier(0, 0), tier(10, -5)]).toEqual([40, 3, 0, 0, 10]);
  });
});

/**
 * Builds a full event from just the keys a case cares about; the reader fills in the rest.
 */
const detail = (json: Record<string, unknown>): EventDetail => eventDetailFromJson(json);

describe("derived values", () => {
  it("turns simple HTML into plain text", () => {
    expect(htmlToPlainText("A<BR>B</P>C &amp; D&nbsp;E")).toBe("A\nB\n\nC & D E");
    // The closing paragraph tag turns into two line breaks, which the final trim removes at the
    // end of the text.
    expect(htmlToPlainText("  <p>x<br />y</p> ")).toBe("x\ny");
    // "&nbsp;" is decoded before "&amp;", so this escaped text is decoded once and stays "&nbsp;".
    // The reverse order would turn it into a space.
    expect(htmlToPlainText("&amp;nbsp;")).toBe("&nbsp;");
    expect(htmlToPlainText(null)).toBe("");
  });

  it("picks the venue line", () => {
    expect(venueLabelOf({ venueName: "   ", address: "Rue 12" })).toBe("Rue 12");
    // Trimming only decides whether the name is blank; the name itself comes back with its spaces.
    expect(venueLabelOf({ venueName: " Stade ", address: "Rue 12" })).toBe(" Stade ");
    expect(venueLabelOf({ venueName: null, address: null })).toBe("");
  });

  // A non-blank link settles the result: if its scheme is refused or it does not parse, the answer
  // is null even when coordinates are present. Only a blank link falls through to coordinates,
  // then to name and address. The whole number 6 is written as 6.0, and the comma is encoded as
  // %2C.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a web link", { mapsUrl: " https://maps.example.org/x?y=1 " }, "https://maps.example.org/x?y=1"],
    ["a geo link", { mapsUrl: "geo:6.1,1.2" }, "geo:6.1,1.2"],
    [
      "a script link, coordinates not tried",
      { mapsUrl: "javascript:alert(1)", latitude: 6, longitude: 1 },
      null,
    ],
    ["an intent link", { mapsUrl: "intent://x#Intent;end" }, null],
    ["a text that is no URI", { mapsUrl: "not a uri", latitude: 6, longitude: 1 }, null],
    [
      "coordinates under a blank link",
      { mapsUrl: "  ", latitude: 6, longitude: 1.25 },
      "https://maps.test/maps/search/?api=1&query=6.0%2C1.25",
    ],
    [
      "name and address",
      { venueName: " Palais ", address: "Treichville & Co" },
      "https://maps.test/maps/search/?api=1&query=Palais%2C+Treichville+%26+Co",
    ],
    ["nothing at all", { venueName: " ", address: "" }, null],
  ])("gives the map link of %s", (_name, json, expected) => {
    expect(venueMapsLinkOf(detail(json), "maps.test")).toBe(expected);
  });

  it("reads seals exactly and marks postponed events that still stand", () => {
    expect(organizerSealOf(detail({ organizerBadge: "CERTIFIED" }))).toBe("certified");
    // Badges match by exact letter case, so a lower-case "verified" gives no seal.
    expect(organizerSealOf(detail({ organizerBadge: "verified" }))).toBeNull();
    expect(isPostponedEvent(detail({ postponedFrom: "2026-01-01" }))).toBe(true);
    // A cancelled event no longer counts as postponed, although its earlier date is still set.
    expect(isPostponedEvent(detail({ postponedFrom: "2026-01-01", status: "CANCELLED" }))).toBe(false);
  });
});

describe("isEventOver", () => {
  const now = local(2026, 5, 10, 12);
  // Shifts the fixed "now" by n minutes; a negative n lies in the past.
  const minutes = (n: number) => new Date(now.getTime() + n * 60_000);
  // A known end decides over the start, and an end equal to now is not over yet. Without an end
  // the event is taken to last 6 hours: 359 minutes after the start it still runs, at 361 it is
  // over. CANCELLED and COMPLETED are over even with a start next week.
  it.each<[string, Date | null, Date | null, string | null, boolean]>([
    ["end 5 minutes ago", minutes(-3 * 24 * 60), minutes(-5), null, true],
    ["end 5 minutes ahead", minutes(-3 * 24 * 60), minutes(5), null, false],
    ["end now", null, now, null, false],
    ["no end, start 5 h 59 ago", minutes(-359), null, null, false],
    ["no end, start 6 h 1 ago", minutes(-361), null, null, true],
    ["no dates", null, null, "PUBLISHED", false],
    ["cancelled next week", minutes(7 * 24 * 60), null, "CANCELLED", true],
    ["completed next week", minutes(7 * 24 * 60), null, "COMPLETED", true],
  ])("%s", (_name, start, end, status, over) => {
    expect(isEventOver({ start, end, status }, now)).toBe(over);
  });
});

describe("money texts", () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. -0.4 rounds to 0
  // and must not show a minus sign.
  it.each<[number, string, string]>([
    [0, "0", "0"],
    [100, "100", "100"],
    [1000, "1 000", "1,000"],
    [1234567, "1 234 567", "1,234,567"],
    [-1500, "-1 500", "-1,500"],
    [1499.5, "1 500", "1,500"],
    [-0.4, "0", "0"],
    [-2.5, "-3", "-3"],
  ])("%d", (amount, fr, en) => {
    setDefaultFormattingLocale("fr");
    expect(groupThousands(amount)).toBe(fr);
    setDefaultFormattingLocale("en");
    expect(groupThousands(amount)).toBe(en);
  });

  it("appends FCFA after a plain space", () => {
    setDefaultFormattingLocale("fr");
    expect(formatFcfa(25000)).toBe("25 000 FCFA");
    // A locale with a region groups digits like its plain language.
    setDefaultFormattingLocale("en_US");
    expect(formatFcfa(25000)).toBe("25,000 FCFA");
  });
});

describe("eventDateLines", () => {
  // Across midnight, 21:00Z and 23:30Z are 22:00 and 00:30 the next day at UTC+1. The date line
  // then names both days and the time line shows only the start.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "the same day",
      { startDate: "2027-01-08T19:00:00", endDate: "2027-01-08T23:30:00" },
      "8 janv.",
      "19:00 — 23:30",
    ],
    [
      "across midnight",
      { startDate: "2027-01-08T21:00:00Z", endDate: "2027-01-08T23:30:00Z" },
      "8 janv. — 9 janv.",
      "22:00",
    ],
    ["no end", { startDate: "2027-01-08T19:00:00" }, "8 janv.", "19:00"],
    ["no start", { endDate: "2027-01-08T19:00:00" }, "—", "Date à venir"],
  ])("%s", (_name, json, date, time) => {
    // The day and time formatters are given no locale by eventDateLines; the localization passed
    // in only picks the "Date à venir" text.
    setDefaultFormattingLocale("fr");
    expect(eventDateLines(detail(json), AppLocalizations.fr)).toEqual({ date, time });
  });
});
