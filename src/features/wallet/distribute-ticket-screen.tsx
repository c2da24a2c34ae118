import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function DistributeTicketScreen({ ticketId }: { readonly ticketId: string }) {
  return <PlaceholderPage fr="Offrir le billet" en="Give the ticket" args={{ ticketId }} />;
}
