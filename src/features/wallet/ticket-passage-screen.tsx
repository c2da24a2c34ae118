import type { TicketPassageExtra } from "../../core/router-args";
import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function TicketPassageScreen({
  ticketId,
  passage,
}: {
  readonly ticketId: string;
  readonly passage: TicketPassageExtra | null;
}) {
  return <PlaceholderPage fr="Passage" en="Entry" args={{ ticketId, passage: passage?.ticket.id ?? null }} />;
}
