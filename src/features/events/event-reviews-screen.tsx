import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function EventReviewsScreen({ eventId }: { readonly eventId: string }) {
  return <PlaceholderPage fr="Avis" en="Reviews" args={{ eventId }} />;
}
