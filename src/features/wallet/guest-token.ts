/**
 * The token of a pasted guest link: the last non-empty path segment before any query, so a full
 * link gives its last segment and a bare token gives itself.
 */
export function extractGuestToken(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return trimmed;
  const beforeQuery = trimmed.split("?", 1)[0] ?? "";
  const pieces = beforeQuery.split("/").filter((piece) => piece !== "");
  return pieces.at(-1) ?? trimmed;
}
