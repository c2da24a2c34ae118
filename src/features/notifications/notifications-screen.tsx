import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function NotificationsScreen() {
  return <PlaceholderPage fr="Notifications" en="Notifications" />;
}
