import { type GoogleSignInPlatform, GoogleSignInPlatformError } from "../google-sign-in";

/** What the fake's account chooser does on the next sign-in. */
export type FakeGoogleOutcome =
  | { readonly kind: "token"; readonly token: string }
  /** The user closes the chooser. */
  | { readonly kind: "closed" }
  | { readonly kind: "error" };

/**
 * An ID token the dev REST service accepts in place of a Google one: "dev-google." followed by the
 * base64url JSON of its claims.
 */
export function devGoogleIdToken(claims: {
  sub: string;
  email: string;
  given_name?: string;
  family_name?: string;
}): string {
  const bytes = new TextEncoder().encode(JSON.stringify(claims));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const base64url = btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  return `dev-google.${base64url}`;
}

// Pure, so a build that never creates the fake leaves the whole module out.
export const defaultFakeGoogleToken = /* @__PURE__ */ devGoogleIdToken({
  sub: "google-test-1",
  email: "yawa.google@zuvel.test",
  given_name: "Yawa",
  family_name: "Amegah",
});

/** Google sign-in for tests: gives a token, closes the chooser, or fails, as told. */
export class FakeGoogleSignIn implements GoogleSignInPlatform {
  outcome: FakeGoogleOutcome = { kind: "token", token: defaultFakeGoogleToken };
  readonly initializedWith: string[] = [];
  authenticateCalls = 0;

  async initialize(serverClientId: string): Promise<void> {
    this.initializedWith.push(serverClientId);
  }

  async authenticate(): Promise<string | null> {
    this.authenticateCalls += 1;
    switch (this.outcome.kind) {
      case "token":
        return this.outcome.token;
      case "closed":
        throw new GoogleSignInPlatformError("canceled", "The user closed the account chooser");
      case "error":
        throw new GoogleSignInPlatformError("failed", "Google sign-in failed");
    }
  }
}
