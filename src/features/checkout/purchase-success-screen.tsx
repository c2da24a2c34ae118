import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function PurchaseSuccessScreen({
  eventTitle,
  tierName,
  quantity,
  orderId,
  free,
}: {
  readonly eventTitle: string;
  readonly tierName: string;
  readonly quantity: number;
  readonly orderId: string;
  readonly free: boolean;
}) {
  return (
    <PlaceholderPage
      fr="Réservation confirmée"
      en="Booking confirmed"
      args={{ eventTitle, tierName, quantity, orderId, free }}
    />
  );
}
