import { type GoogleSignInPlatform, GoogleSignInPlatformError, isCancellation } from "./google-sign-in";

/** The Android Google sign-in through the Capacitor social-login plugin (loaded on first use). */
export class CapacitorGoogleSignIn implements GoogleSignInPlatform {
  // The module, never the plugin itself: a plugin object answers `then` and would hang the await.
  #module: Promise<typeof import("@capgo/capacitor-social-login")> | null = null;

  #load() {
    this.#module ??= import("@capgo/capacitor-social-login");
    return this.#module;
  }

  async initialize(serverClientId: string): Promise<void> {
    const { SocialLogin: plugin } = await this.#load();
    try {
      // The web client id is the server client id: the ID token is then issued for the REST service.
      await plugin.initialize({ google: { webClientId: serverClientId, mode: "online" } });
    } catch (error) {
      this.#module = null;
      throw new GoogleSignInPlatformError("unavailable", errorText(error));
    }
  }

  async authenticate(): Promise<string | null> {
    const { SocialLogin: plugin } = await this.#load();
    try {
      const { result } = await plugin.login({ provider: "google", options: {} });
      return result.responseType === "online" ? result.idToken : null;
    } catch (error) {
      throw new GoogleSignInPlatformError(isCancellation(error) ? "canceled" : "failed", errorText(error));
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
