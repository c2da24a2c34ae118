import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function ForgotPasswordScreen() {
  return <PlaceholderPage fr="Mot de passe oublié" en="Forgot password" />;
}
