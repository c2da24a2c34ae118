import { clock } from "../core/clock";
import {
  type AppLocalizations,
  currentLanguageCode,
  defaultFormattingLocale,
  lookupAppLocalizations,
} from "../core/localization";

const intlLocale = () => defaultFormattingLocale().replace(/_/g, "-");

// Building a formatter costs far more than using one (a list of cards formats hundreds of dates):
// one per locale and style, made on first use. The time zone is part of the key, so a device whose
// zone changes gets fresh ones.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(style: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = intlLocale();
  const zone = new Date().getTimezoneOffset();
  const key = `${locale}|${zone}|${style}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** Abbreviated month and day in the formatting locale ("12 mars", "Mar 12"). */
export function formatDayMonth(date: Date): string {
  return formatterFor("dayMonth", { month: "short", day: "numeric" }).format(date);
}

/** 24-hour hours and minutes in the formatting locale ("19:30"). */
export function formatTimeHm(date: Date): string {
  return formatterFor("timeHm", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(date);
}

/** "12 mars à 19:30" / "Mar 12 at 19:30". */
export function formatShortDateAtTime(date: Date): string {
  return `${formatDayMonth(date)}${currentLanguageCode() === "fr" ? " à " : " at "}${formatTimeHm(date)}`;
}

/** Whether two instants fall on the same local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function formatWith(date: Date, options: Intl.DateTimeFormatOptions): string {
  return formatterFor(JSON.stringify(options), options).format(date);
}

/** "sam. 14 juin" / "Sat, Jun 14". */
export function formatShortWeekdayDate(date: Date): string {
  return formatWith(date, { weekday: "short", month: "short", day: "numeric" });
}

/** "sam. 14 juin à 20:30" / "Sat, Jun 14 at 20:30". */
export function formatWeekdayDateAtTime(date: Date): string {
  return `${formatShortWeekdayDate(date)}${currentLanguageCode() === "fr" ? " à " : " at "}${formatTimeHm(date)}`;
}

/** Abbreviated weekday alone: "sam." / "Sat". */
export function formatWeekdayAbbrev(date: Date): string {
  return formatWith(date, { weekday: "short" });
}

/** "samedi 14 juin" / "Saturday, June 14". */
export function formatLongDate(date: Date): string {
  return formatWith(date, { weekday: "long", month: "long", day: "numeric" });
}

/** Stand-alone abbreviated month: "juin" / "Jun". */
export function formatMonthAbbrev(date: Date): string {
  return formatWith(date, { month: "short" });
}

/** Day of the month without a leading zero. */
export function formatDayOfMonth(date: Date): string {
  return formatWith(date, { day: "numeric" });
}

export function timeTextOrDashes(date: Date | null): string {
  return date === null ? "--:--" : formatTimeHm(date);
}

export function dayBadgeText(date: Date | null): string {
  return date === null ? "--" : formatDayOfMonth(date);
}

export function monthBadgeText(date: Date | null): string {
  return date === null ? "" : formatMonthAbbrev(date).toLocaleUpperCase(intlLocale());
}

export function eventDateText(date: Date | null): string {
  if (date !== null) return formatLongDate(date);
  return lookupAppLocalizations(currentLanguageCode()).pick("Date à confirmer", "Date to be confirmed");
}

/** "19:30" in English, "19h30" otherwise. */
export function formatClockTime(date: Date): string {
  if (currentLanguageCode() === "en") return formatTimeHm(date);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getHours())}h${two(date.getMinutes())}`;
}

/** "samedi 14 juin à 20:30" / "Saturday, June 14 at 20:30". */
export function formatDateAtTime(date: Date): string {
  const at = lookupAppLocalizations(currentLanguageCode()).pick(" à ", " at ");
  return `${formatLongDate(date)}${at}${formatTimeHm(date)}`;
}

/** The notice of a postponed event, around the date first announced. */
export function postponedNoticeText(l10n: AppLocalizations, originalStart: Date): string {
  return `${l10n.pick("Reporté · initialement le ", "Postponed · originally on ")}${formatDateAtTime(originalStart)}`;
}

/** Abbreviated month, day and year in the formatting locale ("12 mars 2026", "Mar 12, 2026"). */
export function formatDayMonthYear(date: Date): string {
  return formatWith(date, { year: "numeric", month: "short", day: "numeric" });
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** The age of a post or notification: "À l'instant", "Il y a 5 min", "Hier", … then the short date. */
export function formatTimeAgo(l10n: AppLocalizations, when: Date | null, now: Date = clock().now()): string {
  if (when === null) return "";
  const elapsed = now.getTime() - when.getTime();
  const minutes = Math.trunc(elapsed / minuteMs);
  if (elapsed < 0 || minutes === 0) return l10n.pick("À l'instant", "Just now");
  if (minutes < 60) return l10n.pick(`Il y a ${minutes} min`, `${minutes} min ago`);
  const hours = Math.trunc(elapsed / hourMs);
  if (hours < 24) return l10n.pick(`Il y a ${hours} h`, `${hours} h ago`);
  const days = Math.trunc(elapsed / dayMs);
  if (days === 1) return l10n.pick("Hier", "Yesterday");
  if (days < 7) return l10n.pick(`Il y a ${days} j`, `${days} d ago`);
  return formatDayMonth(when);
}
