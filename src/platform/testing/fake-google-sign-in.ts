import { type GoogleSignInPlatform, GoogleSignInPlatformError } from "../google-sign-in";

/** What the fake's account chooser does on the next sign-in. */
export type FakeGoogleOutcome =
  | { readonly kind: "token"; readonly token: string }
  /** The user closes the chooser. */
  | { readonly kind: "closed" }
  | { readonly kind: "error" };

/**
 * An ID token the dev REST service accepts in place of a Google one, signed with its default dev key
 * (`signDevGoogleToken` of dev-api/google-tokens.ts made it; tests sign their own the same way).
 */
export const defaultFakeGoogleToken =
  "dev-google.eyJzdWIiOiJnb29nbGUtdGVzdC0xIiwiZW1haWwiOiJ5YXdhLmdvb2dsZUB6dXZlbC50ZXN0IiwiZ2l2ZW5fbmFtZSI6Illhd2EiLCJmYW1pbHlfbmFtZSI6IkFtZWdhaCJ9.pI9kYYiF9aVerbs-FH_YoN54febiSNLPV-ya01jmhKU";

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
