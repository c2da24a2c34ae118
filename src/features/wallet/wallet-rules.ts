import { clock } from "../../core/clock";

/** The timing of one event: what decides whether it is over. */
export interface EventTiming {
  readonly start: Date | null;
  readonly end: Date | null;
  /** The event status as the REST service spells it. */
  readonly status: string | null;
}

/** An event without an end counts as over this long after its start. */
export const eventWithoutEndLastsMs = 6 * 60 * 60 * 1000;

/** True when the status is exactly "CANCELLED" or "TERMINATED" (event rows and timings alike). */
export function isEventCancelledOrTerminated(event: { readonly status: string | null }): boolean {
  return event.status === "CANCELLED" || event.status === "TERMINATED";
}

/** Whether the event is over at the clock's current time. */
export function isEventOver(timing: EventTiming, now: Date = clock().now()): boolean {
  if (isEventCancelledOrTerminated(timing)) return true;
  if (timing.status === "COMPLETED") return true;
  if (timing.end !== null) return timing.end.getTime() < now.getTime();
  if (timing.start === null) return false;
  return timing.start.getTime() < now.getTime() - eventWithoutEndLastsMs;
}
