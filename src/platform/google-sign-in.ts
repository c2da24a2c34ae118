import { isNativePlatform } from "./native-platform";

/**
 * Google sign-in of the platform, giving one ID token. A closed account chooser raises
 * `GoogleSignInPlatformError` with the code "canceled"; every other failure another code.
 */
export interface GoogleSignInPlatform {
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser and gives the chosen account's ID token (may be empty). */
  authenticate(): Promise<string | null>;
}

export class GoogleSignInPlatformError extends Error {
  constructor(
    readonly code: "canceled" | "unavailable" | "failed",
    message: string = code,
  ) {
    super(message);
    this.name = "GoogleSignInPlatformError";
  }
}

/** A browser has no Google sign-in of the platform: it answers as an unavailable platform does. */
export const browserGoogleSignIn: GoogleSignInPlatform = {
  initialize: async () => {},
  authenticate: async () => {
    throw new GoogleSignInPlatformError("unavailable", "Google sign-in is not available on this platform");
  },
};

/**
 * The plugin tells a closed chooser only in its rejection text ("… cancelled by the user",
 * "[16] Cancelled by user", "Login cancelled"), in either spelling.
 */
export function isCancellation(error: unknown): boolean {
  const { message, code } = (typeof error === "object" && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  const said = `${typeof code === "string" ? code : ""} ${typeof message === "string" ? message : String(error)}`;
  return /cancell?ed/i.test(said);
}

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

export function createGoogleSignIn(): GoogleSignInPlatform {
  return isNativePlatform() ? new CapacitorGoogleSignIn() : browserGoogleSignIn;
}
