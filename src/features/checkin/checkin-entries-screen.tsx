import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function CheckinEntriesScreen() {
  return <PlaceholderPage fr="Entrées" en="Entries" />;
}
