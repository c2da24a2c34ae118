import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function SignInScreen() {
  return <PlaceholderPage fr="Connexion" en="Sign in" />;
}
