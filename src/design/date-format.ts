import { currentLanguageCode, defaultFormattingLocale } from "../core/localization";

const intlLocale = () => defaultFormattingLocale().replace(/_/g, "-");

/** Abbreviated month and day in the formatting locale ("12 mars", "Mar 12"). */
export function formatDayMonth(date: Date): string {
  return new Intl.DateTimeFormat(intlLocale(), { month: "short", day: "numeric" }).format(date);
}

/** 24-hour hours and minutes in the formatting locale ("19:30"). */
export function formatTimeHm(date: Date): string {
  return new Intl.DateTimeFormat(intlLocale(), {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(date);
}

/** "12 mars à 19:30" / "Mar 12 at 19:30". */
export function formatShortDateAtTime(date: Date): string {
  return `${formatDayMonth(date)}${currentLanguageCode() === "fr" ? " à " : " at "}${formatTimeHm(date)}`;
}

/** Whether two instants fall on the same local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
