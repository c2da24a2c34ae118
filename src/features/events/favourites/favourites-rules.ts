import type { AppLocalizations } from "../../../core/localization";
import type { EventSummary } from "../../../domain/event-records";

/** One word: its first two characters; two or more: the first letters of the first two; none: "?". */
export function organizerRowInitials(displayName: string): string {
  const parts = displayName.split(/\s+/).filter((part) => part !== "");
  const [first, second] = parts;
  if (first === undefined) return "?";
  const chars = (text: string) => Array.from(text);
  const letters =
    second === undefined ? chars(first).slice(0, 2).join("") : `${chars(first)[0]}${chars(second)[0]}`;
  return letters.toUpperCase();
}

export function eventCountText(count: number, l10n: AppLocalizations): string {
  if (count === 0) return l10n.pick("Aucun événement", "No events");
  if (count === 1) return l10n.pick("1 événement", "1 event");
  return l10n.pick(`${count} événements`, `${count} events`);
}

/**
 * Puts a row whose removal failed back into the list shown now, at its place in the list kept when
 * the removal began (after the nearest row before it that is still shown), and only that row: rows
 * removed meanwhile stay removed. When the list already holds it (a later load listed it), it is
 * left as it is.
 */
export function restoreRemovedRow(
  current: readonly EventSummary[],
  kept: readonly EventSummary[],
  eventId: string,
): EventSummary[] {
  if (current.some((event) => event.id === eventId)) return [...current];
  const index = kept.findIndex((event) => event.id === eventId);
  const row = kept[index];
  if (row === undefined) return [...current];
  let at = 0;
  for (let i = index - 1; i >= 0; i -= 1) {
    const before = kept[i]?.id;
    const shownAt = current.findIndex((event) => event.id === before);
    if (shownAt !== -1) {
      at = shownAt + 1;
      break;
    }
  }
  return [...current.slice(0, at), row, ...current.slice(at)];
}
