import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function SessionEndedScreen() {
  return <PlaceholderPage fr="Session terminée" en="Session ended" />;
}
