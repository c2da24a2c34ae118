import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function ClaimTicketScreen() {
  return <PlaceholderPage fr="Récupérer un billet" en="Claim a ticket" />;
}
