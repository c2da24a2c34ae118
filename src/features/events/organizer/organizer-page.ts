import { appConfig } from "../../../core/config";
import { asObject, type JsonObject, optBool, optNumber, optString, textForm } from "../../../core/json-read";
import { isDotSegment, pathSegment } from "../../../core/path-segment";
import {
  type EventSummary,
  eventSummaryFromJson,
  readRecordList,
  type SealTier,
} from "../../../domain/event-records";

/** The public page of an organizer. */
export interface OrganizerPage {
  readonly id: string;
  readonly displayName: string;
  readonly logoUrl: string | null;
  /** "VERIFIED" or "CERTIFIED" give a seal (see `organizerPageSealOf`). */
  readonly badge: string | null;
  readonly about: string | null;
  readonly whatsapp: string | null;
  readonly facebook: string | null;
  readonly instagram: string | null;
  readonly tiktok: string | null;
  readonly website: string | null;
  readonly followerCount: number;
  readonly following: boolean | null;
  readonly upcoming: readonly EventSummary[];
  readonly past: readonly EventSummary[];
}

function whole(obj: JsonObject, key: string): number {
  const value = optNumber(obj, key);
  return value === null ? 0 : Math.trunc(value) + 0;
}

export function organizerPageFromJson(json: unknown): OrganizerPage {
  const obj = asObject(json, "organizer page");
  return {
    id: obj.id === undefined || obj.id === null ? "" : textForm(obj.id),
    displayName: optString(obj, "displayName") ?? "",
    logoUrl: optString(obj, "logoUrl"),
    badge: optString(obj, "badge"),
    about: optString(obj, "about"),
    whatsapp: optString(obj, "whatsapp"),
    facebook: optString(obj, "facebook"),
    instagram: optString(obj, "instagram"),
    tiktok: optString(obj, "tiktok"),
    website: optString(obj, "website"),
    followerCount: whole(obj, "followerCount"),
    following: optBool(obj, "following"),
    upcoming: readRecordList(obj.upcoming, eventSummaryFromJson, '"upcoming"'),
    past: readRecordList(obj.past, eventSummaryFromJson, '"past"'),
  };
}

export function organizerPageSealOf(page: Pick<OrganizerPage, "badge">): SealTier | null {
  if (page.badge === "VERIFIED") return "verified";
  if (page.badge === "CERTIFIED") return "certified";
  return null;
}

/** The page's public web link; none for an empty id or one that cannot be a path segment. */
export function organizerPublicLink(organizerId: string, webHost: string = appConfig.webHost): string | null {
  if (organizerId === "" || isDotSegment(organizerId)) return null;
  const base = webHost.endsWith("/") ? webHost.slice(0, -1) : webHost;
  return `${base}/o/${pathSegment(organizerId)}`;
}

/** The first letters of the first two words, upper-cased; "?" without any word. */
export function initialsOf(displayName: string): string {
  const parts = displayName.split(/\s+/).filter((part) => part !== "");
  if (parts.length === 0) return "?";
  return parts
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? "")
    .join("")
    .toUpperCase();
}

const webScheme = /^https?:\/\//i;

/** Whether a link is a web address: http or https, in any letter case. */
export function isWebLink(link: string): boolean {
  return webScheme.test(link);
}

/**
 * A web address kept as it is (http or https in any letter case), anything else behind the prefix.
 * So "http-x:…" gets the prefix too, and "HTTPS://x" is not doubled.
 */
export function ensureWebScheme(value: string, prefix: string): string {
  return isWebLink(value) ? value : `${prefix}${value}`;
}

export type ContactNetwork = "whatsapp" | "facebook" | "instagram" | "tiktok" | "website";

export interface ContactLink {
  readonly network: ContactNetwork;
  /** The trimmed value, as shown. */
  readonly value: string;
  readonly link: string;
}

export interface SocialBases {
  readonly whatsappBase: string;
  readonly facebookBase: string;
  readonly instagramBase: string;
  readonly tiktokBase: string;
}

/** The contact rows, in their fixed order, for the values that are not blank. */
export function contactLinksOf(page: OrganizerPage, bases: SocialBases = appConfig): ContactLink[] {
  const rows: ContactLink[] = [];
  const add = (network: ContactNetwork, raw: string | null, link: (value: string) => string) => {
    const value = raw?.trim() ?? "";
    if (value !== "") rows.push({ network, value, link: link(value) });
  };
  add("whatsapp", page.whatsapp, (value) => `${bases.whatsappBase}${value.replace(/[^0-9]/g, "")}`);
  add("facebook", page.facebook, (value) => ensureWebScheme(value, bases.facebookBase));
  add("instagram", page.instagram, (value) =>
    ensureWebScheme(value.replaceAll("@", ""), bases.instagramBase),
  );
  add("tiktok", page.tiktok, (value) =>
    isWebLink(value) ? value : `${bases.tiktokBase}${value.startsWith("@") ? value : `@${value}`}`,
  );
  add("website", page.website, (value) => ensureWebScheme(value, "https://"));
  return rows;
}

export function hasContactLinks(page: OrganizerPage): boolean {
  return [page.whatsapp, page.facebook, page.instagram, page.tiktok, page.website].some(
    (value) => value !== null && value.trim() !== "",
  );
}

/** The link handed to the phone: only an http or https address that parses; otherwise none. */
export function openableContactLink(link: string): string | null {
  if (!isWebLink(link)) return null;
  try {
    const url = new URL(link);
    return url.protocol === "http:" || url.protocol === "https:" ? link : null;
  } catch {
    return null;
  }
}
