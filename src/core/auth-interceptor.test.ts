/*
 * Checks how the API client signs requests and recovers from 401 answers, with msw standing in for
 * the service. `serve` installs handlers that accept one token and returns the live list of
 * requests received, while `setUp` builds a registry over a fake platform whose stored token is
 * refused by default. A test calls both, sends requests and then compares the recorded traffic,
 * the secure store and the session state. Handlers added later run first, which lets a test put a
 * race in front of those of `serve`.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type FakePlatform, fakePlatform, registryWith } from "../app/testing/fake-platform";
import { isApiFailure, toApiFailure } from "./api-failure";
import { isClientError } from "./client-error";
import { Services } from "./services";

const base = "http://api.test/api/v1";
const server = setupServer();
// A request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * One request as the service received it. The list keeps arrival order, which lets tests pick out
 * the first try, the refresh and the replay by index.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** A service whose "/things/:id" accepts only the token "new" and whose refresh answers as told. */
function serve(refresh: () => Response | Promise<Response>) {
  // Returned while still empty and filled as requests arrive, so tests read it after their calls
  // have settled.
  const seen: Seen[] = [];
  const record = (request: Request) => {
    // The path loses its "/api/v1" prefix, so "/api/v1/things/1" is recorded as "/things/1".
    // Header names come out of `Headers` in lower case, so lookups must use lower case too.
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname.replace("/api/v1", ""),
      headers: Object.fromEntries(request.headers.entries()),
    });
  };
  // Order matters: the first matching handler answers, so "/auth/refresh" must stand before the
  // "/auth/:rest*" pattern, which would otherwise refuse it with 401.
  server.use(
    http.post(`${base}/auth/refresh`, ({ request }) => {
      record(request);
      return refresh();
    }),
    http.all(`${base}/things/:id`, ({ request, params }) => {
      record(request);
      return request.headers.get("authorization") === "Bearer new"
        ? HttpResponse.json({ id: params.id })
        : HttpResponse.json({ code: "TOKEN_EXPIRED" }, { status: 401 });
    }),
    http.post(`${base}/auth/:rest*`, ({ request }) => {
      // These paths answer 401 whatever token they get, so a replay after a refresh is refused as
      // well.
      record(request);
      return HttpResponse.json({ detail: "Identifiants invalides." }, { status: 401 });
    }),
  );
  return seen;
}

const rotated = () => HttpResponse.json({ accessToken: "new", refreshToken: "r2" });

/**
 * The default access token "old" is refused by `serve`, so a plain `setUp` meets a 401 on its
 * first "/things" request. The default is built anew on every call, so tests share no store.
 */
async function setUp(
  platform: FakePlatform = fakePlatform({ secure: { zv_access_token: "old", zv_refresh_token: "r1" } }),
) {
  const registry = await registryWith(platform, { apiBaseUrl: base });
  return { registry, platform, client: registry.get(Services.ApiClient) };
}

const refreshes = (seen: Seen[]) => seen.filter((s) => s.path === "/auth/refresh").length;

describe("request headers", () => {
  it("sends the client type, language, a stable device id and the bearer token", async () => {
    const seen = serve(rotated);
    const { client, platform, registry } = await setUp(
      fakePlatform({ secure: { zv_access_token: "new", zv_refresh_token: "r1" } }),
    );
    await client.get("/things/1");
    // Changed between two requests on the same client: the header has to be read per request, not
    // fixed when the client is built.
    registry.get(Services.LanguageController).setAppLanguage("en");
    await client.get("/things/2");
    const [first, second] = seen;
    expect(first?.headers).toMatchObject({
      "x-client-type": "mobile",
      "accept-language": "fr",
      authorization: "Bearer new",
    });
    expect(second?.headers["accept-language"]).toBe("en");
    expect(first?.headers["x-device-id"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(second?.headers["x-device-id"]).toBe(first?.headers["x-device-id"]);
    // The id is also written to the preferences, not just held by the client.
    expect(platform.preferences.get("device_uuid")).toBe(first?.headers["x-device-id"]);
  });

  it("leaves the token out of a skipAuth request but still refreshes its 401", async () => {
    const seen = serve(rotated);
    const { client } = await setUp();
    const answer = await client.get("/things/7", { extra: { skipAuth: true } });
    expect(answer.data).toEqual({ id: "7" });
    expect(seen[0]?.headers.authorization).toBeUndefined();
    expect(refreshes(seen)).toBe(1);
    // The order is first try, refresh, replay. The replay carries the new token although the
    // request asked for no token at first.
    expect(seen[2]?.headers.authorization).toBe("Bearer new");
  });
});

describe("token refresh", () => {
  it("shares one refresh among concurrent 401 answers and replays each once", async () => {
    const seen = serve(rotated);
    const { client, platform } = await setUp();
    // All three go out with "old" before any answer is in, so three 401s compete for the one
    // refresh.
    const answers = await Promise.all(["a", "b", "c"].map((id) => client.get(`/things/${id}`)));
    expect(answers.map((a) => a.data)).toEqual([{ id: "a" }, { id: "b" }, { id: "c" }]);
    expect(refreshes(seen)).toBe(1);
    const replays = seen.filter(
      (s) => s.path.startsWith("/things/") && s.headers.authorization === "Bearer new",
    );
    expect(replays.map((s) => s.path).sort()).toEqual(["/things/a", "/things/b", "/things/c"]);
    expect(platform.secureStore.values.get("zv_refresh_token")).toBe("r2");
    // The replay goes through the refresh client: only language and device headers are added.
    expect(replays[0]?.headers["x-device-id"]).toBeDefined();
    expect(seen.find((s) => s.path === "/auth/refresh")?.headers.authorization).toBeUndefined();
  });

  it("gives a replay answered 401 to the caller without a second refresh", async () => {
    // The refresh succeeds but gives a token that "/things" refuses, so the replay meets a 401 of
    // its own. Without a stop there, refreshing and replaying would go on forever.
    const seen = serve(() => HttpResponse.json({ accessToken: "still-wrong", refreshToken: "r2" }));
    const { client } = await setUp();
    const error = await client.get("/things/1").catch((e: unknown) => e);
    expect(isClientError(error) && error.response?.status).toBe(401);
    expect(refreshes(seen)).toBe(1);
    expect(seen.filter((s) => s.path === "/things/1")).toHaveLength(2);
  });

  it.each([
    ["/auth/login", false],
    ["/auth/verify-otp", false],
    ["/auth/register", false],
    ["/auth/password/change", true],
    ["/auth/password/reset", true],
  ])("a 401 of %s is refreshed: %s", async (path, refreshed) => {
    const seen = serve(rotated);
    const { client } = await setUp();
    // The call rejects whether or not a refresh took place, as the replay is refused too; the
    // refresh count is what matters here.
    await client.post(path, {}).catch(() => {});
    expect(refreshes(seen)).toBe(refreshed ? 1 : 0);
  });

  it("sends no refresh without a stored refresh token", async () => {
    const seen = serve(rotated);
    const { client } = await setUp(fakePlatform({ secure: { zv_access_token: "old" } }));
    await expect(client.get("/things/1")).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshes(seen)).toBe(0);
  });

  it("keeps the old refresh token when the answer has none, and drops a missing access token", async () => {
    // The access token is replaced by "new" while the stored "r1" stays, since the answer brings
    // no other.
    const kept = serve(() => HttpResponse.json({ accessToken: "new" }));
    const first = await setUp();
    await first.client.get("/things/1");
    expect(first.platform.secureStore.values.get("zv_refresh_token")).toBe("r1");
    expect(refreshes(kept)).toBe(1);

    // Registered after the first handlers and so asked before them; the second `setUp` starts
    // again from "old" and "r1".
    serve(() => HttpResponse.json({ refreshToken: "r3" }));
    const second = await setUp();
    await expect(second.client.get("/things/1")).rejects.toMatchObject({ response: { status: 401 } });
    // The refused "old" is not left in the store: an answer without an access token removes it.
    expect(second.platform.secureStore.values.has("zv_access_token")).toBe(false);
    expect(second.platform.secureStore.values.get("zv_refresh_token")).toBe("r3");
  });
});

describe("a 401 for a token older than the stored one", () => {
  /** The service as `serve` has it, but storing `newer` on the phone while the first "old" request is on its way. */
  async function racing(newer: string) {
    const seen = serve(rotated);
    const app = await setUp();
    // Lets the store be changed once only; later requests go straight on to the handlers of
    // `serve`.
    let raced = false;
    server.use(
      http.get(`${base}/things/:id`, ({ request }) => {
        if (raced || request.headers.get("authorization") !== "Bearer old") return undefined;
        raced = true;
        app.platform.secureStore.values.set("zv_access_token", newer);
        // Returning undefined hands the request to the next matching handler, so `serve` still
        // records it and answers 401, now with a newer token in the store.
        return undefined;
      }),
    );
    return { ...app, seen };
  }

  it.each([
    ["accepted: replayed with it, no refresh", "new", ["Bearer old", "Bearer new"], 0],
    ["refused too: one refresh, then replayed", "stale", ["Bearer old", "Bearer stale", "Bearer new"], 1],
  ])("the stored token %s", async (_, newer, sent, refreshCount) => {
    const { client, seen } = await racing(newer);
    expect((await client.get("/things/1")).data).toEqual({ id: "1" });
    // With "stale" stored, "old" is refused, "stale" is tried and refused, and the refresh then
    // gives "new": three sends and one refresh. With "new" stored, the second send succeeds.
    expect(seen.filter((s) => s.path === "/things/1").map((s) => s.headers.authorization)).toEqual(sent);
    expect(refreshes(seen)).toBe(refreshCount);
  });
});

describe("a 401 of a session that ended while the request was on its way", () => {
  it("is given to its caller: never replayed with the next account's token, no refresh", async () => {
    const seen = serve(rotated);
    const { client, registry } = await setUp();
    const tokens = registry.get(Services.TokenStore);
    server.use(
      http.get(`${base}/things/:id`, async ({ request }) => {
        if (request.headers.get("authorization") !== "Bearer old") return undefined;
        // Signed out and another account signed in meanwhile.
        await tokens.clearTokens();
        // The next account gets "new", the token the service accepts, so a wrong replay would
        // succeed and the call would resolve instead of rejecting.
        await tokens.beginSession("new", "r-other");
        return undefined;
      }),
    );
    await expect(client.get("/things/1")).rejects.toMatchObject({ response: { status: 401 } });
    // A single entry rules out both a replay and a refresh, as either would have been recorded.
    expect(seen.map((s) => s.headers.authorization)).toEqual(["Bearer old"]);
  });

  it("a refresh answered after the session ended stores nothing over the next one", async () => {
    const { client, registry, platform } = await setUp();
    const tokens = registry.get(Services.TokenStore);
    // The sessions are swapped while the refresh is being answered, so the rotated pair "new" and
    // "r2" arrives for a session that is already gone.
    serve(async () => {
      await tokens.clearTokens();
      await tokens.beginSession("other-access", "other-refresh");
      return rotated();
    });
    await expect(client.get("/things/1")).rejects.toMatchObject({ response: { status: 401 } });
    // Writing the late pair would sign the next account out of its own tokens, so both of its
    // values must survive.
    expect(platform.secureStore.values.get("zv_refresh_token")).toBe("other-refresh");
    expect(platform.secureStore.values.get("zv_access_token")).toBe("other-access");
  });
});

describe("refresh outcomes, handled once however many requests waited", () => {
  it("session ended: tokens cleared, the hook gets the stored refresh token once, each caller its 401", async () => {
    serve(() => HttpResponse.json({ code: "SESSION_ENDED" }, { status: 401 }));
    const { client, platform, registry } = await setUp();
    const session = registry.get(Services.SessionController);
    const endedStore = registry.get(Services.SessionEndedStore);
    const failures = await Promise.all(
      ["a", "b", "c"].map((id) => client.get(`/things/${id}`).catch((e) => e)),
    );
    expect(failures.every((e) => isClientError(e) && e.response?.status === 401)).toBe(true);
    // Polled, because the navigation need not have happened by the time the callers have their
    // 401s.
    await vi.waitFor(() => expect(platform.navigator.visits).toHaveLength(1));
    expect(platform.navigator.visits[0]).toEqual({ kind: "replace", location: "/session-ended" });
    // The store is emptied as well, so the refresh token has to be taken out before the clearing
    // or it would be lost to the session-ended page.
    expect(endedStore.refreshToken).toBe("r1");
    expect(platform.secureStore.values.size).toBe(0);
    expect(session.status).toBe("unauthenticated");
  });

  it("another 4xx: tokens cleared and the session expired once", async () => {
    serve(() => HttpResponse.json({ code: "INVALID_REFRESH_TOKEN" }, { status: 400 }));
    const { client, platform, registry } = await setUp();
    const session = registry.get(Services.SessionController);
    const states: string[] = [];
    // Subscribed before the requests go out, so a second expiry by another waiting caller would
    // show up as an extra entry.
    session.subscribe((s) => states.push(s.status));
    await Promise.all(["a", "b", "c"].map((id) => client.get(`/things/${id}`).catch(() => {})));
    expect(platform.secureStore.values.size).toBe(0);
    expect(states).toEqual(["unauthenticated"]);
  });

  it.each([
    ["a network failure", () => HttpResponse.error()],
    ["a 503", () => HttpResponse.json({}, { status: 503 })],
  ])("%s keeps the tokens and marks the passed-on 401", async (_name, refresh) => {
    // Neither outcome says that the refresh token is bad, so unlike a 4xx it must not sign the
    // user out.
    serve(refresh);
    const { client, platform, registry } = await setUp();
    const error = await client.get("/things/1", { extra: { noOfflineCache: true } }).catch((e: unknown) => e);
    expect(isClientError(error) && error.response?.status).toBe(401);
    // The caller still sees a 401; this mark is what tells it apart from one where the session was
    // really refused.
    expect(isClientError(error) && toApiFailure(error).refreshUnavailable).toBe(true);
    expect(platform.secureStore.values.get("zv_refresh_token")).toBe("r1");
    // The status has not moved to "unauthenticated", as it does after a refused refresh.
    expect(registry.get(Services.SessionController).status).toBe("unknown");
  });
});

describe("replays and the offline cache", () => {
  it("never caches a replayed answer and never answers a failed replay from the cache", async () => {
    // Read by the handler at each request, so flipping it changes later answers without
    // registering handlers again.
    let replayFails = false;
    server.use(
      http.post(`${base}/auth/refresh`, () => rotated()),
      http.get(`${base}/things/:id`, ({ request }) => {
        if (request.headers.get("authorization") !== "Bearer new") {
          return HttpResponse.json({ code: "TOKEN_EXPIRED" }, { status: 401 });
        }
        return replayFails ? HttpResponse.error() : HttpResponse.json({ fresh: true });
      }),
    );
    const { client, platform } = await setUp();
    await client.get("/things/1");
    // Gives a cache write that the request does not wait for time to land; checking at once could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A listing that fails counts as an empty cache.
    const cached = (await platform.files.list("offline_cache").catch(() => [])).filter((e) =>
      e.name.endsWith(".json"),
    );
    expect(cached).toEqual([]);

    // Seed the cache with an ordinary answer, then make the token stale and the replay fail.
    await platform.secureStore.write("zv_access_token", "new");
    replayFails = false;
    // "new" is accepted at the first try, so this answer involves no replay and does get cached.
    await client.get("/things/2");
    await vi.waitFor(async () => expect((await platform.files.list("offline_cache")).length).toBe(1));
    await platform.secureStore.write("zv_access_token", "old");
    replayFails = true;
    // "old" is refused, the refresh gives "new" and the replay then fails on the network, while a
    // cached answer for this same path exists.
    const error = await client.get("/things/2").catch((e: unknown) => e);
    expect(isClientError(error)).toBe(true);
    // Having no response shows that the caller got the replay's network failure, neither the first
    // 401 nor the cached body.
    expect(isClientError(error) && error.response).toBeUndefined();
  });
});

describe("reliability", () => {
  it("50 requests answered 401 at once give one refresh and 50 replays, each answered once", async () => {
    const seen = serve(rotated);
    const { client } = await setUp();
    const ids = Array.from({ length: 50 }, (_, i) => `n${i}`);
    const settled = await Promise.allSettled(ids.map((id) => client.get<{ id: string }>(`/things/${id}`)));
    expect(settled.every((s) => s.status === "fulfilled")).toBe(true);
    // Each id is different and `allSettled` keeps the order, so this also proves that no caller
    // received another's answer.
    expect(settled.map((s) => (s.status === "fulfilled" ? s.value.data.id : null))).toEqual(ids);
    expect(refreshes(seen)).toBe(1);
    const replays = seen.filter((s) => s.headers.authorization === "Bearer new").map((s) => s.path);
    // 50 different paths among exactly 50 replays: none is missing and none was sent twice.
    expect(new Set(replays).size).toBe(50);
    expect(replays).toHaveLength(50);
  });
});

describe("failures reaching the repositories", () => {
  it("a login refused with 401 becomes the server's message, without a refresh", async () => {
    const seen = serve(rotated);
    const { registry } = await setUp();
    // Goes through the repository instead of the client, so the turning of a client error into an
    // `ApiFailure` is covered too.
    const error = await registry
      .get(Services.AuthRepository)
      .login("a@b.c", "x")
      .catch((e: unknown) => e);
    // The message is the `detail` field of the 401 body that `serve` gives for "/auth" paths.
    expect(isApiFailure(error) && [error.message, error.statusCode]).toEqual([
      "Identifiants invalides.",
      401,
    ]);
    expect(refreshes(seen)).toBe(0);
  });
});
