import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function NearbyScreen() {
  return <PlaceholderPage fr="Autour de moi" en="Nearby" />;
}
