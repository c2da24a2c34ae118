import type { AppNavigator } from "../../core/app-navigator";
import { pathSegment } from "../../core/path-segment";
import type { EventSummary } from "../../domain/event-records";

/**
 * Pushes the event page of a listed event over the current page. An id that is empty or only dots
 * could not stay one path segment, so it opens nothing.
 */
export function openEventFromRow(navigator: AppNavigator, event: Pick<EventSummary, "id">): void {
  if (/^\.*$/.test(event.id)) return;
  navigator.push(`/event/${pathSegment(event.id)}`);
}
