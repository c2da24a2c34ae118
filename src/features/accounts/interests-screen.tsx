import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function InterestsScreen() {
  return <PlaceholderPage fr="Centres d'intérêt" en="Interests" />;
}
