import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function EditProfileScreen() {
  return <PlaceholderPage fr="Modifier le profil" en="Edit profile" />;
}
