import { clock } from "./clock";

/**
 * The REST service's clock, as its answers' "Date" header tells it. A phone's clock may be minutes
 * off; deadlines that the service sets (an order's payment time) are judged on the service's time.
 */
let offsetMs: number | null = null;

/** Notes the "Date" of a live answer (never of a cached one). */
export function noteServiceDate(headers: Headers | undefined, receivedAt: Date = clock().now()): void {
  const text = typeof headers?.get === "function" ? headers.get("date") : null;
  if (text === null) return;
  const served = Date.parse(text);
  if (Number.isNaN(served)) return;
  offsetMs = served - receivedAt.getTime();
}

/**
 * Now on the service's clock when an answer told it, else the phone's. The header counts whole
 * seconds and the answer took time to arrive: an offset under that margin is noise and is ignored.
 */
export function serviceNow(): Date {
  const now = clock().now();
  return offsetMs === null || Math.abs(offsetMs) < 5000 ? now : new Date(now.getTime() + offsetMs);
}

/** Forgets what answers told (tests). */
export function resetServiceClock(): void {
  offsetMs = null;
}
