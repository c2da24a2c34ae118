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

export function createGoogleSignIn(): GoogleSignInPlatform {
  return browserGoogleSignIn;
}
