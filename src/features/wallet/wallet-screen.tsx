import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function WalletScreen() {
  return <PlaceholderPage fr="Billets" en="Tickets" />;
}
