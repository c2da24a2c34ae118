/*
 * Starts the app on a fake platform and checks its home feed against a running dev REST service.
 * Each test goes through the homeFeed helper, which signs the app in if given tokens, empties the
 * service's request log and refreshes the feed. The assertions then compare two things: the state
 * the controller ends in, and the calls the service logged, including whether they carried a
 * token. That log is shared by the whole run, so it is emptied again before a step whose calls are
 * checked separately.
 */
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../../../dev-api/seed";
import { setUpDevApi } from "../../../dev-api/testing";
import { startApp } from "../../app/start-up";
import { fakePlatform } from "../../app/testing/fake-platform";
import { appConfig } from "../../core/config";
import { Services } from "../../core/services";
import { HomeFeedLoaded } from "./home-feed-controller";

const service = setUpDevApi();

/**
 * Logs in over plain HTTP, outside the app, and returns the tokens under the keys the secure store
 * is seeded with, so the app finds a session when it starts.
 */
async function signedInTokens() {
  const answer = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(demoAccounts.demo),
  });
  const body = (await answer.json()) as { accessToken: string; refreshToken: string };
  return { zv_access_token: body.accessToken, zv_refresh_token: body.refreshToken };
}

async function homeFeed(secure: Record<string, string>) {
  const platform = fakePlatform({ secure });
  platform.geolocation.grantAt(6.1375, 1.2123);
  const registry = await startApp(platform, { ...appConfig, apiBaseUrl: service.api.apiBaseUrl });
  // Emptied after start-up and before the refresh, so requests already logged while starting do
  // not enter the comparisons.
  await service.control.clearLog();
  const controller = registry.get(Services.HomeFeedController);
  await controller.refreshHomeFeed();
  const state = controller.state;
  if (!(state instanceof HomeFeedLoaded)) throw new Error(`home feed not loaded: ${String(state)}`);
  return { controller, state, registry };
}

/** Each logged call as "METHOD path" with whether it carried a bearer token. */
async function sent() {
  const log = await service.control.log();
  // Profile calls are left out of the lists. A call without an authorization header is tested as
  // an empty string and so counts as false.
  return log
    .filter((r) => !r.path.endsWith("/users/me"))
    .map((r) => [`${r.method} ${r.path}`, /^Bearer \S+$/.test(r.headers.authorization ?? "")] as const);
}

describe("home feed against the dev REST service", () => {
  it("loads a visitor's feed without any token", async () => {
    const { state } = await homeFeed({});
    expect(state.personalised).toBe(false);
    expect(state.items.length).toBeGreaterThan(0);
    expect(state.items.every((item) => item.reasons.join() === "trending")).toBe(true);
    expect(state.featured).toHaveLength(5);
    expect(state.categories.length).toBeGreaterThan(5);
    // The sets ignore the order in which parallel calls arrive, but still catch a repeated one:
    // every tuple is a separate object, so a doubled call makes the set larger.
    expect(new Set(await sent())).toEqual(
      new Set([
        ["GET /api/v1/categories", false],
        ["GET /api/v1/events/featured", false],
        ["GET /api/v1/events/trending", false],
      ]),
    );
    const [trending] = await service.control.log({ path: "/api/v1/events/trending" });
    expect(trending?.query).toMatchObject({ lat: ["6.1375"], lng: ["1.2123"], size: ["20"] });
  });

  it("loads a signed-in feed with the token where it belongs, pages on, and sends impressions in one batch", async () => {
    const { controller, state } = await homeFeed(await signedInTokens());
    expect(state).toMatchObject({ personalised: true, hasPosition: true });
    expect(state.worthTheTripItems.length).toBeGreaterThan(0);
    expect(new Set(await sent())).toEqual(
      new Set([
        ["GET /api/v1/categories", false],
        ["GET /api/v1/events/featured", true],
        ["GET /api/v1/recommendations", true],
      ]),
    );
    expect(state.hasMore).toBe(true);
    // Rows are split over two lists, so growth is measured on their sum; the new page may fill
    // either.
    const firstPage = state.items.length + state.worthTheTripItems.length;
    await controller.loadMoreHomeFeed();
    const more = controller.state as HomeFeedLoaded;
    expect(more.items.length + more.worthTheTripItems.length).toBeGreaterThan(firstPage);

    await service.control.clearLog();
    const seen = more.items.slice(0, 3).map((item) => item.event.id);
    // Four calls with three distinct ids: the repeated first id must not appear twice in the
    // batch.
    for (const id of [...seen, seen[0] as string]) controller.impressions.addImpression(id);
    controller.close();
    // Gives the request sent on close time to reach the log. Three ids are below the batch size of
    // 25, and 200 ms is far short of the 5-second window.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const batches = await service.control.log({ path: "/api/v1/interactions/batch" });
    expect(batches).toHaveLength(1);
    expect(batches[0]?.headers.authorization).toMatch(/^Bearer /);
    expect(batches[0]?.body).toEqual({ items: seen.map((eventId) => ({ eventId, type: "IMPRESSION" })) });
  });

  it("loads a category's events through the search without the token", async () => {
    const { controller } = await homeFeed(await signedInTokens());
    await service.control.clearLog();
    await controller.selectHomeCategory("c-music");
    const state = controller.state as HomeFeedLoaded;
    expect(state).toMatchObject({ hasCategory: true, selectedCategoryId: "c-music" });
    expect(state.items.length).toBeGreaterThan(0);
    expect(await sent()).toEqual([["GET /api/v1/events", false]]);
    const [search] = await service.control.log({ path: "/api/v1/events" });
    // An exact match, so the search must not carry the position, although one was granted.
    expect(search?.query).toEqual({ category: ["c-music"], sort: ["DATE"], size: ["20"] });
  });
});
