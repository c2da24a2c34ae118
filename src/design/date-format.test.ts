/*
 * Pins the wording of relative ages and event dates in French and English, including the
 * thresholds where one unit gives way to the next. Expected texts depend on two inputs: the
 * localizations passed in and the default formatting locale, which is shared state that the tests
 * set before formatting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations, setDefaultFormattingLocale } from "../core/localization";
import {
  dayBadgeText,
  eventDateText,
  formatClockTime,
  formatDateAtTime,
  formatDayMonth,
  formatShortWeekdayDate,
  formatTimeAgo,
  monthBadgeText,
  postponedNoticeText,
  timeTextOrDashes,
} from "./date-format";

// Puts the shared locale back to French, which the last test relies on for "Date à confirmer".
afterEach(() => setDefaultFormattingLocale("fr"));

describe("formatTimeAgo", () => {
  // Months count from zero, so 5 is June.
  const now = new Date(2026, 5, 14, 20, 30);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // Rows sit on both sides of each threshold, since units are truncated, not rounded: 47 h 59 is
  // still one whole day, while 48 h makes two.
  it.each<[string, number, string, string]>([
    ["one second ahead", -s, "À l'instant", "Just now"],
    ["59 s", 59 * s, "À l'instant", "Just now"],
    ["60 s", 60 * s, "Il y a 1 min", "1 min ago"],
    ["59 min 59 s", 59 * min + 59 * s, "Il y a 59 min", "59 min ago"],
    ["60 min", h, "Il y a 1 h", "1 h ago"],
    ["23 h 59", 23 * h + 59 * min, "Il y a 23 h", "23 h ago"],
    ["24 h", d, "Hier", "Yesterday"],
    ["47 h 59", 47 * h + 59 * min, "Hier", "Yesterday"],
    ["48 h", 2 * d, "Il y a 2 j", "2 d ago"],
    ["6 d 23 h", 6 * d + 23 * h, "Il y a 6 j", "6 d ago"],
  ])("%s", (_name, elapsed, fr, en) => {
    expect(formatTimeAgo(AppLocalizations.fr, ago(elapsed), now)).toBe(fr);
    expect(formatTimeAgo(AppLocalizations.en, ago(elapsed), now)).toBe(en);
  });

  it("gives the short date from 7 days on, in the app language, and nothing without a date", () => {
    setDefaultFormattingLocale("fr");
    // Seven days is no longer under the limit of 7, so the date itself is formatted. That path
    // follows the default locale rather than the localizations argument, hence the setter before
    // each call.
    expect(formatTimeAgo(AppLocalizations.fr, ago(7 * d), now)).toBe("7 juin");
    setDefaultFormattingLocale("en");
    expect(formatTimeAgo(AppLocalizations.en, ago(7 * d), now)).toBe("Jun 7");
    expect(formatTimeAgo(AppLocalizations.en, null, now)).toBe("");
  });
});

describe("date texts", () => {
  const sat = new Date(2026, 5, 13, 19, 30);
  it("speak the app language", () => {
    setDefaultFormattingLocale("fr");
    expect([
      formatShortWeekdayDate(sat),
      formatDateAtTime(sat),
      formatClockTime(sat),
      monthBadgeText(sat),
    ]).toEqual(["sam. 13 juin", "samedi 13 juin à 19:30", "19h30", "JUIN"]);
    // Only the opening words come from the argument; the date and its " à " follow the current
    // language.
    expect(postponedNoticeText(AppLocalizations.fr, sat)).toBe(
      "Reporté · initialement le samedi 13 juin à 19:30",
    );
    setDefaultFormattingLocale("en");
    expect([
      formatShortWeekdayDate(sat),
      formatDateAtTime(sat),
      formatClockTime(sat),
      formatDayMonth(sat),
    ]).toEqual(["Sat, Jun 13", "Saturday, June 13 at 19:30", "19:30", "Jun 13"]);
  });

  it("never fail without a date", () => {
    expect([timeTextOrDashes(null), dayBadgeText(null), monthBadgeText(null), eventDateText(null)]).toEqual([
      "--:--",
      "--",
      "",
      "Date à confirmer",
    ]);
    // Midnight must read 00:00 and not 24:00, which the h23 hour cycle ensures.
    expect(timeTextOrDashes(new Date(2026, 0, 1, 0, 0))).toBe("00:00");
  });
});
