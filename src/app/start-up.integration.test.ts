/*
 * Starts the app against a dev REST service and judges the start mainly by the service's request
 * log: which requests went out, how often and with what headers. The first group follows a stored
 * session through restore, refresh and refusal. The second follows Home's first load, which
 * start-up sends beside the session check and the first home controller takes over. The log has to
 * be empty when the app starts, so the helper that signs in clears it, and a held position fix
 * lets a test decide when the personalised page may be asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { demoAccounts } from "../../dev-api/seed";
import { setUpDevApi } from "../../dev-api/testing";
import { appConfig } from "../core/config";
import { Services } from "../core/services";
// Loaded up front, as the built page preloads it with Home's first-screen scripts.
import "../features/discovery/home-feed-ahead";
import { HomeFeedLoaded } from "../features/discovery/home-feed-controller";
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
  // Removes the login from the log; the tests that compare the log exactly would otherwise see one
  // request too many.
  await service.control.clearLog();
  return { zv_access_token: body.accessToken, zv_refresh_token: body.refreshToken };
}

/**
 * Start-up is already running when this returns. Its promise is handed back unawaited, so that a
 * test can still set up the position on the platform first.
 */
function start(secure: Record<string, string>, locale = "fr-FR", startLocation?: string) {
  // A phone that has seen the onboarding, as one holding a session has.
  const platform = fakePlatform({
    secure,
    locale,
    preferences: { install_marker: "true", onboarding_seen: "true" },
  });
  const config = { ...appConfig, apiBaseUrl: service.api.apiBaseUrl };
  return {
    platform,
    started: startApp(platform, config, startLocation === undefined ? {} : { startLocation }),
  };
}

/** A position fix held until the test lets it come. */
function heldFix(platform: ReturnType<typeof fakePlatform>) {
  // The promise constructor runs its function at once, so release is the real resolver by the time
  // heldFix returns.
  let release = () => {};
  platform.geolocation.grantAt(6.13, 1.22);
  platform.geolocation.freshGate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => release();
}

/**
 * The requests that make up a signed-in Home; the session check is left out, so it never counts as
 * part of the feed.
 */
const feedPaths = ["/api/v1/categories", "/api/v1/events/featured", "/api/v1/recommendations"];

async function feedRequests(): Promise<string[]> {
  const log = await service.control.log();
  // Repeats are kept so that callers can count them, and the prefix is cut:
  // /api/v1/events/featured becomes /events/featured. The order is that of the log, so tests sort
  // it where requests run side by side.
  return log.filter((r) => feedPaths.includes(r.path)).map((r) => r.path.replace("/api/v1", ""));
}

describe("start-up against the dev REST service", () => {
  it("asks nothing without a stored session", async () => {
    const { started } = start({});
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("unauthenticated");
    // The whole log is read, not only the feed's paths: with no token stored, the status is
    // settled without the network.
    expect(await service.control.log()).toEqual([]);
  });

  it("restores a stored session with the app's headers", async () => {
    const { started } = start(await tokensOf(demoAccounts.demo), "en-GB");
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("authenticated");
    const [me] = await service.control.log({ path: "/api/v1/users/me" });
    // The phone's locale is en-GB, but only its language part, en, is sent.
    expect(me?.headers).toMatchObject({ "x-client-type": "mobile", "accept-language": "en" });
    expect(me?.headers.authorization).toMatch(/^Bearer \S+$/);
    const deviceId = me?.headers["x-device-id"];
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // A second request shows that the device id is kept and not made afresh for each one.
    await registry.get(Services.ApiClient).get("/categories");
    const [categories] = await service.control.log({ path: "/api/v1/categories" });
    expect(categories?.headers["x-device-id"]).toBe(deviceId);
  });

  it("refreshes an expired access token once and replays the request", async () => {
    // This account's status, mustChangePassword, comes from its user record, so it also shows that
    // the replayed answer was used.
    const tokens = await tokensOf(demoAccounts.temporaryPassword);
    await service.control.expireAccessTokens();
    const { started, platform } = start(tokens);
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("mustChangePassword");
    const log = await service.control.log();
    // The exact list proves the order and the single refresh: refused, refreshed, asked again.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/users/me",
      "POST /api/v1/auth/refresh",
      "GET /api/v1/users/me",
    ]);
    // A refresh replaces the refresh token too, and the new one has to be stored for the next
    // refresh to work.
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
    // With the token gone from the phone, the next start has no refused session to try again.
    expect(platform.secureStore.values.has("zv_refresh_token")).toBe(false);
  });
});

describe("Home's first load at the start of a stored session", () => {
  it("is asked beside the session check and taken by the first home load, each request once", async () => {
    const { started, platform } = start(await tokensOf(demoAccounts.demo), "fr-FR", "/");
    // Set before the start is awaited, so the position is still pending when the feed's first
    // requests go out.
    const releaseFix = heldFix(platform);
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("authenticated");
    // Chips and carousel go out with no home asking; the page waits for the position.
    await vi.waitFor(async () =>
      expect((await feedRequests()).sort()).toEqual(["/categories", "/events/featured"]),
    );
    releaseFix();
    const home = registry.get(Services.HomeFeedController);
    // The controller joins the load that is already out instead of sending its own, which is why
    // each path is in the log once below.
    await home.refreshHomeFeed();
    expect(home.state).toBeInstanceOf(HomeFeedLoaded);
    expect(home.state).toMatchObject({ personalised: true, hasPosition: true });
    expect((await feedRequests()).sort()).toEqual(["/categories", "/events/featured", "/recommendations"]);
    const [page] = await service.control.log({ path: "/api/v1/recommendations" });
    // Query values arrive as lists of text, so the position 6.13, 1.22 reads as one string under
    // each name.
    expect(page?.query).toMatchObject({ lat: ["6.13"], lng: ["1.22"] });
    // Taken once: the next home asks for itself.
    const next = registry.get(Services.HomeFeedController);
    await next.refreshHomeFeed();
    // One request came from the load sent at the start and one from this second home.
    expect((await feedRequests()).filter((p) => p === "/recommendations")).toHaveLength(2);
  });

  it("sends no page under a session the service refuses, and the home takes nothing of it", async () => {
    const user = service.api.state.findUserByIdentifier(demoAccounts.suspended.identifier);
    const pair = service.api.state.openSession(user?.id ?? "", null);
    // The start location is /home here and / in the test above; both open Home.
    const { started, platform } = start(
      { zv_access_token: pair.accessToken, zv_refresh_token: pair.refreshToken },
      "fr-FR",
      "/home",
    );
    const releaseFix = heldFix(platform);
    const registry = await started;
    expect(registry.get(Services.SessionController).status).toBe("unauthenticated");
    // The fix comes only after the refusal, so a page request still waiting for the position would
    // go out now if the refusal had not stopped it.
    releaseFix();
    const home = registry.get(Services.HomeFeedController);
    await home.refreshHomeFeed();
    expect(home.state).toMatchObject({ personalised: false });
    expect(await feedRequests()).not.toContain("/recommendations");
    // The home falls back to what a visitor sees and asks for the trending events once.
    expect(await service.control.log({ path: "/api/v1/events/trending" })).toHaveLength(1);
  });

  it("is not asked when the start opens another page", async () => {
    // The stored session is the same kind as in the first test of this group; only the start
    // location differs.
    const { started } = start(await tokensOf(demoAccounts.demo), "fr-FR", "/profile");
    await started;
    expect(await feedRequests()).toEqual([]);
  });
});
