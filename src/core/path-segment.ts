import { ApiFailure } from "./api-failure";
import { tr } from "./localization";

/** Whether a text is "." or "..", as given or once any number of percent-decodings are undone. */
export function isDotSegment(text: string): boolean {
  let current = text;
  for (;;) {
    if (current === "." || current === "..") return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(current);
    } catch {
      return false;
    }
    if (decoded === current) return false;
    current = decoded;
  }
}

/**
 * Encodes an id or code as exactly one path segment, so that "/", "?", "#" or "%" in it can never
 * add segments or query keys to a path. Every id put into a request path or an app route goes
 * through here. "." and ".." (or anything that decodes to them) have no encoding that URL parsers
 * keep as a segment, so they are refused with an `ApiFailure` before anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (isDotSegment(text)) {
    throw new ApiFailure(tr("Identifiant invalide.", "Invalid identifier."), { code: "INVALID_ID" });
  }
  return encodeURIComponent(text);
}
