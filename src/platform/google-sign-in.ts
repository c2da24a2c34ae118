import { loadOnFirstUse } from "./native-adapter";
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

/** The device's Google sign-in; on Android its adapter's code comes with the first call. */
export function createGoogleSignIn(): GoogleSignInPlatform {
  if (!isNativePlatform()) return browserGoogleSignIn;
  return loadOnFirstUse(async () => new (await import("./google-sign-in-capacitor")).CapacitorGoogleSignIn());
}
