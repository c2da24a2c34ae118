import type { AppNavigator } from "../../core/app-navigator";
import { signInPathFor } from "../../core/router-guard";
import type { SessionController } from "../../core/session-controller";
import { showToast, ZuvelToastTone } from "../../design/toast-store";

/** What the gate needs: the session and, when the caller has one, the router. */
export interface SignInGate {
  readonly session: Pick<SessionController, "status">;
  readonly navigator: Pick<AppNavigator, "location" | "push"> | null;
}

/** Opens the sign-in page over the current one, with the current location as return address. */
export function redirectToSignIn(navigator: Pick<AppNavigator, "location" | "push"> | null): void {
  if (navigator === null) return;
  navigator.push(signInPathFor(navigator.location || null));
}

/**
 * True when the user is signed in. Otherwise (signed out, session not restored yet, password to
 * change) it says why in a warn toast, opens the sign-in page and answers false.
 */
export function requireSignIn(gate: SignInGate, message: string): boolean {
  if (gate.session.status === "authenticated") return true;
  showToast(message, "lock", ZuvelToastTone.warn);
  redirectToSignIn(gate.navigator);
  return false;
}
