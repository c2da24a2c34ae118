import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function OrganizerScreen({ organizerId }: { readonly organizerId: string }) {
  return <PlaceholderPage fr="Organisateur" en="Organizer" args={{ organizerId }} />;
}
