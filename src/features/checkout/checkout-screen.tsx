import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function CheckoutScreen({
  eventId,
  tier,
  cart,
  resale,
  price,
  order,
  code,
}: {
  readonly eventId: string;
  readonly tier: string;
  readonly cart: string | null;
  readonly resale: string | null;
  readonly price: number | null;
  readonly order: string | null;
  readonly code: string | null;
}) {
  return (
    <PlaceholderPage fr="Paiement" en="Checkout" args={{ eventId, tier, cart, resale, price, order, code }} />
  );
}
