import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function SettingsScreen() {
  return <PlaceholderPage fr="Paramètres" en="Settings" />;
}
