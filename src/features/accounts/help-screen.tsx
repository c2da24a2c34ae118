import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function HelpScreen() {
  return <PlaceholderPage fr="Aide" en="Help" />;
}
