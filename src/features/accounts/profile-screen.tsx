import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function ProfileScreen() {
  return <PlaceholderPage fr="Profil" en="Profile" />;
}
