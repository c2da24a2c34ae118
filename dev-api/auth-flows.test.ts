/*
 * Drives the dev REST service over HTTP through sign-up, password reset and change, Google sign-in
 * and the contest of ended sessions, and checks the status and error code of the answers. Requests
 * go through `post`, while `service.control` supplies what a user would get by message, such as a
 * one-time code, or forces what another phone would cause, such as a replaced session. Steps
 * inside a test build on each other: a code or token from one call feeds the next. Several tests
 * sign in with the demo account's seeded password, which the reset test changes, so each must
 * start from the seed.
 */
import { describe, expect, it } from "vitest";
import { defaultFakeGoogleToken } from "../src/platform/testing/fake-google-sign-in";
import { signDevGoogleToken, verifyDevGoogleToken } from "./google-tokens";
import { demoAccounts } from "./seed";
import { defaultGoogleTokenKey } from "./state";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

/**
 * Does not throw on a 4xx answer, since `fetch` resolves for those, so refusals can be asserted
 * like successes. `headers` is spread last and can add a bearer token.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.api.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  // Read as text first because `response.json()` would throw on an empty body, which becomes null
  // here. The cast hides that null from the type, so reading a field of an empty answer fails at
  // run time.
  const text = await response.text();
  return {
    status: response.status,
    body: (text === "" ? null : JSON.parse(text)) as Record<string, unknown>,
  };
}

/**
 * Builds the prefix and the encoded claims but leaves out the signature part. Base64url never
 * contains a dot, so a signature can be appended after one.
 */
const unsigned = (claims: object) =>
  `dev-google.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;

describe("sign-up with a one-time code", () => {
  it("confirms a phone sign-up with the code sent, refusing a wrong one first", async () => {
    const phone = "+22891234567";
    const signUp = { firstName: "Ama", phone, countryCode: "TG", password: "abcd", platform: "MOBILE" };
    expect((await post("/auth/register", signUp)).status).toBe(201);

    const early = await post("/auth/login", { identifier: phone, password: "abcd" });
    expect(early).toMatchObject({ status: 403, body: { code: "ACCOUNT_NOT_VERIFIED" } });

    // The refused sign-in sent a fresh code; the one of the sign-up no longer works.
    const code = await service.control.otp(phone);
    // The real code is random, so the wrong one is chosen to differ: "111111" when the real code
    // is "000000", otherwise "000000". One wrong try must leave the code usable for the
    // confirmation below; `checkCode` burns a code at its fifth.
    const wrong = await post("/auth/verify-otp", {
      contact: phone,
      code: code === "000000" ? "111111" : "000000",
      type: "REGISTRATION",
    });
    expect(wrong).toMatchObject({ status: 400, body: { code: "OTP_INVALID", detail: "Code incorrect." } });

    const confirmed = await post("/auth/verify-otp", { contact: phone, code, type: "REGISTRATION" });
    expect(confirmed.status).toBe(200);
    // An exact match: confirming signs the user in with both tokens and returns nothing else.
    expect(confirmed.body).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    expect((await post("/auth/login", { identifier: phone, password: "abcd" })).status).toBe(200);
    expect((await post("/auth/register", signUp)).body).toMatchObject({ code: "ACCOUNT_EXISTS" });
  });

  it("resends to an unconfirmed account only; the new code replaces the old one", async () => {
    const contact = demoAccounts.unconfirmed.identifier;
    expect((await post("/auth/otp/resend", { contact })).status).toBe(200);
    const first = await service.control.otp(contact);
    await post("/auth/otp/resend", { contact });
    const second = await service.control.otp(contact);
    // Two draws from a million can be equal, and then the old code is also the live one. Skipping
    // the check for that case keeps the test from failing at random.
    if (first !== second) {
      const stale = await post("/auth/verify-otp", { contact, code: first, type: "REGISTRATION" });
      expect(stale.status).toBe(400);
    }
    // A confirmed account conflicts with a resend (409), while an unknown contact is 404.
    expect((await post("/auth/otp/resend", { contact: demoAccounts.demo.identifier })).status).toBe(409);
    expect((await post("/auth/otp/resend", { contact: "nobody@zuvel.app" })).status).toBe(404);
  });
});

describe("passwords", () => {
  it("resets a forgotten password in three steps, answering wrong codes with 400", async () => {
    const contact = demoAccounts.demo.identifier;
    expect((await post("/auth/password/forgot", { contact: "nobody@zuvel.app" })).status).toBe(404);
    expect((await post("/auth/password/forgot", { contact })).status).toBe(200);
    // Codes are kept per purpose and contact, and `otp` asks for the sign-up code by default, so
    // "RESET" must be named.
    const code = await service.control.otp(contact, "RESET");
    const wrong = code === "000000" ? "111111" : "000000";
    expect((await post("/auth/password/verify-code", { contact, code: wrong })).status).toBe(400);
    expect((await post("/auth/password/verify-code", { contact, code })).status).toBe(200);
    // The refusal of a short password must not use up the code, because the next call resets with
    // the same one.
    const short = await post("/auth/password/reset", {
      contact,
      code,
      newPassword: "abc",
      platform: "MOBILE",
    });
    expect(short.status).toBe(422);
    const reset = await post("/auth/password/reset", {
      contact,
      code,
      newPassword: "Nouveau-1",
      platform: "MOBILE",
    });
    expect(reset.status).toBe(200);

    expect(
      (await post("/auth/login", { identifier: contact, password: demoAccounts.demo.password })).status,
    ).toBe(401);
    expect((await post("/auth/login", { identifier: contact, password: "Nouveau-1" })).status).toBe(200);
    // The code served once.
    expect((await post("/auth/password/reset", { contact, code, newPassword: "Autre-22" })).status).toBe(400);
  });

  it("changes a temporary password: a wrong current one is 400, never 401", async () => {
    const login = await post("/auth/login", demoAccounts.temporaryPassword);
    expect(login.body.mustChangePassword).toBe(true);
    const auth = { Authorization: `Bearer ${login.body.accessToken}` };
    // The same bearer token is sent again below, so this refusal must leave the session alive.
    const wrong = await post(
      "/auth/password/change",
      { currentPassword: "nope", newPassword: "Mien-2026" },
      auth,
    );
    expect(wrong).toMatchObject({ status: 400, body: { code: "INVALID_CURRENT_PASSWORD" } });

    const changed = await post(
      "/auth/password/change",
      {
        currentPassword: demoAccounts.temporaryPassword.password,
        newPassword: "Mien-2026",
        platform: "MOBILE",
      },
      auth,
    );
    expect(changed.status).toBe(200);
    // Uses the token from the change's own answer, and plain `fetch` because `post` cannot send a
    // GET.
    const me = await fetch(`${service.api.apiBaseUrl}/users/me`, {
      headers: { Authorization: `Bearer ${changed.body.accessToken}` },
    });
    expect((await me.json()).mustChangePassword).toBe(false);
  });
});

describe("Google and ended sessions", () => {
  it("accepts a stand-in token signed with the dev key and refuses anything else with 422", async () => {
    const claims = { sub: "g-1", email: "ama@gmail.test", given_name: "Ama" };
    const token = signDevGoogleToken(claims);
    expect((await post("/auth/social/google", { token, platform: "MOBILE" })).status).toBe(200);
    // After the prefix, the token is claims and signature joined by a dot; the signature is kept
    // to pair with other claims.
    const [, signature] = token.slice("dev-google.".length).split(".");
    // Each entry breaks one thing: the whole shape, a missing signature, a signature for other
    // claims, a different key, and a surplus part after a good token.
    const refused = [
      "forged",
      unsigned(claims),
      // Someone else's e-mail under a signature made for other claims.
      `${unsigned({ sub: "g-2", email: demoAccounts.demo.identifier })}.${signature}`,
      signDevGoogleToken({ sub: "g-2", email: demoAccounts.demo.identifier }, "another key"),
      `${token}.extra`,
    ];
    for (const forged of refused) {
      const answer = await post("/auth/social/google", { token: forged, platform: "MOBILE" });
      expect(answer, forged).toMatchObject({ status: 422, body: { code: "INVALID_GOOGLE_TOKEN" } });
    }
    // One accepted try plus five refused makes six logged requests, so every token reached the
    // service. The count needs a log with no earlier call to this path.
    expect((await service.control.log({ path: "/auth/social/google" })).length).toBe(refused.length + 1);
  });

  // Ties the app's test double to the service's default key without an HTTP call: if either
  // changes alone, this fails.
  it("takes the app's test double's default token, signed with the dev key", () => {
    expect(verifyDevGoogleToken(defaultFakeGoogleToken, defaultGoogleTokenKey)).toMatchObject({
      email: "yawa.google@zuvel.test",
    });
  });

  it("refuses the suspended account through Google too, as password sign-in does", async () => {
    // The token is signed like the accepted one above, so the refusal comes from the account
    // behind the e-mail: 403, not the 422 of a bad token.
    const token = signDevGoogleToken({ sub: "g-3", email: demoAccounts.suspended.identifier });
    const answer = await post("/auth/social/google", { token, platform: "MOBILE" });
    expect(answer).toMatchObject({ status: 403, body: { code: "ACCOUNT_SUSPENDED" } });
  });

  it("tells a replaced session's end, takes one contest, and locks the password", async () => {
    const login = await post("/auth/login", demoAccounts.demo);
    const refreshToken = login.body.refreshToken;
    // A live session has no end to report, and `isContestable` is false for anything but a
    // "REPLACED" end.
    expect((await post("/auth/sessions/ended", { refreshToken })).body).toEqual({
      reason: null,
      endedAt: null,
      contestable: false,
    });
    await service.control.endSession("u-1001");
    const ended = await post("/auth/sessions/ended", { refreshToken });
    expect(ended.body).toEqual({ reason: "REPLACED", endedAt: expect.any(String), contestable: true });

    // The first contest is taken; from then on the session is no longer contestable, even well
    // inside the seven-day window.
    expect((await post("/auth/sessions/contest", { refreshToken })).status).toBe(200);
    expect((await post("/auth/sessions/contest", { refreshToken })).status).toBe(422);
    expect((await post("/auth/sessions/ended", { refreshToken })).body.contestable).toBe(false);
    // The password is the correct one, yet the contest has locked it, so this sign-in has to come
    // last.
    expect((await post("/auth/login", demoAccounts.demo)).body).toMatchObject({ code: "PASSWORD_LOCKED" });
  });

  it("takes a contest by the push message's contest token alone, once; an unknown token is refused", async () => {
    // Opens the session that is ended next; without one there would be no contest token to use.
    await post("/auth/login", demoAccounts.demo);
    const { contestTokens } = await service.control.endSessionWithTokens("u-1001");
    const [contestToken] = contestTokens;
    // `JSON.stringify` drops undefined fields, so without this check a missing token would turn
    // the calls below into empty requests.
    expect(contestToken).toEqual(expect.any(String));
    expect((await post("/auth/sessions/contest", { contestToken: "forged" })).status).toBe(422);
    expect((await post("/auth/sessions/contest", { contestToken })).status).toBe(200);
    expect((await post("/auth/sessions/contest", { contestToken })).status).toBe(422);
  });

  it("refuses a suspended account's sign-in with 403 and its message", async () => {
    const answer = await post("/auth/login", demoAccounts.suspended);
    expect(answer.status).toBe(403);
    // Matches only part of the French message, so its wording can change around that word.
    expect(answer.body).toMatchObject({
      code: "ACCOUNT_SUSPENDED",
      detail: expect.stringMatching(/suspendu/),
    });
  });
});
