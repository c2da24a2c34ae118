/*
 * Exercises the dev REST service over HTTP: the life of access and refresh tokens, the test
 * control API, CORS, body limits and answer headers. The tests share one service handle and go
 * through it in two ways, calling the app's routes under the API base URL and steering or
 * inspecting the service through its control client. Two places reach past HTTP to the state
 * object, to open a session that sign-in would refuse and to fill a log cheaply. Many expectations
 * depend on middleware order in the server, where the size limit comes before the log, and the log
 * before scripted answers.
 */
import { describe, expect, it } from "vitest";
import { demoAccounts } from "./seed";
import { maxJsonBodyBytes, maxMultipartBodyBytes } from "./server";
import { DevApiState, maxLoggedBodyChars, maxLoggedRequests } from "./state";
import { setUpDevApi } from "./testing";

/**
 * Shared by the tests below, which expect exact counts such as one expired token, four logged
 * requests or an empty log. Each therefore needs a state without leftovers from the test before
 * it.
 */
const service = setUpDevApi();

/**
 * Caller headers are spread last, so they can add to the JSON content type or replace it. The
 * response comes back unchecked, because many callers expect a refusal.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${service.api.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Asserts the 200 itself, so a broken sign-in fails here and not later on an undefined token.
 */
async function signIn(account: { identifier: string; password: string } = demoAccounts.demo) {
  const response = await post("/auth/login", account);
  expect(response.status).toBe(200);
  return (await response.json()) as {
    accessToken: string;
    refreshToken: string;
    mustChangePassword: boolean;
  };
}

/**
 * Returns the raw response because tests use it as a probe: 200 means the access token works, 401
 * that it doesn't, 403 that the account is refused.
 */
const me = (accessToken: string) =>
  fetch(`${service.api.apiBaseUrl}/users/me`, { headers: { Authorization: `Bearer ${accessToken}` } });

describe("auth", () => {
  it("signs in by e-mail or phone and refuses a wrong password", async () => {
    expect(
      (await signIn({ identifier: demoAccounts.demo.phone, password: demoAccounts.demo.password }))
        .mustChangePassword,
    ).toBe(false);
    expect((await signIn(demoAccounts.temporaryPassword)).mustChangePassword).toBe(true);
    const wrong = await post("/auth/login", { identifier: demoAccounts.demo.identifier, password: "nope" });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({
      code: "INVALID_CREDENTIALS",
      detail: "Identifiants invalides.",
    });
  });

  it("rotates refresh tokens: the old one stops working, the new pair does", async () => {
    const first = await signIn();
    const refreshed = await post("/auth/refresh", { refreshToken: first.refreshToken });
    const second = (await refreshed.json()) as { accessToken: string; refreshToken: string };
    // Refreshing replaces the whole pair: the earlier access token is refused too, although it has
    // not expired.
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await me(second.accessToken)).status).toBe(200);
    expect((await me(first.accessToken)).status).toBe(401);

    const replayed = await post("/auth/refresh", { refreshToken: first.refreshToken });
    expect(replayed.status).toBe(401);
    expect(await replayed.json()).toMatchObject({ code: "INVALID_REFRESH_TOKEN" });
  });

  it("answers TOKEN_EXPIRED after the control API expires tokens, then refresh works", async () => {
    const pair = await signIn();
    const profile = await (await me(pair.accessToken)).json();
    // Comparing the exact key list, order included, also proves that seed fields such as password
    // and verified stay out of the profile.
    expect(Object.keys(profile)).toEqual([
      "id",
      "firstName",
      "lastName",
      "email",
      "phone",
      "photoUrl",
      "roles",
      "language",
      "status",
      "mustChangePassword",
      "areaLabel",
      "createdAt",
    ]);
    // The count is 1 because this test signed in once. Only access tokens expire here, so the
    // refresh token of the same pair must still be accepted below.
    expect(await service.control.expireAccessTokens()).toBe(1);
    const expired = await me(pair.accessToken);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toMatchObject({ code: "TOKEN_EXPIRED" });
    expect((await post("/auth/refresh", { refreshToken: pair.refreshToken })).status).toBe(200);
  });

  it("answers SESSION_ENDED to the refresh of an ended session", async () => {
    const pair = await signIn();
    // u-1001 is the seed id of the demo account that signIn uses by default. The refresh then
    // answers SESSION_ENDED, a different code from the INVALID_REFRESH_TOKEN of a replayed token,
    // so a client can tell the two cases apart.
    expect(await service.control.endSession("u-1001")).toBe(1);
    expect((await me(pair.accessToken)).status).toBe(401);
    const refreshed = await post("/auth/refresh", { refreshToken: pair.refreshToken });
    expect(refreshed.status).toBe(401);
    expect(await refreshed.json()).toMatchObject({ code: "SESSION_ENDED" });
  });

  it("logs out: both tokens of that session stop working", async () => {
    const pair = await signIn();
    const out = await fetch(`${service.api.apiBaseUrl}/auth/logout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${pair.accessToken}` },
    });
    expect(out.status).toBe(204);
    expect((await me(pair.accessToken)).status).toBe(401);
    expect((await post("/auth/refresh", { refreshToken: pair.refreshToken })).status).toBe(401);
  });

  it("refuses the profile of a suspended account with 403", async () => {
    // A session opened before the suspension (a suspended account cannot sign in).
    const user = service.api.state.findUserByIdentifier(demoAccounts.suspended.identifier);
    const pair = service.api.state.openSession(user?.id ?? "", null);
    const response = await me(pair.accessToken);
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: "ACCOUNT_SUSPENDED" });
  });
});

describe("control API", () => {
  it("logs requests with lower-cased headers and the parsed body", async () => {
    // No seed account has this identifier, but the request is logged before the route runs, so the
    // outcome of the sign-in doesn't matter.
    await post("/auth/login", { identifier: "x@y.z", password: "p" }, { "X-Device-Id": "dev-1" });
    await fetch(`${service.api.apiBaseUrl}/categories?lang=fr&lang=en`);
    // The filter takes the path without the API prefix and the method in any case, while the entry
    // holds the full path and the upper-case method.
    const [login] = await service.control.log({ path: "/auth/login", method: "post" });
    expect(login).toMatchObject({
      method: "POST",
      path: "/api/v1/auth/login",
      body: { identifier: "x@y.z", password: "p" },
      headers: { "x-device-id": "dev-1" },
    });
    // Query values are logged as arrays, so a repeated key keeps both values in order.
    expect((await service.control.log({ path: "/categories" }))[0]?.query).toEqual({ lang: ["fr", "en"] });
  });

  it("scripts the next answers in order, then the route answers normally again", async () => {
    await service.control.script({
      method: "GET",
      path: "/categories",
      responses: [
        { status: 503, body: { code: "DOWN" } },
        { drop: true },
        { status: 200, body: [], delayMs: 50 },
      ],
    });
    const url = `${service.api.apiBaseUrl}/categories`;
    expect((await fetch(url)).status).toBe(503);
    // A dropped answer destroys the socket, so fetch rejects instead of resolving with a status.
    await expect(fetch(url)).rejects.toThrow();
    const started = Date.now();
    expect(await (await fetch(url)).json()).toEqual([]);
    // The script waits 50 ms; the bound of 45 leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    // The seed holds 11 categories, which tells the route's own answer from the scripted empty
    // list.
    expect(((await (await fetch(url)).json()) as unknown[]).length).toBeGreaterThan(5);
    // Logging comes before scripting, so the 503, the dropped and the delayed request count as
    // well as the normal one.
    expect(await service.control.log({ path: "/categories" })).toHaveLength(4);
  });

  it("repeats a script `times` times and matches any path with *", async () => {
    // One response repeated twice gives two answers, used up by a GET and a POST since both method
    // and path are wildcards. The third request reaches the route.
    await service.control.script({ method: "*", path: "*", responses: [{ status: 500 }], times: 2 });
    expect((await fetch(`${service.api.apiBaseUrl}/categories`)).status).toBe(500);
    expect((await post("/auth/refresh", { refreshToken: "x" })).status).toBe(500);
    expect((await fetch(`${service.api.apiBaseUrl}/categories`)).status).toBe(200);
  });
});

describe("CORS", () => {
  it.each([
    ["http://127.0.0.1:4173", true],
    ["http://localhost:5173", true],
    ["https://localhost", true],
    ["capacitor://localhost", true],
    ["https://evil.example", false],
  ])("preflight from %s allowed: %s", async (origin, allowed) => {
    const response = await fetch(`${service.api.apiBaseUrl}/users/me`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PATCH",
        "Access-Control-Request-Headers":
          "authorization,x-client-type,accept-language,x-device-id,idempotency-key",
      },
    });
    // A refused origin gets 204 as well; the refusal shows only in the absent allow-origin header,
    // which makes the browser block the call.
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    const allowedHeaders = (response.headers.get("access-control-allow-headers") ?? "")
      .toLowerCase()
      .split(",");
    expect(allowedHeaders).toEqual(
      expect.arrayContaining([
        "authorization",
        "x-client-type",
        "accept-language",
        "x-device-id",
        "idempotency-key",
      ]),
    );
    expect(response.headers.get("access-control-allow-methods")).toContain("PATCH");
  });

  it("puts the CORS header on scripted answers too", async () => {
    await service.control.script({
      method: "GET",
      path: "/users/me",
      responses: [{ status: 401, body: {} }],
    });
    // Without this header a browser would hide the scripted 401 from the app, and a script could
    // not stand for a real answer.
    const response = await fetch(`${service.api.apiBaseUrl}/users/me`, {
      headers: { Origin: "http://127.0.0.1:4173" },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
  });
});

describe("limits and headers", () => {
  const url = (path: string) => `${service.api.apiBaseUrl}${path}`;

  it.each([
    ["a 20 MB sign-in", "application/json", 20 * 1024 * 1024],
    ["a JSON body just over the limit", "application/json", maxJsonBodyBytes + 1],
    ["a text body over the JSON limit", "text/plain", maxJsonBodyBytes + 1],
    ["a multipart body over the photo limit", "multipart/form-data; boundary=x", maxMultipartBodyBytes + 1],
  ])(
    "refuses %s with 413 from its length, before the route or the log sees it",
    async (_name, type, size) => {
      // A byte array has a known length, so fetch announces it and the limit can refuse before
      // reading. For JSON the limit is 262144 bytes, so the second row sends 262145.
      const response = await fetch(url("/auth/login"), {
        method: "POST",
        headers: { "Content-Type": type },
        body: new Uint8Array(size).fill(0x20),
      });
      expect(response.status).toBe(413);
      expect(await response.json()).toMatchObject({ status: 413, code: "PAYLOAD_TOO_LARGE" });
      expect(await service.control.log({ path: "/auth/login" })).toEqual([]);
    },
  );

  it("refuses a body without a length once it passes the limit", async () => {
    // Four chunks of 64 KB fill the 256 KB limit exactly and the fifth passes it. The source would
    // end by itself after 32 chunks, so the test cannot stream forever.
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        if (sent > 8 * maxJsonBodyBytes) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // A stream has no length to announce, so the service must count bytes as they arrive. Fetch
    // requires half duplex for a stream body, and the cast lets that option through the type
    // check.
    const response = await fetch(url("/auth/login"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
      duplex: "half",
    } as RequestInit);
    expect(response.status).toBe(413);
  });

  it("takes a body under the limit as before", async () => {
    // The other fields and the JSON punctuation take 96 characters, so the body is 262144 - 200 +
    // 96 = 262040 bytes, just under the limit.
    const response = await fetch(url("/auth/login"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ...demoAccounts.demo, padding: "x".repeat(maxJsonBodyBytes - 200) }),
    });
    expect(response.status).toBe(200);
  });

  it("keeps a bounded log: the newest requests, large bodies by their size only", () => {
    const state = new DevApiState();
    const entry = (n: number, body: unknown = { n }) => ({
      method: "POST",
      path: `/api/v1/x/${n}`,
      query: {},
      headers: {},
      body,
      time: "",
    });
    // Ten entries too many push out numbers 0 to 9, so the oldest one left is number 10.
    for (let n = 0; n < maxLoggedRequests + 10; n++) state.logRequest(entry(n));
    expect(state.log).toHaveLength(maxLoggedRequests);
    expect(state.log[0]?.path).toBe("/api/v1/x/10");
    // An object is measured as JSON text: the wrapper around the text value adds 11 characters.
    // The plain string in the next entry is measured without quotes, hence only 1 over.
    state.logRequest(entry(-1, { text: "x".repeat(maxLoggedBodyChars) }));
    state.logRequest(entry(-2, "y".repeat(maxLoggedBodyChars + 1)));
    expect(state.log.slice(-2).map((logged) => logged.body)).toEqual([
      { omitted: true, chars: maxLoggedBodyChars + 11 },
      { omitted: true, chars: maxLoggedBodyChars + 1 },
    ]);
  });

  it("answers nosniff everywhere, and no-store to signed-in calls", async () => {
    const anonymous = await fetch(url("/categories"));
    expect(anonymous.headers.get("x-content-type-options")).toBe("nosniff");
    expect(anonymous.headers.get("cache-control")).toBeNull();
    const pair = await signIn();
    const signedIn = await me(pair.accessToken);
    expect(signedIn.headers.get("x-content-type-options")).toBe("nosniff");
    expect(signedIn.headers.get("cache-control")).toBe("no-store");
    // The no-store rule looks at whether an Authorization header was sent, not whether its token
    // is valid, so a refused call gets it too.
    const refused = await fetch(url("/users/me"), { headers: { Authorization: "Bearer nope" } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get("cache-control")).toBe("no-store");
    const missing = await fetch(url("/nope"));
    expect(missing.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("dates every answer by the service clock, which the control API may set", async () => {
    await service.control.setClock(new Date("2026-12-27T10:00:00Z"));
    const answer = await fetch(url("/categories"));
    const served = Date.parse(answer.headers.get("date") ?? "");
    // The clock runs on from the time it was set, so the answer may be slightly later. It cannot
    // be earlier, because the header drops milliseconds and the set time is a whole second.
    expect(served - Date.parse("2026-12-27T10:00:00Z")).toBeGreaterThanOrEqual(0);
    expect(served - Date.parse("2026-12-27T10:00:00Z")).toBeLessThan(60_000);
    await service.control.setClock(null);
  });

  it.each([
    ["a form post", "application/x-www-form-urlencoded", "a=1"],
    ["plain text", "text/plain", '{"method":"GET","path":"*","responses":[{"status":500}]}'],
    ["no content type", null, ""],
  ])("refuses %s to the control API", async (_name, type, body) => {
    const response = await fetch(`${service.api.url}/__control/script`, {
      method: "POST",
      headers: type === null ? {} : { "Content-Type": type },
      body,
    });
    expect(response.status).toBe(415);
    // The plain text row carries a well-formed script that would turn every GET into a 500, so
    // this 200 shows that the refused call queued nothing.
    expect((await fetch(url("/categories"))).status).toBe(200);
    // A reset has no body to parse but changes state, so it must declare JSON as well.
    const reset = await fetch(`${service.api.url}/__control/reset`, {
      method: "POST",
      headers: type === null ? {} : { "Content-Type": type },
    });
    expect(reset.status).toBe(415);
  });
});
