/*
 * Checks the gate rules against fixed local times in tables, one row per moment, with most moments
 * set on or next to a boundary. The locale is a shared setting, so it is put back to French around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDefaultFormattingLocale } from "../../core/localization";
import {
  checkinOpeningTime,
  checkinTimeLabel,
  isCheckinLive,
  isCheckinNotOpenYet,
  isCheckinOver,
  isGuestsOnlyWindow,
} from "./gate-rules";
import { assignment } from "./testing/checkin-fixtures";

/**
 * Months count from zero, so 2 is March 2026.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

beforeEach(() => setDefaultFormattingLocale("fr"));
afterEach(() => setDefaultFormattingLocale("fr"));

describe("gate timing", () => {
  // Each row holds the time, then live, then over. A start at 20:00 opens at 17:00 exclusive, so
  // 17:00 is not live and 17:01 is. Without an end the limit is 20:00 the next day, a moment that
  // is neither live nor over. An event without dates ends 24 hours after whatever time is asked
  // about, so it is never over.
  it.each([
    [
      "start 20:00, no end",
      { eventStartDate: at(14, 20) },
      [
        [at(14, 17), false, false],
        [at(14, 17, 1), true, false],
        [at(15, 19, 59), true, false],
        [at(15, 20), false, false],
        [at(15, 20, 1), false, true],
      ],
    ],
    [
      "no dates",
      {},
      [
        [at(14, 12), false, false],
        [at(30, 12), false, false],
      ],
    ],
    [
      "start 20:00, end 18:00",
      { eventStartDate: at(14, 20), eventEndDate: at(14, 18) },
      [
        [at(14, 17), false, false],
        [at(14, 17, 30), true, false],
        [at(14, 18), false, false],
        [at(14, 18, 1), false, true],
      ],
    ],
  ] as const)("%s: live and over", (_, fields, rows) => {
    for (const [now, live, over] of rows) {
      expect([isCheckinLive(assignment(fields), now), isCheckinOver(assignment(fields), now)]).toEqual([
        live,
        over,
      ]);
    }
  });

  // Each row holds the time, then not open yet, then guests only. With guests at 18:00 and gates
  // at 20:00, 19:00 is guests only and 20:00 is open to all. A guests' time without a gates time
  // opens nothing, and one later than the gates is ignored.
  it.each([
    [
      "gates 20:00, guests 18:00",
      { gatesOpenAt: at(14, 20), protocolOpensAt: at(14, 18) },
      at(14, 18),
      [
        [at(14, 17, 59), true, false],
        [at(14, 19), false, true],
        [at(14, 20), false, false],
      ],
    ],
    ["guests only, no gates time", { protocolOpensAt: at(14, 18) }, null, [[at(14, 19), true, false]]],
    [
      "guests after the gates",
      { gatesOpenAt: at(14, 18), protocolOpensAt: at(14, 20) },
      at(14, 18),
      [
        [at(14, 17), true, false],
        [at(14, 19), false, false],
      ],
    ],
  ] as const)("%s: opening time, not open yet, guests only", (_, fields, opening, rows) => {
    expect(checkinOpeningTime(assignment(fields))).toEqual(opening);
    for (const [now, notOpen, guests] of rows) {
      expect([
        isCheckinNotOpenYet(assignment(fields), now),
        isGuestsOnlyWindow(assignment(fields), now),
      ]).toEqual([notOpen, guests]);
    }
  });

  // The reference day is the 14th, so times on the 15th also show the date.
  it.each([
    ["fr", at(14, 19, 30), "19h30"],
    ["fr", at(15, 19, 30), "15 mars à 19h30"],
    ["en", at(14, 19, 30), "19:30"],
    ["en", at(15, 19, 30), "Mar 15 at 19:30"],
  ])("labels an opening time in %s", (language, time, label) => {
    setDefaultFormattingLocale(language);
    expect(checkinTimeLabel(time, at(14, 9))).toBe(label);
  });
});
