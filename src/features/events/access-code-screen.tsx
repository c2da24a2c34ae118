import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function AccessCodeScreen() {
  return <PlaceholderPage fr="Code d’accès" en="Access code" />;
}
