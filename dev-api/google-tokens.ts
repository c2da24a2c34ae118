import { createHmac, timingSafeEqual } from "node:crypto";
import { defaultGoogleTokenKey } from "./state";

/** What the Google stand-in's ID token says of its account. */
export interface GoogleClaims {
  sub: string;
  email: string;
  given_name?: string;
  family_name?: string;
}

const prefix = "dev-google.";

const signatureOf = (payload: string, key: string) =>
  createHmac("sha256", key).update(payload).digest("base64url");

/**
 * An ID token of the dev service's Google stand-in: "dev-google.", the base64url JSON of its claims,
 * ".", and the base64url HMAC-SHA256 of that JSON text under the service's key. Tests and the app's
 * test double hand these out in place of a real Google token.
 */
export function signDevGoogleToken(claims: GoogleClaims, key: string = defaultGoogleTokenKey): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString("base64url");
  return `${prefix}${payload}.${signatureOf(payload, key)}`;
}

/** The claims of a stand-in token signed with `key`; null for anything unsigned, forged or malformed. */
export function verifyDevGoogleToken(token: string, key: string): GoogleClaims | null {
  if (!token.startsWith(prefix)) return null;
  const [payload, signature, ...rest] = token.slice(prefix.length).split(".");
  if (!payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(signatureOf(payload, key));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    if (typeof claims?.sub !== "string" || typeof claims?.email !== "string" || !claims.email.includes("@")) {
      return null;
    }
    return claims as GoogleClaims;
  } catch {
    return null;
  }
}
