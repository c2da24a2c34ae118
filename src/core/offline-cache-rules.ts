import { type ClientErrorKind, clientErrorKind, isClientError } from "./client-error";
import type { RequestOptions } from "./http-client";

// What the API client and the records read of the offline cache's rules, apart from the cache
// itself: the cache's code loads with its first read or save, after the first screen's scripts.

/** GET, not flagged "noOfflineCache", answer decoded as JSON. */
export function isCacheableRequest(config: RequestOptions): boolean {
  return (
    (config.method ?? "get").toUpperCase() === "GET" &&
    config.extra?.noOfflineCache !== true &&
    (config.responseType ?? "json") === "json"
  );
}

const retryableKinds = new Set<ClientErrorKind>([
  "connectionError",
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
]);

/** A failure the cache may answer: a 502, 503 or 504, or no answer for a network reason. */
export function isRetryableError(error: unknown): boolean {
  if (!isClientError(error)) return false;
  const status = error.response?.status;
  if (status !== undefined) return status === 502 || status === 503 || status === 504;
  return retryableKinds.has(clientErrorKind(error));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** Local date-time in ISO-8601 extended form with milliseconds and no zone designator. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO-8601 date or date-time. Without a zone designator it is local time; with one it
 * is that instant. Gives null for anything else, including dates that do not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const field = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  const milliseconds = Math.floor(Number(`0.${match[7] ?? "0"}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Field arithmetic in UTC tells whether the calendar date exists (no 31 April, no 29 February
  // of a common year).
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, milliseconds);
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day)
    return null;
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, milliseconds);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes =
      (zone.startsWith("-") ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Whether a decoded answer is a JSON object or array (the only data the cache keeps). */
export function isJsonObjectOrArray(value: unknown): boolean {
  return Array.isArray(value) || isJsonObject(value);
}
