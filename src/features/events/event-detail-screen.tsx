/*
 * Shows the shared placeholder page with French and English titles and passes on both arguments it
 * received.
 */
import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function EventDetailScreen({
  eventId,
  accessCode,
}: {
  readonly eventId: string;
  readonly accessCode: string | null;
}) {
  return <PlaceholderPage fr="Événement" en="Event" args={{ eventId, accessCode }} />;
}
