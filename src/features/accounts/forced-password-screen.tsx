import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function ForcedPasswordScreen() {
  return <PlaceholderPage fr="Nouveau mot de passe" en="New password" />;
}
