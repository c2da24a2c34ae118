import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function SearchScreen() {
  return <PlaceholderPage fr="Recherche" en="Search" />;
}
