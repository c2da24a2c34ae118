/*
 * Tests the small rules behind favourite rows as tables of input and expected result: the venue
 * text, whether an event is over, the initials of a name, and where a row goes back after a failed
 * removal. Summaries are built through the same JSON reader as service data, so fields left out of
 * a case take that reader's defaults.
 */
import { describe, expect, it } from "vitest";
import { eventSummaryFromJson } from "../../../domain/event-records";
import { initialsOf } from "../organizer/organizer-page";
import { isSummaryOver, summaryVenueLabel } from "../summary-rules";
import { organizerRowInitials, restoreRemovedRow } from "./favourites-rules";

/**
 * The spread comes after the default id, so a case that needs its own id can replace it.
 */
const summary = (json: Record<string, unknown>) => eventSummaryFromJson({ id: "e", ...json });

// A blank venue name gives way to the address, but the chosen text is returned untrimmed: " Palais
// " keeps its spaces.
describe("summaryVenueLabel", () => {
  it.each([
    [{ venueName: " Palais ", address: "Rue 1" }, " Palais "],
    [{ venueName: "   ", address: "Rue 1" }, "Rue 1"],
    [{ venueName: null, address: "  " }, "  "],
    [{}, ""],
  ])("%j gives %j", (json, label) => {
    expect(summaryVenueLabel(summary(json))).toBe(label);
  });
});

// The moment is passed in, so the results do not depend on the clock. Without an end date an event
// is not yet over 5 hours after its start and is over after 7; a cancelled one counts as over even
// before it starts.
describe("isSummaryOver", () => {
  // 12:00 in Porto-Novo (UTC+1) on 10 January.
  const now = new Date("2027-01-10T11:00:00Z");
  it.each([
    ["started 5 h ago, no end", { startDate: "2027-01-10T07:00:00+01:00" }, false],
    ["started 7 h ago, no end", { startDate: "2027-01-10T05:00:00+01:00" }, true],
    ["ended a minute ago", { startDate: "2027-01-09T20:00:00Z", endDate: "2027-01-10T10:59:00Z" }, true],
    [
      "ends in an hour, started long ago",
      { startDate: "2027-01-01T10:00:00Z", endDate: "2027-01-10T12:00:00Z" },
      false,
    ],
    ["no dates", {}, false],
    ["cancelled, in the future", { status: "CANCELLED", startDate: "2027-03-01T10:00:00Z" }, true],
    ["terminated, no dates", { status: "TERMINATED" }, true],
    ["a start without zone read as local time, 5 h ago", { startDate: "2027-01-10T07:00:00" }, false],
  ])("%s: %s", (_, json, over) => {
    expect(isSummaryOver(summary(json), now)).toBe(over);
  });
});

// The two functions differ for a single word: "Lomé" gives "LO" in a row and "L" on the page.
describe("initials", () => {
  it.each([
    ["Lomé", "LO", "L"],
    ["  Lomé   Live  Events ", "LL", "LL"],
    ["a", "A", "A"],
    ["", "?", "?"],
    ["   ", "?", "?"],
  ])("%j: row %j, page %j", (name, row, page) => {
    expect(organizerRowInitials(name)).toBe(row);
    expect(initialsOf(name)).toBe(page);
  });
});

describe("restoreRemovedRow", () => {
  const rows = (...ids: string[]) => ids.map((id) => summary({ id }));
  const ids = (list: { id: string }[]) => list.map((event) => event.id);

  // In the last case "c" looks back through the kept order: "b" is not shown, "a" is at index 0,
  // so "c" goes in at index 1.
  it("puts back only the failed row, at its place, leaving rows removed meanwhile out", () => {
    const kept = rows("a", "b", "c", "d");
    // "b" failed while "c" was removed too (and succeeded).
    expect(ids(restoreRemovedRow(rows("a", "d"), kept, "b"))).toEqual(["a", "b", "d"]);
    // The first row comes back first when nothing before it is shown.
    expect(ids(restoreRemovedRow(rows("c", "d"), kept, "a"))).toEqual(["a", "c", "d"]);
    // Its neighbour before it was removed too: it goes after the nearest one still shown.
    expect(ids(restoreRemovedRow(rows("a", "d"), kept, "c"))).toEqual(["a", "c", "d"]);
  });

  // The later order is kept and "b" is not added a second time.
  it("leaves a list that a later load filled alone when it already lists the row", () => {
    const later = rows("x", "b", "a");
    expect(ids(restoreRemovedRow(later, rows("a", "b"), "b"))).toEqual(["x", "b", "a"]);
  });
});
