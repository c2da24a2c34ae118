import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function MemoriesScreen({ eventId }: { readonly eventId: string }) {
  return <PlaceholderPage fr="Souvenirs" en="Memories" args={{ eventId }} />;
}
