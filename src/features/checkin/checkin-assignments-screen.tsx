import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function CheckinAssignmentsScreen() {
  return <PlaceholderPage fr="Mes contrôles" en="My check-ins" />;
}
