import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function TicketDetailScreen({ ticketId }: { readonly ticketId: string }) {
  return <PlaceholderPage fr="Billet" en="Ticket" args={{ ticketId }} />;
}
