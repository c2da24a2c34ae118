import type { EventSummary } from "../../../domain/event-records";

/** The row handed over for the event `id`; anything else (another event, another shape) gives none. */
export function openingSummaryOf(id: string, extra: unknown): EventSummary | null {
  if (typeof extra !== "object" || extra === null) return null;
  const summary = (extra as { summary?: unknown }).summary;
  if (typeof summary !== "object" || summary === null) return null;
  const row = summary as Partial<EventSummary>;
  return row.id === id && typeof row.title === "string" ? (summary as EventSummary) : null;
}
