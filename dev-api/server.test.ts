import { describe, expect, it } from "vitest";
import { demoAccounts } from "./seed";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${service.api.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

async function signIn(account: { identifier: string; password: string } = demoAccounts.demo) {
  const response = await post("/auth/login", account);
  expect(response.status).toBe(200);
  return (await response.json()) as {
    accessToken: string;
    refreshToken: string;
    mustChangePassword: boolean;
  };
}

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
    expect(await service.control.expireAccessTokens()).toBe(1);
    const expired = await me(pair.accessToken);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toMatchObject({ code: "TOKEN_EXPIRED" });
    expect((await post("/auth/refresh", { refreshToken: pair.refreshToken })).status).toBe(200);
  });

  it("answers SESSION_ENDED to the refresh of an ended session", async () => {
    const pair = await signIn();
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
    await post("/auth/login", { identifier: "x@y.z", password: "p" }, { "X-Device-Id": "dev-1" });
    await fetch(`${service.api.apiBaseUrl}/categories?lang=fr&lang=en`);
    const [login] = await service.control.log({ path: "/auth/login", method: "post" });
    expect(login).toMatchObject({
      method: "POST",
      path: "/api/v1/auth/login",
      body: { identifier: "x@y.z", password: "p" },
      headers: { "x-device-id": "dev-1" },
    });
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
    await expect(fetch(url)).rejects.toThrow();
    const started = Date.now();
    expect(await (await fetch(url)).json()).toEqual([]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(((await (await fetch(url)).json()) as unknown[]).length).toBeGreaterThan(5);
    expect(await service.control.log({ path: "/categories" })).toHaveLength(4);
  });

  it("repeats a script `times` times and matches any path with *", async () => {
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
    const response = await fetch(`${service.api.apiBaseUrl}/users/me`, {
      headers: { Origin: "http://127.0.0.1:4173" },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
  });
});
