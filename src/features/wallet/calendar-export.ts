import { clock } from "../../core/clock";
import { appConfig } from "../../core/config";
import { currentLanguageCode, lookupAppLocalizations } from "../../core/localization";
import { isDotSegment, pathSegment } from "../../core/path-segment";
import { encodeQueryComponent } from "../../core/query";
import { formatClockTime } from "../../design/date-format";
import type { DeviceCalendar } from "../../platform/device-calendar";
import type { ShareSheet } from "../../platform/share-sheet";
import type { UrlLauncher } from "../../platform/url-launcher";

/** What a screen puts into the calendar. */
export interface CalendarEntry {
  readonly title: string;
  readonly start: Date;
  readonly end: Date | null;
  readonly location: string;
  /** The start planned before a postponement. */
  readonly plannedStart: Date | null;
  readonly gatesOpenAt: Date | null;
  readonly extraText: string | null;
  readonly uid: string;
  readonly link: string | null;
}

/** The choice made in the fallback sheet. */
export type CalendarTarget = "google" | "file";

export const defaultEventDurationMs = 3 * 60 * 60 * 1000;

const texts = () => lookupAppLocalizations(currentLanguageCode());

/** The end when it is set and after the start; otherwise the start plus 3 hours. */
export function eventEndOrDefault(start: Date, end: Date | null): Date {
  return end !== null && end.getTime() > start.getTime()
    ? end
    : new Date(start.getTime() + defaultEventDurationMs);
}

/** Whole minutes the event moved later; 0 when it did not move later. */
export function icsSequence(start: Date, plannedStart: Date | null): number {
  if (plannedStart === null) return 0;
  const minutes = Math.trunc((start.getTime() - plannedStart.getTime()) / 60_000);
  return minutes < 1 ? 0 : minutes;
}

const two = (n: number) => String(n).padStart(2, "0");

/** 20250301T190000Z. */
export function formatIcsUtc(date: Date): string {
  return (
    `${String(date.getUTCFullYear()).padStart(4, "0")}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/**
 * Text value escaping: backslash, line breaks, "," and ";". A carriage return (alone or before a
 * line feed) is a line break too: left raw it would end the content line early.
 */
export function escapeIcsText(text: string): string {
  return text
    .replaceAll("\\", "\\\\")
    .replace(/\r\n|\r|\n/g, "\\n")
    .replaceAll(",", "\\,")
    .replaceAll(";", "\\;");
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * Folds a content line: the first 73 characters, then pieces of 72, each after CR LF and a space.
 * A cut that would fall inside a surrogate pair is moved before it, so no character is split.
 */
export function foldIcsLine(line: string): string {
  if (line.length < 74) return line;
  const pieces: string[] = [];
  let from = 0;
  let size = 73;
  while (from < line.length) {
    let to = Math.min(line.length, from + size);
    if (to < line.length && isHighSurrogate(line.charCodeAt(to - 1)) && to - 1 > from) to -= 1;
    pieces.push(line.slice(from, to));
    from = to;
    size = 72;
  }
  return pieces.join("\r\n ");
}

export function icsAlarm(trigger: string, text: string): string[] {
  return [
    "BEGIN:VALARM",
    "ACTION:DISPLAY",
    `TRIGGER:${trigger}`,
    `DESCRIPTION:${escapeIcsText(text)}`,
    "END:VALARM",
  ];
}

export function calendarDescription(
  gatesOpenAt: Date | null,
  extraText: string | null,
  link: string | null,
): string {
  const l10n = texts();
  const lines = [
    gatesOpenAt === null
      ? l10n.pick(
          "Votre billet est dans Zuvel, onglet « Mes billets ».",
          "Your ticket is in Zuvel, “My tickets” tab.",
        )
      : l10n.pick(
          `Ouverture des portes à ${formatClockTime(gatesOpenAt)} — le billet est dans Zuvel, onglet « Mes billets ».`,
          `Doors open at ${formatClockTime(gatesOpenAt)} — your ticket is in Zuvel, “My tickets” tab.`,
        ),
  ];
  const extra = extraText?.trim() ?? "";
  if (extra !== "") lines.push(extra);
  if (link !== null && link !== "") lines.push(link);
  return lines.join("\n");
}

export function buildIcsText(entry: CalendarEntry, now: Date = clock().now()): string {
  const l10n = texts();
  const location = entry.location.trim();
  const sequence = icsSequence(entry.start, entry.plannedStart);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Zuvel//Billetterie//FR",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VEVENT",
    `UID:${entry.uid}`,
    ...(sequence > 0 ? [`SEQUENCE:${sequence}`] : []),
    `DTSTAMP:${formatIcsUtc(now)}`,
    `DTSTART:${formatIcsUtc(entry.start)}`,
    `DTEND:${formatIcsUtc(eventEndOrDefault(entry.start, entry.end))}`,
    `SUMMARY:${escapeIcsText(entry.title)}`,
    ...(location !== "" ? [`LOCATION:${escapeIcsText(location)}`] : []),
    `DESCRIPTION:${escapeIcsText(calendarDescription(entry.gatesOpenAt, entry.extraText, entry.link))}`,
    ...(entry.link !== null && entry.link !== "" ? [`URL:${escapeIcsText(entry.link)}`] : []),
    "STATUS:CONFIRMED",
    ...icsAlarm("-P1D", `${l10n.pick("Demain : ", "Tomorrow: ")}${entry.title}`),
    ...icsAlarm("-PT2H", `${l10n.pick("Dans deux heures : ", "In two hours: ")}${entry.title}`),
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return lines.map(foldIcsLine).join("\r\n");
}

/** Lower-case a-z and 0-9 runs joined by "-", at most 40 characters; "evenement" when nothing is left. */
export function slugForFileName(title: string): string {
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  if (slug === "") return "evenement";
  return slug.length > 40 ? slug.slice(0, 40) : slug;
}

/** The public link of an event; the id is one path segment. None for an empty id or a dot segment. */
export function eventShareLink(eventId: string, webHost: string = appConfig.webHost): string | null {
  if (eventId === "" || isDotSegment(eventId)) return null;
  const base = webHost.endsWith("/") ? webHost.slice(0, -1) : webHost;
  return `${base}/discover/e/${pathSegment(eventId)}`;
}

/** The web calendar's ready-to-save template link. */
export function webCalendarLink(
  start: Date,
  end: Date,
  location: string,
  description: string,
  title: string,
  host: string = appConfig.webCalendarHost,
): string {
  const query: [string, string][] = [
    ["action", "TEMPLATE"],
    ["text", title],
    ["dates", `${formatIcsUtc(start)}/${formatIcsUtc(end)}`],
    ["details", description],
  ];
  const place = location.trim();
  if (place !== "") query.push(["location", place]);
  return `https://${host}/calendar/render?${query.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join("&")}`;
}

/** What `addToCalendar` needs of the platform and of the screen that calls it. */
export interface CalendarOutlets {
  readonly deviceCalendar: DeviceCalendar;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  /** Shows the fallback sheet; undefined when it was dismissed. */
  readonly chooseTarget: () => Promise<CalendarTarget | undefined>;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * Puts an entry into the phone's calendar, else offers the web calendar or an .ics file. False
 * only when nothing could be done (the caller then says there is no calendar app); a sheet
 * dismissed without a choice gives true.
 */
export async function addToCalendar(entry: CalendarEntry, outlets: CalendarOutlets): Promise<boolean> {
  const end = eventEndOrDefault(entry.start, entry.end);
  const description = calendarDescription(entry.gatesOpenAt, entry.extraText, entry.link);
  try {
    const inserted = await outlets.deviceCalendar.insert({
      title: entry.title,
      description,
      location: entry.location.trim(),
      begin: Math.floor(entry.start.getTime()),
      end: Math.floor(end.getTime()),
    });
    if (inserted) return true;
  } catch {
    // No host channel: the fallback below.
  }
  if (!outlets.isShown()) return false;
  const target = await outlets.chooseTarget();
  if (target === undefined) return true;
  try {
    if (target === "file") {
      await outlets.shareSheet.shareFile(
        {
          bytes: new TextEncoder().encode(buildIcsText(entry)),
          mimeType: "text/calendar",
          fileName: `${slugForFileName(entry.title)}.ics`,
        },
        entry.title,
      );
      return true;
    }
    return await outlets.urlLauncher.openExternal(
      webCalendarLink(entry.start, end, entry.location, description, entry.title),
    );
  } catch {
    return false;
  }
}
