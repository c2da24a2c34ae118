import type { AppNavigator } from "../../core/app-navigator";
import { pathSegment } from "../../core/path-segment";
import type { EventSummary } from "../../domain/event-records";

/** Handed over by a list that opens an event page: the event's row as the list showed it. */
export interface EventOpening {
  readonly summary: EventSummary;
}

/**
 * Pushes the event page of a listed event over the current page. An id that is empty or only dots
 * could not stay one path segment, so it opens nothing.
 */
export function openEventFromRow(navigator: AppNavigator, event: EventSummary): void {
  if (/^\.*$/.test(event.id)) return;
  // The page draws what the row showed while the event loads.
  const opening: EventOpening = { summary: event };
  navigator.push(`/event/${pathSegment(event.id)}`, opening);
}
