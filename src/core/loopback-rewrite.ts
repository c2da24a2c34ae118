import type { ApiResponse } from "./http-client";

const loopbackHosts = new Set(["localhost", "127.0.0.1", "::1", "0.0.0.0"]);

function bareHost(hostname: string): string {
  return hostname.replace(/^\[|\]$/g, "").toLowerCase();
}

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(bareHost(hostname));
}

/**
 * Puts the API host in place of a loopback host in an absolute http(s) URL, keeping user info,
 * port, path, query and fragment. Any other text comes back unchanged.
 */
export function rewriteLoopbackUrl(text: string, apiHost: string): string {
  const schemeEnd = text.indexOf("://");
  if (schemeEnd <= 0) return text;
  const scheme = text.slice(0, schemeEnd).toLowerCase();
  if (scheme !== "http" && scheme !== "https") return text;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return text;
  }
  if (!isLoopbackHost(parsed.hostname)) return text;
  const authorityStart = schemeEnd + 3;
  const rest = text.slice(authorityStart);
  const authorityLength = rest.search(/[/?#]/);
  const authority = authorityLength === -1 ? rest : rest.slice(0, authorityLength);
  const host = bareHost(parsed.hostname);
  const hostAsWritten = host.includes(":") ? `[${host}]` : host;
  const at = authority.toLowerCase().lastIndexOf(hostAsWritten);
  if (at === -1) return text;
  const newAuthority = authority.slice(0, at) + apiHost + authority.slice(at + hostAsWritten.length);
  return text.slice(0, authorityStart) + newAuthority + rest.slice(authority.length);
}

/** Rewrites every text inside a JSON value, in place for objects and lists. */
export function rewriteLoopbackUrls(value: unknown, apiHost: string): unknown {
  if (typeof value === "string") return rewriteLoopbackUrl(value, apiHost);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = rewriteLoopbackUrls(value[i], apiHost);
    return value;
  }
  if (typeof value === "object" && value !== null) {
    const obj = value as Record<string, unknown>;
    for (const key of Object.keys(obj)) obj[key] = rewriteLoopbackUrls(obj[key], apiHost);
    return obj;
  }
  return value;
}

/**
 * Development builds that reach the service over plain http on a network address get answers
 * whose media URLs point at the service's own loopback address; this puts the API host there.
 */
export class LocalHostRewriteInterceptor {
  constructor(readonly apiHost: string) {}

  rewriteResponseUrls = (response: ApiResponse): ApiResponse => {
    response.data = rewriteLoopbackUrls(response.data, this.apiHost);
    return response;
  };
}

export function buildLocalHostRewrite(baseUrl: string): LocalHostRewriteInterceptor | null {
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch {
    return null;
  }
  if (parsed.protocol !== "http:" || parsed.hostname === "" || isLoopbackHost(parsed.hostname)) return null;
  return new LocalHostRewriteInterceptor(parsed.hostname);
}
