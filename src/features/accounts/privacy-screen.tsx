import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function PrivacyScreen() {
  return <PlaceholderPage fr="Confidentialité" en="Privacy" />;
}
