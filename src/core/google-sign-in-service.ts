/*
 * Obtains a Google ID token through the platform object, initializing that object on first use.
 * Platform failures become localized ApiFailure messages, while a closed chooser becomes its own
 * error type so that callers can stay silent.
 */
import { type GoogleSignInPlatform, GoogleSignInPlatformError } from "../platform/google-sign-in";
import { ApiFailure } from "./api-failure";
import { tr } from "./localization";

/** Raised when the user closes the Google account chooser; screens show nothing for it. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super("Google sign-in cancelled");
    this.name = "GoogleSignInCancelled";
  }
}

/** The platform's Google sign-in, giving one ID token issued for the REST service. */
export class GoogleSignInService {
  #initialized = false;

  constructor(
    private readonly platform: GoogleSignInPlatform,
    private readonly serverClientId: string,
  ) {}

  get initialized(): boolean {
    return this.#initialized;
  }

  async ensureGoogleInitialized(): Promise<void> {
    // Once one initialization has succeeded, later calls return here without touching the
    // platform.
    if (this.#initialized) return;
    if (this.serverClientId === "") {
      throw new ApiFailure(
        tr(
          "Connexion Google indisponible : cette version a été compilée sans identifiant Google.",
          "Google sign-in is unavailable: this build has no Google client ID.",
        ),
      );
    }
    await this.platform.initialize(this.serverClientId);
    // Set only after the await succeeds, so a failed initialization leaves the flag false and the
    // next call tries again.
    this.#initialized = true;
  }

  async fetchGoogleIdToken(): Promise<string> {
    await this.ensureGoogleInitialized();
    let token: string | null;
    try {
      token = await this.platform.authenticate();
    } catch (error) {
      if (error instanceof GoogleSignInPlatformError) {
        // Cancellation must be tested before the general failure below, or closing the chooser
        // would show an error message.
        if (error.code === "canceled") throw new GoogleSignInCancelled();
        throw new ApiFailure(
          tr("Connexion Google impossible. Réessayez.", "Google sign-in failed. Try again."),
        );
      }
      // Errors of other types pass through unchanged.
      throw error;
    }
    // Catches an empty string as well as null, so a returned token is never empty.
    if (!token) {
      throw new ApiFailure(
        tr("Connexion Google impossible (jeton manquant).", "Google sign-in failed (missing token)."),
      );
    }
    return token;
  }
}
