import { clock } from "../../core/clock";
import type { EventSummary } from "../../domain/event-records";

/** An event without an end counts as over this long after its start. */
const overAfterStartMs = 6 * 60 * 60 * 1000;

/** Cancelled or terminated (exact texts). */
export function isEventClosed(summary: Pick<EventSummary, "status">): boolean {
  return summary.status === "CANCELLED" || summary.status === "TERMINATED";
}

/** The venue name when it is not blank (as stored), else the address (even blank), else "". */
export function summaryVenueLabel(summary: Pick<EventSummary, "venueName" | "address">): string {
  if (summary.venueName !== null && summary.venueName.trim() !== "") return summary.venueName;
  return summary.address ?? "";
}

/** Closed, or past its end, or (without an end) six hours past its start; no dates: not over. */
export function isSummaryOver(
  summary: Pick<EventSummary, "status" | "startDate" | "endDate">,
  now: Date = clock().now(),
): boolean {
  if (isEventClosed(summary)) return true;
  if (summary.endDate !== null) return summary.endDate.getTime() < now.getTime();
  if (summary.startDate !== null) return summary.startDate.getTime() < now.getTime() - overAfterStartMs;
  return false;
}
