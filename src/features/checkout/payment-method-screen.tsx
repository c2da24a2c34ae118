import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function PaymentMethodScreen() {
  return <PlaceholderPage fr="Moyen de paiement" en="Payment method" />;
}
