import { BadResponse } from "../core/api-failure";
import {
  asObject,
  isJsonObject,
  type JsonObject,
  optBool,
  optNumber,
  optString,
  textForm,
} from "../core/json-read";
import type { AppLocalizations } from "../core/localization";
import { encodeQueryComponent } from "../core/query";
import { formatDayMonth, formatTimeHm, isSameLocalDay } from "../design/date-format";
import { parseApiDate } from "./api-date";
import { type EventTiming, isEventCancelledOrTerminated } from "./timing-rules";

/** The seal of an organizer or of an event's organizer. */
export type SealTier = "verified" | "certified";

/** The row of every event list. */
export interface EventSummary {
  readonly id: string;
  readonly title: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  /** The start planned before a postponement. */
  readonly postponedFrom: Date | null;
  readonly venueName: string | null;
  readonly address: string | null;
  readonly coverImageUrl: string | null;
  readonly categoryName: string | null;
  /** "FREE" marks a free event. */
  readonly accessType: string | null;
  /** Lowest tier price in FCFA. */
  readonly minPrice: number | null;
  readonly distanceKm: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The user's favourite flag as the service knows it. */
  readonly favorite: boolean | null;
  readonly status: string;
}

/** An organizer row. */
export interface OrganizerSummary {
  readonly userId: string;
  readonly displayName: string;
  readonly logoUrl: string | null;
  readonly verificationLevel: string | null;
  readonly eventCount: number;
}

/** One ticket tier of an event. */
export interface TicketType {
  readonly id: string;
  readonly name: string;
  /** Exactly "FREE" marks a free tier; any other value is paid. */
  readonly nature: string;
  /** Unit price in FCFA. */
  readonly price: number;
  readonly totalQuantity: number;
  readonly soldQuantity: number;
  readonly perks: string | null;
  /** "#" and six hex digits. */
  readonly color: string;
}

/** The full event of the event page. */
export interface EventDetail {
  readonly id: string;
  readonly title: string;
  /** May hold simple HTML. */
  readonly description: string | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly postponedFrom: Date | null;
  readonly venueName: string | null;
  readonly address: string | null;
  /** A ready map link for the venue, as the service sent it (see `venueMapsLinkOf`). */
  readonly mapsUrl: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly totalCapacity: number;
  /** "PRIVATE" marks a private event. */
  readonly visibility: string | null;
  readonly status: string;
  readonly coverImageUrl: string | null;
  readonly categoryName: string | null;
  readonly organizerId: string | null;
  readonly organizerName: string | null;
  readonly organizerLogoUrl: string | null;
  /** "VERIFIED" or "CERTIFIED" (see `organizerSealOf`). */
  readonly organizerBadge: string | null;
  readonly favorite: boolean | null;
  readonly followingOrganizer: boolean | null;
  readonly ticketTypes: readonly TicketType[];
  readonly rsvpDeadline: Date | null;
  readonly salesEndDate: Date | null;
  readonly timezone: string | null;
  /** The review entry shows only when this is true. */
  readonly canReview: boolean | null;
}

// ---- field readers: strict about types, lenient about absent keys ----

/** A field read in text form; absent or null gives the empty text. */
function idText(obj: JsonObject, key: string): string {
  const value = obj[key];
  return value === undefined || value === null ? "" : textForm(value);
}

function optTextForm(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** A whole number: a real one is cut toward zero. */
function optWhole(obj: JsonObject, key: string): number | null {
  const value = optNumber(obj, key);
  return value === null ? null : Math.trunc(value) + 0;
}

function checkNumber(obj: JsonObject, key: string): void {
  optNumber(obj, key);
}

/** Each element of a JSON array must be an object; absent or null gives an empty list. */
function readObjectList<T>(obj: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadResponse(`"${key}" is not a JSON list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new BadResponse(`an element of "${key}" is not a JSON object`);
    return read(element);
  });
}

/** Reads every row of a JSON array of records (event rows, organizer rows) in array order. */
export function readRecordList<T>(value: unknown, read: (element: JsonObject) => T, what = "list"): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadResponse(`${what} is not a JSON list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new BadResponse(`an element of ${what} is not a JSON object`);
    return read(element);
  });
}

// ---- readers ----

export function eventSummaryFromJson(json: unknown): EventSummary {
  const obj = asObject(json, "event");
  return {
    id: idText(obj, "id"),
    title: optString(obj, "title") ?? "",
    startDate: parseApiDate(obj.startDate),
    endDate: parseApiDate(obj.endDate),
    postponedFrom: parseApiDate(obj.postponedFrom),
    venueName: optString(obj, "venueName"),
    address: optString(obj, "address"),
    coverImageUrl: optString(obj, "coverImageUrl"),
    categoryName: optString(obj, "categoryName"),
    accessType: optString(obj, "accessType"),
    minPrice: optWhole(obj, "minPrice"),
    distanceKm: optNumber(obj, "distanceKm"),
    latitude: optNumber(obj, "latitude"),
    longitude: optNumber(obj, "longitude"),
    favorite: optBool(obj, "favorite"),
    status: optString(obj, "status") ?? "PUBLISHED",
  };
}

export function organizerSummaryFromJson(json: unknown): OrganizerSummary {
  const obj = asObject(json, "organizer");
  optBool(obj, "following");
  return {
    userId: idText(obj, "userId"),
    displayName: optString(obj, "displayName") ?? "",
    logoUrl: optString(obj, "logoUrl"),
    verificationLevel: optTextForm(obj, "verificationLevel"),
    eventCount: optWhole(obj, "eventCount") ?? 0,
  };
}

export const defaultTicketColor = "#4B2E83";

export function ticketTypeFromJson(json: unknown): TicketType {
  const obj = asObject(json, "ticket type");
  optString(obj, "currency");
  return {
    id: idText(obj, "id"),
    name: optString(obj, "name") ?? "",
    nature: optString(obj, "nature") ?? "PAID",
    price: optWhole(obj, "price") ?? 0,
    totalQuantity: optWhole(obj, "totalQuantity") ?? 0,
    soldQuantity: optWhole(obj, "soldQuantity") ?? 0,
    perks: optString(obj, "perks"),
    color: optString(obj, "color") ?? defaultTicketColor,
  };
}

function checkTicketTemplate(obj: JsonObject): void {
  const template = obj.ticketTemplate;
  if (!isJsonObject(template)) return;
  optString(template, "logoUrl");
}

export function eventDetailFromJson(json: unknown): EventDetail {
  const obj = asObject(json, "event");
  optString(obj, "accessType");
  checkNumber(obj, "utcOffsetMinutes");
  optString(obj, "city");
  checkTicketTemplate(obj);
  return {
    id: idText(obj, "id"),
    title: optString(obj, "title") ?? "",
    description: optString(obj, "description"),
    startDate: parseApiDate(obj.startDate),
    endDate: parseApiDate(obj.endDate),
    postponedFrom: parseApiDate(obj.postponedFrom),
    venueName: optString(obj, "venueName"),
    address: optString(obj, "address"),
    mapsUrl: optString(obj, "mapsUrl"),
    latitude: optNumber(obj, "latitude"),
    longitude: optNumber(obj, "longitude"),
    totalCapacity: optWhole(obj, "totalCapacity") ?? 0,
    visibility: optString(obj, "visibility"),
    status: optString(obj, "status") ?? "DRAFT",
    coverImageUrl: optString(obj, "coverImageUrl"),
    categoryName: optString(obj, "categoryName"),
    organizerId: optTextForm(obj, "organizerId"),
    organizerName: optString(obj, "organizerName"),
    organizerLogoUrl: optString(obj, "organizerLogoUrl"),
    organizerBadge: optString(obj, "organizerBadge"),
    favorite: optBool(obj, "favorite"),
    followingOrganizer: optBool(obj, "followingOrganizer"),
    ticketTypes: readObjectList(obj, "ticketTypes", ticketTypeFromJson),
    rsvpDeadline: parseApiDate(obj.rsvpDeadline),
    salesEndDate: parseApiDate(obj.salesEndDate),
    timezone: optString(obj, "timezone"),
    canReview: optBool(obj, "canReview"),
  };
}

// ---- derived values ----

/** Seats left of a tier: total minus sold, kept within 0..total. */
export function ticketSeatsLeft(tier: TicketType): number {
  const total = Math.max(0, tier.totalQuantity);
  return Math.min(total, Math.max(0, tier.totalQuantity - tier.soldQuantity));
}

export function isFreeTier(tier: TicketType): boolean {
  return tier.nature === "FREE";
}

export function eventTimingOfDetail(event: EventDetail): EventTiming {
  return { start: event.startDate, end: event.endDate, status: event.status };
}

/** The venue name when it is not blank (as stored), else the address, else "". */
export function venueLabelOf(event: {
  readonly venueName: string | null;
  readonly address: string | null;
}): string {
  if (event.venueName !== null && event.venueName.trim() !== "") return event.venueName;
  return event.address ?? "";
}

/** The description as plain text: line breaks kept, tags dropped, "&nbsp;" and "&amp;" decoded. */
export function htmlToPlainText(description: string | null): string {
  return (description ?? "")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/p>/gi, "\n\n")
    .replace(/<[^>]*>/g, "")
    .replaceAll("&nbsp;", " ")
    .replaceAll("&amp;", "&")
    .trim();
}

export function organizerSealOf(event: EventDetail): SealTier | null {
  if (event.organizerBadge === "VERIFIED") return "verified";
  if (event.organizerBadge === "CERTIFIED") return "certified";
  return null;
}

/** The seal of an organizer row ("LEVEL_2" verified, "LEVEL_3" certified). */
export function organizerSummarySealOf(organizer: OrganizerSummary): SealTier | null {
  if (organizer.verificationLevel === "LEVEL_2") return "verified";
  if (organizer.verificationLevel === "LEVEL_3") return "certified";
  return null;
}

export function isPrivateEvent(event: EventDetail): boolean {
  return event.visibility === "PRIVATE";
}

export function isPostponedEvent(event: EventDetail): boolean {
  return event.postponedFrom !== null && !isEventCancelledOrTerminated(eventTimingOfDetail(event));
}

/** The shortest decimal text that reads back as the number; a whole value keeps ".0". */
function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** The map-search link of a free text; the host is a setting. */
export function mapSearchLink(host: string, query: string): string {
  return `https://${host}/maps/search/?api=1&query=${encodeQueryComponent(query)}`;
}

// Schemes a venue link may open: web pages and the platform's map intents. Anything else
// (javascript:, intent:, file:, data:…) gives no link at all.
const openableMapSchemes = new Set(["http:", "https:", "geo:"]);

/**
 * The link that opens the venue in a map application: the service's map link when it sent one
 * (only http, https and geo links are kept), else a map search by coordinates, else by the venue
 * name and address; null when there is nothing to search for.
 */
export function venueMapsLinkOf(event: EventDetail, mapSearchHost: string): string | null {
  const mapsUrl = event.mapsUrl?.trim() ?? "";
  if (mapsUrl !== "") {
    let parsed: URL;
    try {
      parsed = new URL(mapsUrl);
    } catch {
      return null;
    }
    return openableMapSchemes.has(parsed.protocol) ? mapsUrl : null;
  }
  if (event.latitude !== null && event.longitude !== null) {
    return mapSearchLink(
      mapSearchHost,
      `${coordinateText(event.latitude)},${coordinateText(event.longitude)}`,
    );
  }
  const query = [event.venueName, event.address]
    .map((part) => part?.trim() ?? "")
    .filter((part) => part !== "")
    .join(", ");
  return query === "" ? null : mapSearchLink(mapSearchHost, query);
}

/** The date and time lines of the first tile. */
export function eventDateLines(event: EventDetail, l10n: AppLocalizations): { date: string; time: string } {
  const { startDate: start, endDate: end } = event;
  if (start === null) return { date: "—", time: l10n.pick("Date à venir", "Date to be announced") };
  const acrossDays = end !== null && !isSameLocalDay(start, end);
  return {
    date: acrossDays && end ? `${formatDayMonth(start)} — ${formatDayMonth(end)}` : formatDayMonth(start),
    time: end === null || acrossDays ? formatTimeHm(start) : `${formatTimeHm(start)} — ${formatTimeHm(end)}`,
  };
}
