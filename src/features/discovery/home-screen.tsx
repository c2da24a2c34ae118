import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function HomeScreen() {
  return <PlaceholderPage fr="Accueil" en="Home" />;
}
