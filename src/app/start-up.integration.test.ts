import { describe, expect, it } from "vitest";
import { demoAccounts } from "../../dev-api/seed";
import { setUpDevApi } from "../../dev-api/testing";
import { appConfig } from "../core/config";
import { Services } from "../core/services";
import { startApp } from "./start-up";
import { fakePlatform } from "./testing/fake-platform";

const service = setUpDevApi();

async function tokensOf(account: { identifier: string; password: string }) {
  const answer = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(account),
  });
  const body = (await answer.json()) as { accessToken: string; refreshToken: string };
  await service.control.clearLog();
  return { zv_access_token: body.accessToken, zv_refresh_token: body.refreshToken };
}

function start(secure: Record<string, string>, locale = "fr-FR") {
  const platform = fakePlatform({ secure, locale });
  return { platform, started: startApp(platform, { ...appConfig, apiBaseUrl: service.api.apiBaseUrl }) };
}

describe("start-up against the dev REST service", () => {
  it("asks nothing without a stored session", async () => {
    const { started } = start({});
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("unauthenticated");
    expect(await service.control.log()).toEqual([]);
  });

  it("restores a stored session with the app's headers", async () => {
    const { started } = start(await tokensOf(demoAccounts.demo), "en-GB");
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("authenticated");
    const [me] = await service.control.log({ path: "/api/v1/users/me" });
    expect(me?.headers).toMatchObject({ "x-client-type": "mobile", "accept-language": "en" });
    expect(me?.headers.authorization).toMatch(/^Bearer \S+$/);
    const deviceId = me?.headers["x-device-id"];
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    await registry.get(Services.ApiClient).get("/categories");
    const [categories] = await service.control.log({ path: "/api/v1/categories" });
    expect(categories?.headers["x-device-id"]).toBe(deviceId);
  });

  it("refreshes an expired access token once and replays the request", async () => {
    const tokens = await tokensOf(demoAccounts.temporaryPassword);
    await service.control.expireAccessTokens();
    const { started, platform } = start(tokens);
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("mustChangePassword");
    const log = await service.control.log();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/users/me",
      "POST /api/v1/auth/refresh",
      "GET /api/v1/users/me",
    ]);
    expect(platform.secureStore.values.get("zv_refresh_token")).not.toBe(tokens.zv_refresh_token);
  });

  it("clears the session when the service answers 403", async () => {
    // A session opened before the account was suspended (a suspended account cannot sign in).
    const state = service.api.state;
    const user = state.findUserByIdentifier(demoAccounts.suspended.identifier);
    const pair = state.openSession(user?.id ?? "", null);
    const { started, platform } = start({
      zv_access_token: pair.accessToken,
      zv_refresh_token: pair.refreshToken,
    });
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("unauthenticated");
    expect(platform.secureStore.values.has("zv_refresh_token")).toBe(false);
  });
});
