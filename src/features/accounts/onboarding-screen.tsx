import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function OnboardingScreen() {
  return <PlaceholderPage fr="Bienvenue" en="Welcome" />;
}
