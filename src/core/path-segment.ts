/**
 * Encodes an id or code as exactly one path segment, so that "/", "?", "#", "%" or ".." in it
 * can never add segments or query keys to a path. Every id put into a request path or an app
 * route goes through here.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") return text.replace(/\./g, "%2E");
  return encodeURIComponent(text);
}
