import { isDotSegment, pathSegment } from "./path-segment";
import { locationWithQuery } from "./query";

/** What the guard sees of a navigation: the full location asked for and its path. */
export interface GuardState {
  /** Path and query, as the router received them. */
  readonly uri: string;
  /** The path without query. */
  readonly path: string;
}

export interface GuardInputs {
  readonly status: string;
  readonly onboardingSeen: boolean;
}

/** Pages of the account flow that are never a place to come back to. */
const accountPaths = new Set([
  "/onboarding",
  "/auth",
  "/forgot-password",
  "/force-password",
  "/session-ended",
]);

// Any origin works for telling a same-origin path from one that escapes; the page's own is used
// when there is one.
function appOrigin(): string {
  return typeof window !== "undefined" && window.location?.origin?.startsWith("http")
    ? window.location.origin
    : "http://zuvel.app.local";
}

/** The path of a location text with trailing slashes dropped, as the router matches it. */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? "";
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" && path !== "" ? "/" : trimmed;
}

/** A location text ("/path?query") or a full link, parsed; a path never reads as a host. */
function parseLocation(uri: string): URL | null {
  try {
    return uri.startsWith("/") ? new URL(appOrigin() + uri) : new URL(uri, appOrigin());
  } catch {
    return null;
  }
}

function queryParam(uri: string, key: string): string | null {
  return parseLocation(uri)?.searchParams.get(key) ?? null;
}

/**
 * A return address that stays inside the app, trimmed; null for anything else. Backslashes and
 * control characters are refused outright, since a URL parser turns "/\host" or "/<tab>/host"
 * into another host; what is left must parse to the app's own origin.
 */
export function sanitizeReturnUrl(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "" || !trimmed.startsWith("/") || trimmed.startsWith("//")) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\\\u0000-\u001f\u007f-\u009f]/.test(trimmed)) return null;
  // A dot segment resolves away in the browser's address bar ("/.//host" shows as "//host"): refused.
  if (hasDotSegment(trimmed.split(/[?#]/, 1)[0] ?? "")) return null;
  const origin = appOrigin();
  let parsed: URL;
  try {
    parsed = new URL(trimmed, origin);
  } catch {
    return null;
  }
  if (parsed.origin !== origin || parsed.pathname === "") return null;
  if (accountPaths.has(pathOf(parsed.pathname))) return null;
  return trimmed;
}

export function returnUrlOrHome(uri: string): string {
  return sanitizeReturnUrl(queryParam(uri, "returnUrl")) ?? "/home";
}

/**
 * The sign-in page, with the location as its return address when that is a safe one. The address
 * is encoded as a URI query component: letters, digits and - _ . ! ~ * ' ( ) stay, a space becomes
 * "+", everything else its UTF-8 bytes in upper-case percent form.
 */
export function signInPathFor(location: string | null | undefined): string {
  const back = sanitizeReturnUrl(location);
  return back === null ? "/auth" : `/auth?returnUrl=${encodeURIComponent(back).replace(/%20/g, "+")}`;
}

/** The forced password change, keeping the return address that the location carries. */
export function forcePasswordLocation(uri: string): string {
  const back = sanitizeReturnUrl(queryParam(uri, "returnUrl"));
  return back === null ? "/force-password" : locationWithQuery("/force-password", { returnUrl: back });
}

const publicPrefixes = ["/event/", "/reviews/", "/organizer/", "/souvenirs/"];

export function isPublicLocation(path: string): boolean {
  if (path === "/home" || path === "/search" || path === "/nearby") return true;
  return publicPrefixes.some((prefix) => path.startsWith(prefix));
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The app location of a public web link ("/discover/e/<event id>?k=<code>", "/o/<organizer id>"),
 * or null for anything else. The id is put back as exactly one path segment, so an encoded "/",
 * "?" or ".." in the link cannot reach another app path or add query keys.
 */
export function mapWebDeepLink(uri: string): string | null {
  const url = parseLocation(uri);
  if (url === null) return null;
  const segments = url.pathname
    .split("/")
    .filter((s) => s !== "")
    .map(decodeSegment);
  if (segments.length >= 2 && segments[0] === "discover" && segments[1] === "e") {
    const id = segments[2];
    if (id === undefined) return "/home";
    if (isDotSegment(id)) return "/home";
    const code = url.searchParams.get("k");
    return locationWithQuery(`/event/${pathSegment(id)}`, { k: code === "" ? null : code });
  }
  if (segments.length === 0) return null;
  if (segments[0] === "o") {
    const id = segments[1];
    return id === undefined || isDotSegment(id) ? "/home" : `/organizer/${pathSegment(id)}`;
  }
  return null;
}

/**
 * The app location of a link the platform hands over (a deep link, which any other app may send):
 * only what a public web link maps to (an event or an organizer page); any other link opens the home
 * page, never an app path of its choosing such as a payment confirmation. Null for a text that is
 * not a link.
 */
export function appLocationOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return mapWebDeepLink(url.pathname + url.search) ?? "/home";
}

/**
 * A location with its path resolved as a URL parser resolves it: "." and ".." segments (also
 * percent-encoded ones) taken out, "\\" read as "/", what a parser encodes encoded; leading slashes
 * folded into one, so the path never reads as another host. Query and hash stay as given. The
 * history writes and the router matches only such paths, so what the address bar shows after a
 * reload is what was matched before it.
 */
export function resolveLocationPath(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  const rest = end < 0 ? "" : location.slice(end);
  let resolved: string;
  try {
    resolved = new URL(`http://app.invalid${path.startsWith("/") ? "" : "/"}${path}`).pathname;
  } catch {
    return location;
  }
  return resolved.replace(/^\/{2,}/, "/") + rest;
}

/** Whether a path holds a "." or ".." segment, as given or percent-encoded. */
function hasDotSegment(path: string): boolean {
  return path.split(/[/\\]/).some((segment) => segment !== "" && isDotSegment(segment));
}

/** The location to open instead of the one asked for, or null to open it as asked. */
export function redirectGuard(state: GuardState, inputs: GuardInputs): string | null {
  const deepLink = mapWebDeepLink(state.uri);
  if (deepLink !== null) return deepLink;
  const { status } = inputs;
  const path = state.path;
  if (path === "/session-ended") return status === "authenticated" ? "/home" : null;
  if (status === "unknown") return null;
  if (status === "mustChangePassword") {
    return path === "/force-password" ? null : forcePasswordLocation(state.uri);
  }
  if (status === "authenticated") {
    const leaves = path === "/onboarding" || path === "/force-password" || path === "/auth";
    return leaves || path === "/forgot-password" ? returnUrlOrHome(state.uri) : null;
  }
  if (inputs.onboardingSeen) {
    if (path === "/onboarding") return "/home";
    if (path === "/auth" || path === "/forgot-password" || isPublicLocation(path)) return null;
    return signInPathFor(state.uri);
  }
  return path === "/onboarding" || path === "/auth" || path === "/forgot-password" ? null : "/onboarding";
}

/**
 * Runs the guard until it lets a location through. A guard whose answers do not settle (which the
 * rules above never produce) stops at the last answer rather than looping.
 */
export function settleLocation(location: string, inputs: () => GuardInputs): string {
  let current = resolveLocationPath(location);
  for (let step = 0; step < 8; step += 1) {
    const found = redirectGuard({ uri: current, path: pathOf(current) }, inputs());
    const next = found === null ? null : resolveLocationPath(found);
    if (next === null || next === current) return current;
    current = next;
  }
  return current;
}
