/*
 * Checks the pure text and sorting helpers of the check-in screens: assignment sections, briefing
 * labels, the entries log and the verdict page. Records come from fixture builders that take just
 * the fields a case cares about. Wording follows the localisation object passed in, while clock
 * times follow a global formatting locale, so a test that needs English times must switch that
 * too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations, setDefaultFormattingLocale } from "../../core/localization";
import {
  admittedLine,
  alreadyScannedLine,
  bucketAssignments,
  entryDetails,
  entryTitle,
  holderLine,
  memberInitials,
  normalizeQuery,
  progressPercent,
  scanRecordMatches,
  shiftRangeLabel,
  teamLine,
  verdictOf,
} from "./checkin-labels";
import { assignment, outcome, scanRecord } from "./testing/checkin-fixtures";

const { fr, en } = AppLocalizations;
/**
 * Months count from 0, so 2 is March: `at(14, 23, 30)` is 14 March 2026, 23:30 local time.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

// The formatting locale is shared by the whole module. Without this reset, the English set in the
// entries log test would leak into the verdict tests, and "19h05" would come out as "19:05".
afterEach(() => setDefaultFormattingLocale("fr"));

describe("assignment sections", () => {
  it("sorts into today, upcoming and past, the latest ended first", () => {
    // The ended events are listed out of order on purpose for the sort: their ends are the 14th at
    // 10:00, the 7th at 23:00 and the 13th at 23:00.
    const list = [
      assignment({ eventId: "late-tonight", eventStartDate: at(14, 23, 30) }),
      assignment({ eventId: "after-midnight", eventStartDate: at(15, 1) }),
      assignment({ eventId: "ended-this-morning", eventStartDate: at(14, 6), eventEndDate: at(14, 10) }),
      assignment({ eventId: "ended-last-week", eventStartDate: at(7, 20), eventEndDate: at(7, 23) }),
      assignment({ eventId: "ended-yesterday", eventStartDate: at(13, 20), eventEndDate: at(13, 23) }),
      assignment({ eventId: "undated" }),
    ];
    const ids = (now: Date) => {
      const buckets = bucketAssignments(list, now);
      return [buckets.today, buckets.upcoming, buckets.past].map((bucket) =>
        bucket.map((item) => item.eventId),
      );
    };
    // At 11:00 "ended-this-morning" also starts today, yet lands in the past because being over is
    // tested before the start day.
    expect(ids(at(14, 11))).toEqual([
      ["late-tonight"],
      ["after-midnight", "undated"],
      ["ended-this-morning", "ended-yesterday", "ended-last-week"],
    ]);
    // 01:00 tomorrow is live from 22:00 today on.
    expect(ids(at(14, 22, 1))[0]).toEqual(["late-tonight", "after-midnight"]);
  });
});

describe("briefing labels", () => {
  it.each([
    [{}, "Non précisé"],
    [{ shiftStart: at(14, 19) }, "19h00"],
    [{ shiftStart: at(14, 19), shiftEnd: at(14, 23, 5) }, "19h00 – 23h05"],
  ])("shift %j reads %s", (fields, label) => {
    expect(shiftRangeLabel(assignment(fields), "Non précisé")).toBe(label);
  });

  // Words beyond the second are ignored, and repeated or outer spaces produce no empty word.
  it.each([
    ["  kossi   ablodé  mensah ", "KA"],
    ["Éfua", "É"],
    ["", "?"],
    ["   ", "?"],
  ])("initials of %j are %s", (name, initials) => {
    expect(memberInitials(name)).toBe(initials);
  });

  // Halves round up: 1 of 8 is 12.5, shown as "13%", and 1 of 200 is 0.5, shown as "1%". Without
  // tickets the result is null whatever was admitted, which avoids a division by zero.
  it.each([
    [{ totalTickets: 8, admitted: 1 }, "13%"],
    [{ totalTickets: 0, admitted: 3 }, null],
    [{ totalTickets: 200, admitted: 1 }, "1%"],
    [{ totalTickets: 8, admitted: 8 }, "100%"],
  ])("progress of %j", (figures, text) => {
    expect(progressPercent({ remaining: 0, conflicts: 0, ...figures })).toBe(text);
  });

  // Zero never reaches the plural rules here; it has its own wording.
  it.each([
    [fr, 0, "entrées validées"],
    [fr, 1, "entrées · 1 doublon"],
    [fr, 2, "entrées · 2 doublons"],
    [en, 1, "admitted · 1 duplicate"],
    [en, 2, "admitted · 2 duplicates"],
  ])("admitted line %#", (l10n, conflicts, text) => {
    expect(admittedLine(l10n, conflicts)).toBe(text);
  });

  // The two counts choose their wording separately, so "6 staff members" can stand beside "none
  // joined".
  it.each([
    [fr, 6, 2, "6 agents · 2 ont rejoint"],
    [fr, 0, 0, "Aucun agent · aucun n’a rejoint"],
    [fr, 1, 1, "1 agent · 1 a rejoint"],
    [en, 6, 0, "6 staff members · none joined"],
    [en, 1, 1, "1 staff member · 1 joined"],
    [en, 0, 0, "No staff members · none joined"],
  ])("team line %#", (l10n, members, joined, text) => {
    expect(teamLine(l10n, members, joined)).toBe(text);
  });
});

describe("entries log", () => {
  // One entry for each way to a title: printed number, name behind an empty honorific, honorific
  // over name, and the bare code.
  const physical = scanRecord({ code: "P42R7TKXMD", printNumber: 42 });
  const named = scanRecord({ code: "K7M2", holderName: "Kossi Ablodé", honorific: "" });
  const guest = scanRecord({ code: "G8W3", holderName: "Jean", honorific: "S.E. l'Ambassadeur" });
  const bare = scanRecord({ code: "Z9Z9" });

  it("titles each entry", () => {
    expect([physical, named, guest, bare].map((entry) => entryTitle(fr, entry))).toEqual([
      "Billet physique N° 0042",
      "Kossi Ablodé",
      "S.E. l'Ambassadeur",
      "Z9Z9",
    ]);
    // Padding only fills up to four digits and never cuts, so five digits stay whole.
    expect(entryTitle(en, scanRecord({ printNumber: 12345 }))).toBe("Physical ticket No. 12345");
  });

  // "42" is in both the code and the padded number of `physical`, while "0042" matches through the
  // number alone. "ambassadeur" matches through the title, which is the honorific here.
  it.each([
    ["42", [physical]],
    ["0042", [physical]],
    ["  KOSSI ", [named]],
    ["p42r", [physical]],
    ["ambassadeur", [guest]],
    ["", [physical, named, guest, bare]],
    ["9", [bare]],
  ])("the query %j finds its entries", (typed, found) => {
    const query = normalizeQuery(typed);
    expect([physical, named, guest, bare].filter((entry) => scanRecordMatches(query, entry))).toEqual(found);
  });

  // `entryTime` pads hours and minutes itself and ignores the formatting locale, hence the same
  // text after the switch to English.
  it("writes times as 09:05 in both languages, a dash without one", () => {
    const entry = scanRecord({ scannedAt: at(14, 9, 5), seating: "Rang A", checkpointLabel: "Porte A" });
    expect(entryDetails(entry)).toBe("09:05 · Rang A · Porte A");
    setDefaultFormattingLocale("en");
    expect(entryDetails(entry)).toBe("09:05 · Rang A · Porte A");
    expect(entryDetails(scanRecord({ ticketTypeName: "VIP" }))).toBe("— · VIP");
  });
});

describe("verdict page", () => {
  // The last two rows take the default branch and differ from a plain "rejectedInvalid" by icon
  // only. A message, when present, replaces the standard line.
  it.each([
    [outcome({ result: "admitted" }), "ACCÈS AUTORISÉ", "check", "#2F7A4F"],
    [outcome({ result: "rejectedAlreadyUsed" }), "DÉJÀ SCANNÉ", "alertTriangle", "#9C3B45"],
    [outcome({ result: "rejectedCancelled" }), "BILLET ANNULÉ", "block", "#7A2530"],
    [outcome({ result: "rejectedNotYet" }), "PAS ENCORE OUVERT", "clock", "#7A5C25"],
    [
      outcome({ result: "rejectedInvalid", message: "Billet inconnu." }),
      "Billet inconnu.",
      "block",
      "#7A2530",
    ],
    [outcome({ result: "rejectedInvalid" }), "BILLET INVALIDE", "cancel", "#7A2530"],
    [outcome({ result: "admittedDuplicate" }), "BILLET INVALIDE", "x", "#7A2530"],
    [outcome({ result: "unknown" }), "BILLET INVALIDE", "x", "#7A2530"],
  ])("%#: %s", (value, line, icon, color) => {
    expect(verdictOf(fr, value)).toMatchObject({ line, icon, color });
  });

  it("writes the holder line", () => {
    expect(holderLine(fr, outcome({ printNumber: 7 }))).toBe("Billet physique N° 0007");
    expect(holderLine(en, outcome({ printNumber: 42, seating: "A" }))).toBe("Physical ticket No. 0042");
    // An honorific wins over both the name and the printed number.
    expect(holderLine(fr, outcome({ printNumber: 7, holderName: "Ama", honorific: "Mme" }))).toBe("Mme");
    expect(holderLine(fr, outcome())).toBe("—");
  });

  it("writes when and where a ticket was first admitted, or the refusal text", () => {
    const used = outcome({
      result: "rejectedAlreadyUsed",
      firstScannedAt: at(14, 19, 5),
      firstCheckpoint: "Porte B",
    });
    expect(alreadyScannedLine(fr, used)).toBe("Déjà scanné à 19h05 · Porte B");
    setDefaultFormattingLocale("en");
    expect(alreadyScannedLine(en, { ...used, firstCheckpoint: null })).toBe("Already scanned at 19:05");
    // The message is looked at before any first scan time; with neither, there is no line at all.
    expect(alreadyScannedLine(en, outcome({ message: "Unknown ticket." }))).toBe("Unknown ticket.");
    expect(alreadyScannedLine(en, outcome())).toBeNull();
  });
});
