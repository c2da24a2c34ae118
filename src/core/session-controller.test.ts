/*
 * Drives the session controller through the real service registry, with HTTP answered by msw and
 * device storage by a fake platform, and checks both the status it ends in and what stays on the
 * device. Each test registers its server answers, builds a new platform and registry through
 * `setUp`, calls the controller, then reads the fake storage back. Nothing restores a session on
 * its own here: a test that needs a start status must call `restoreSession` first, otherwise the
 * controller is still at "unknown".
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform, registryWith } from "../app/testing/fake-platform";
import { isApiFailure } from "./api-failure";
import { Services } from "./services";

const base = "http://api.test/api/v1";
const server = setupServer();
// A request with no handler fails instead of reaching a network, so a test that registers none
// also shows that its path needs no server.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Handlers added with `server.use` last for one test only; without the reset, one test's login or
// refresh answer would serve the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const signedIn = { zv_access_token: "a1", zv_refresh_token: "r1", cached_tickets: "[]", cached_orders: "[]" };

/**
 * The default store holds a complete session with cached data. Pass `{}` for a device where nobody
 * has signed in; leaving the argument out does not give that.
 */
async function setUp(secure: Record<string, string> = signedIn) {
  const platform = fakePlatform({ secure });
  const registry = await registryWith(platform, { apiBaseUrl: base });
  // Something for the wipe to remove.
  await platform.files.ensureDirectory("offline_cache");
  await platform.files.writeText("offline_cache/old.json", "{}");
  // The favourite gives the sign-out test an in-memory value to see disappear, besides the stored
  // keys and the cache file.
  registry.get(Services.FavouritesStore).setFavourite("e1", true);
  return { platform, registry, session: registry.get(Services.SessionController) };
}

/**
 * Despite the name, true and 1 mean the data is still there: an untouched session reads `{ tokens:
 * true, wallet: true, cache: 1 }`, and a full wipe gives false, false and 0.
 */
const wiped = async (platform: ReturnType<typeof fakePlatform>) => ({
  tokens: platform.secureStore.values.has("zv_refresh_token"),
  wallet: platform.secureStore.values.has("cached_tickets"),
  cache: (await platform.files.exists("offline_cache/old.json")) ? 1 : 0,
});

describe("restoreSession", () => {
  // Columns are the case name, the server's answer, the expected status and whether local data is
  // wiped. Of these answers only the 403 ends the session; a server error or a lost network must
  // not sign the user out, so the start goes on as "authenticated" with the tokens kept.
  it.each([
    ["the user record", () => HttpResponse.json({ id: 7 }), "authenticated", false],
    [
      "a user who must change the password",
      () => HttpResponse.json({ id: 7, mustChangePassword: true }),
      "mustChangePassword",
      false,
    ],
    ["403", () => HttpResponse.json({}, { status: 403 }), "unauthenticated", true],
    ["a 500", () => HttpResponse.json({}, { status: 500 }), "authenticated", false],
    ["no network", () => HttpResponse.error(), "authenticated", false],
    ["a malformed user", () => HttpResponse.json({ id: 7, roles: "ADMIN" }), "authenticated", false],
  ])("GET /users/me answered with %s", async (_name, answer, status, cleared) => {
    server.use(http.get(`${base}/users/me`, answer));
    const { platform, session } = await setUp();
    await session.restoreSession();
    expect(session.status).toBe(status);
    const after = await wiped(platform);
    expect(after).toEqual(
      cleared ? { tokens: false, wallet: false, cache: 0 } : { tokens: true, wallet: true, cache: 1 },
    );
  });

  // The last column is the reverse of the table above: true means the refresh token survives. A
  // refused refresh leaves a plain 401, which clears the session, while a refresh that could not
  // be done marks the failure `refreshUnavailable`, which `restoreSession` treats as an offline
  // start.
  it.each([
    [
      "a refused refresh clears the session",
      () => HttpResponse.json({ code: "X" }, { status: 400 }),
      "unauthenticated",
      false,
    ],
    ["a refresh without network is an offline start", () => HttpResponse.error(), "authenticated", true],
    [
      "a refresh answered 503 is an offline start",
      () => HttpResponse.json({}, { status: 503 }),
      "authenticated",
      true,
    ],
  ])("401 on /users/me: %s", async (_name, refresh, status, tokensKept) => {
    server.use(
      http.get(`${base}/users/me`, () => HttpResponse.json({}, { status: 401 })),
      http.post(`${base}/auth/refresh`, refresh),
    );
    const { platform, session } = await setUp();
    await session.restoreSession();
    expect(session.status).toBe(status);
    expect(platform.secureStore.values.has("zv_refresh_token")).toBe(tokensKept);
  });

  it("a 401 whose refresh succeeds is replayed and the replay decides", async () => {
    // The answer depends on the token sent: the stored "a1" gets 401, the refresh hands out "a2",
    // and the repeated request with "a2" gets the user. Reaching "mustChangePassword" therefore
    // proves the replay used the new token.
    server.use(
      http.get(`${base}/users/me`, ({ request }) =>
        request.headers.get("authorization") === "Bearer a2"
          ? HttpResponse.json({ id: "u1", mustChangePassword: true })
          : HttpResponse.json({}, { status: 401 }),
      ),
      http.post(`${base}/auth/refresh`, () => HttpResponse.json({ accessToken: "a2", refreshToken: "r2" })),
    );
    const { session } = await setUp();
    await session.restoreSession();
    expect(session.status).toBe("mustChangePassword");
  });

  it.each([[{}], [{ zv_refresh_token: "" }]])(
    "without a stored refresh token (%j) asks nothing",
    async (secure) => {
      const { session } = await setUp(secure);
      const states: string[] = [];
      // Subscribing does not deliver the current state, so the initial "unknown" is not recorded
      // and the list holds just what the restore emits.
      session.subscribe((s) => states.push(s.status));
      await session.restoreSession();
      expect(states).toEqual(["unauthenticated"]);
    },
  );
});

describe("saveSession and sign-in", () => {
  it("keeps the typed password only when the answer asks for a change, and forgets it at sign-out", async () => {
    server.use(
      http.post(`${base}/auth/login`, () =>
        HttpResponse.json({ accessToken: "a2", refreshToken: "r2", mustChangePassword: true }),
      ),
      http.post(`${base}/auth/logout`, () => new HttpResponse(null, { status: 204 })),
    );
    const { session, platform } = await setUp({});
    await session.signIn("+22890000000", "temp-pass");
    expect(session.status).toBe("mustChangePassword");
    // The kept password spares the user typing it again in the forced change;
    // `completeForcedPassword` falls back to it when given no current password.
    expect(session.keptLoginPassword).toBe("temp-pass");
    expect(platform.secureStore.values.get("zv_access_token")).toBe("a2");
    await session.signOut();
    expect(session.status).toBe("unauthenticated");
    expect(session.keptLoginPassword).toBeNull();
  });

  it("rejects an answer without a refresh token and leaves the previous session untouched", async () => {
    server.use(http.post(`${base}/auth/login`, () => HttpResponse.json({ accessToken: "a2" })));
    const { session, platform } = await setUp();
    // The rejection is caught as a value so that both its type and its message can be checked, and
    // the storage examined afterwards.
    const error = await session.signIn("a@b.c", "pw").catch((e: unknown) => e);
    expect(isApiFailure(error) && error.message).toBe("Réponse du serveur invalide.");
    expect(await wiped(platform)).toEqual({ tokens: true, wallet: true, cache: 1 });
    expect(platform.secureStore.values.get("zv_access_token")).toBe("a1");
  });

  it("a new session wipes the previous one's local data before storing its tokens", async () => {
    server.use(
      http.post(`${base}/auth/verify-otp`, () =>
        HttpResponse.json({ accessToken: "a9", refreshToken: "r9" }),
      ),
    );
    const { session, platform } = await setUp();
    await session.confirmSignUpCode("123456", "+22890000000");
    expect(session.status).toBe("authenticated");
    // Tokens present with wallet and cache gone fixes the order: a wipe run after storing would
    // have removed "r9" too.
    expect(await wiped(platform)).toEqual({ tokens: true, wallet: false, cache: 0 });
    expect(platform.secureStore.values.get("zv_refresh_token")).toBe("r9");
  });

  it("a forced change after a restart sends an empty current password", async () => {
    let body: unknown;
    server.use(
      http.post(`${base}/auth/password/change`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ accessToken: "a3", refreshToken: "r3" });
      }),
    );
    // The kept password lives only in the controller's memory, so a new controller over stored
    // tokens has none and the last fallback is sent.
    const { session } = await setUp();
    await session.completeForcedPassword("N3w-password!");
    expect(body).toEqual({ currentPassword: "", newPassword: "N3w-password!", platform: "MOBILE" });
    expect(session.status).toBe("authenticated");
  });

  it("sends only the sign-up keys that were given, in order", async () => {
    let body: unknown;
    server.use(
      http.post(`${base}/auth/register`, async ({ request }) => {
        // Read as text because comparing parsed objects would ignore the order of the keys.
        body = await request.text();
        return HttpResponse.json({});
      }),
    );
    const { session } = await setUp({});
    await session.registerAccount({
      firstName: "Ama",
      lastName: "",
      email: null,
      phone: "+22890000000",
      countryCode: "TG",
      password: "pw",
    });
    expect(body).toBe(
      '{"firstName":"Ama","phone":"+22890000000","countryCode":"TG","password":"pw","platform":"MOBILE"}',
    );
  });

  it("a contest without tokens sends an empty object; Facebook always says coming soon", async () => {
    let body: unknown;
    server.use(
      http.post(`${base}/auth/sessions/contest`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({});
      }),
    );
    const { registry, session } = await setUp({});
    await registry.get(Services.AuthRepository).contestSession(null, null);
    // A null would survive JSON and fail this comparison, so the absent tokens' keys must be left
    // out altogether.
    expect(body).toEqual({});
    await expect(session.signInWithFacebook()).rejects.toMatchObject({
      message: "Connexion Facebook bientôt disponible.",
    });
  });
});

describe("logOut", () => {
  it("without network still ends the local session", async () => {
    // The failed logout call must not reach the caller: signing out offline still wipes the
    // device.
    server.use(http.post(`${base}/auth/logout`, () => HttpResponse.error()));
    const { session, platform, registry } = await setUp();
    await session.signOut();
    expect(session.status).toBe("unauthenticated");
    expect(await wiped(platform)).toEqual({ tokens: false, wallet: false, cache: 0 });
    expect(registry.get(Services.FavouritesStore).knownIds.size).toBe(0);
  });

  it("a storage failure while clearing the tokens reaches the caller and keeps the status", async () => {
    server.use(
      http.post(`${base}/auth/logout`, () => new HttpResponse(null, { status: 204 })),
      http.get(`${base}/users/me`, () => HttpResponse.json({ id: "u1" })),
      http.get(`${base}/users/me/notifications/unread-count`, () => HttpResponse.json({ unread: 2 })),
    );
    const { session, platform } = await setUp();
    await session.restoreSession();
    // Writes start failing only after the restore, so the status to preserve is a real signed-in
    // one. `signOut` changes the status after `logOut` resolves, so the rejection leaves it alone;
    // `restoreSession`, in contrast, swallows a failed wipe.
    platform.secureStore.failWrites = true;
    const before = session.status;
    await expect(session.signOut()).rejects.toThrow();
    expect(session.status).toBe(before);
  });
});
