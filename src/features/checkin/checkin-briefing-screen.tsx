import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function CheckinBriefingScreen({ eventId }: { readonly eventId: string }) {
  return <PlaceholderPage fr="Briefing" en="Briefing" args={{ eventId }} />;
}
