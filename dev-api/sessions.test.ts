/*
 * Drives a running dev service over HTTP to pin down how sessions open, get replaced and end, and
 * how record ids are handed out. Sign-in helpers return a token pair, which the tests then probe
 * from both sides: `me` shows whether the access token still works, `refresh` whether the refresh
 * token does. The service is shared by the whole file but goes back to its seed before each test,
 * so device names can be reused. Order matters within a test, because a successful refresh or a
 * sign-in from another device changes what earlier pairs can do.
 */
import { describe, expect, it } from "vitest";
import { signDevGoogleToken } from "./google-tokens";
import { RecordIds } from "./record-ids";
import { demoAccounts } from "./seed";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

type Pair = { accessToken: string; refreshToken: string };

/**
 * Resolves for refusals as well as successes, so tests can assert on a 401. An empty answer, such
 * as the 204 of a deletion, gives a null body, since `JSON.parse` would throw on it; the cast
 * hides that null from the type.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // `service.api` has to be read here, at call time: its getter throws until `beforeAll` has
  // started the service.
  const response = await fetch(`${service.api.apiBaseUrl}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { "Content-Type": "application/json" }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: (text === "" ? null : JSON.parse(text)) as Record<string, unknown>,
  };
}

const bearer = (pair: Pair) => ({ Authorization: `Bearer ${pair.accessToken}` });
const onPhone = (deviceId: string) => ({ "X-Device-Id": deviceId });

async function signIn(
  deviceId?: string,
  account: { identifier: string; password: string } = demoAccounts.demo,
) {
  const answer = await call("POST", "/auth/login", account, deviceId ? onPhone(deviceId) : {});
  expect(answer.status).toBe(200);
  return answer.body as unknown as Pair;
}

const me = (pair: Pair) => call("GET", "/users/me", undefined, bearer(pair));
/**
 * A successful refresh rotates the token, so the pair passed in is spent afterwards and the
 * answer's pair must be used.
 */
const refresh = (pair: Pair) => call("POST", "/auth/refresh", { refreshToken: pair.refreshToken });

async function googleAccount(email: string): Promise<Pair> {
  const token = signDevGoogleToken({ sub: `g-${email}`, email });
  const answer = await call("POST", "/auth/social/google", { token, platform: "MOBILE" });
  expect(answer.status).toBe(200);
  return answer.body as unknown as Pair;
}

describe("record ids", () => {
  it("never hands out an id twice and skips the ones taken", () => {
    const ids = new RecordIds();
    // Numbering runs per prefix: "tk" starts at 1 although "ord" has already reached 2.
    expect([ids.next("ord"), ids.next("ord"), ids.next("tk")]).toEqual(["ord-1", "ord-2", "tk-1"]);
    const taken = new Set(["u-3001", "u-3002"]);
    expect(ids.next("u", { first: 3001, taken: (id) => taken.has(id) })).toBe("u-3003");
    // `first` is only a floor: the counter already stands at 3003, so asking from 3001 again gives
    // 3004.
    expect(ids.next("u", { first: 3001 })).toBe("u-3004");
  });

  it("gives an account made after a deletion an id of its own, not a live account's", async () => {
    const a = await googleAccount("a@zuvel.test");
    const b = await googleAccount("b@zuvel.test");
    const bId = (await me(b)).body.id;
    // Deleting `a` while `b` lives is the risky case: an id derived from the number of accounts
    // would now come out as `b`'s.
    expect((await call("DELETE", "/users/me", undefined, bearer(a))).status).toBe(204);
    const c = await googleAccount("c@zuvel.test");
    const cMe = await me(c);
    expect(cMe.body).toMatchObject({ email: "c@zuvel.test" });
    expect(cMe.body.id).not.toBe(bId);
    expect((await me(b)).body).toMatchObject({ id: bId, email: "b@zuvel.test" });
    // No seeded comment is the new account's to delete.
    const comments = await call("GET", "/events/e-301/souvenir/comments", undefined, bearer(c));
    const all = JSON.stringify(comments.body);
    expect(all).not.toContain('"canDelete":true');
  });
});

describe("one phone per account", () => {
  it("replaces the older phone's session: its next call is refused and its refresh says SESSION_ENDED", async () => {
    const first = await signIn("phone-a");
    const second = await signIn("phone-b");
    expect((await me(first)).status).toBe(401);
    // The ended session is kept with its last refresh token, which is how the service can tell
    // "replaced" from "unknown".
    expect(await refresh(first)).toMatchObject({ status: 401, body: { code: "SESSION_ENDED" } });
    const ended = await call("POST", "/auth/sessions/ended", { refreshToken: first.refreshToken });
    expect(ended.body).toMatchObject({ reason: "REPLACED", contestable: true });
    expect((await me(second)).status).toBe(200);
  });

  it("ends nothing when the same phone signs in again, nor when a sign-in names no phone", async () => {
    const first = await signIn("phone-a");
    const again = await signIn("phone-a");
    await signIn();
    expect((await me(first)).status).toBe(200);
    expect((await me(again)).status).toBe(200);
    // Refresh comes last because rotation revokes the session's current access token, which would
    // make the `me` check on `first` fail.
    expect((await refresh(first)).status).toBe(200);
  });

  it("replaces the other phone on a Google sign-in too, and keeps other accounts' phones", async () => {
    // Carries the demo account's e-mail, so the Google sign-in lands on the account already open
    // on "phone-a".
    const google = signDevGoogleToken({ sub: "g-demo", email: demoAccounts.demo.identifier });
    const demo = await signIn("phone-a");
    const other = await signIn("phone-c", demoAccounts.temporaryPassword);
    const answer = await call(
      "POST",
      "/auth/social/google",
      { token: google, platform: "MOBILE" },
      onPhone("phone-b"),
    );
    expect(answer.status).toBe(200);
    expect((await me(demo)).status).toBe(401);
    expect((await me(other)).status).toBe(200);
  });
});

describe("password change and refresh reuse", () => {
  it("signs the other phones out on a password change and keeps this one with a new pair", async () => {
    const other = await signIn("phone-a");
    const sameAccountNoDevice = await signIn();
    // Same device name as `other`, so this sign-in replaces nothing and the 401s below can only
    // come from the password change.
    const current = await signIn("phone-a");
    const changed = await call(
      "POST",
      "/auth/password/change",
      { currentPassword: demoAccounts.demo.password, newPassword: "Nouveau-2026", platform: "MOBILE" },
      { ...bearer(current), ...onPhone("phone-a") },
    );
    expect(changed.status).toBe(200);
    const pair = changed.body as unknown as Pair;
    expect((await me(pair)).status).toBe(200);
    for (const old of [other, sameAccountNoDevice]) {
      expect((await me(old)).status).toBe(401);
      expect((await refresh(old)).status).toBe(401);
    }
  });

  it("ends the whole session when a rotated refresh token comes back", async () => {
    const first = await signIn("phone-a");
    const second = (await refresh(first)).body as unknown as Pair;
    expect((await me(second)).status).toBe(200);
    // A copy of the first refresh token is used: the session ends for the copy and the phone alike.
    expect(await refresh(first)).toMatchObject({ status: 401, body: { code: "INVALID_REFRESH_TOKEN" } });
    // `second` belongs to the same session as `first`, so it dies too although its own refresh
    // token was never reused.
    expect((await me(second)).status).toBe(401);
    expect((await refresh(second)).status).toBe(401);
    // Another session of the same phone's account is not touched by it.
    const fresh = await signIn("phone-a");
    expect((await me(fresh)).status).toBe(200);
  });
});
