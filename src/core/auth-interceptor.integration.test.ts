/*
 * Runs the app's API client against the dev REST service to check that 401 answers spread over
 * time lead to a single token refresh. `signedInApp` logs in with a plain fetch and puts the
 * tokens into a fake platform's secure store, so the client under test starts signed in. The test
 * then expires the access tokens, scripts the delays and empties the request log, in that order,
 * before it sends the load and counts what the service received.
 */
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../../dev-api/seed";
import { setUpDevApi } from "../../dev-api/testing";
import { fakePlatform, registryWith } from "../app/testing/fake-platform";
import { Services } from "./services";

const service = setUpDevApi();

async function signedInApp() {
  const answer = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(demoAccounts.demo),
  });
  const tokens = (await answer.json()) as { accessToken: string; refreshToken: string };
  const platform = fakePlatform({
    secure: { zv_access_token: tokens.accessToken, zv_refresh_token: tokens.refreshToken },
  });
  const registry = await registryWith(platform, { apiBaseUrl: service.api.apiBaseUrl });
  const client = registry.get(Services.ApiClient);
  return { client, platform };
}

describe("token refresh under load, against the dev REST service", () => {
  it("50 requests whose 401s come back in waves give one refresh and 50 answers", async () => {
    const { client, platform } = await signedInApp();
    await service.control.expireAccessTokens();
    // Five waves of ten: each wave's 401 leaves the service 150 ms after the one before.
    await service.control.script({
      method: "GET",
      path: "/users/me",
      responses: [0, 150, 300, 450, 600].flatMap((delayMs) =>
        Array.from({ length: 10 }, () => ({ delayMs, passThrough: true })),
      ),
    });
    // Emptied after the setup calls, so the counts below cover the load alone.
    await service.control.clearLog();

    // `allSettled` waits for all 50 even when one fails, so the next check can list the
    // rejections.
    const settled = await Promise.allSettled(
      Array.from({ length: 50 }, () => client.get<{ id: string }>("/users/me")),
    );

    expect(settled.filter((s) => s.status === "rejected")).toEqual([]);
    expect(settled.map((s) => (s.status === "fulfilled" ? s.value.data.id : null))).toEqual(
      Array.from({ length: 50 }, () => "u-1001"),
    );
    // Later waves may arrive when the first refresh is already over, so sharing a refresh in
    // flight would not be enough to keep this at one.
    expect(await service.control.log({ path: "/auth/refresh" })).toHaveLength(1);
    const meCalls = await service.control.log({ path: "/users/me" });
    // 50 first tries refused with 401 plus 50 replays.
    expect(meCalls).toHaveLength(100);
    // The stored pair is the one the single rotation gave, and it still works.
    const refreshed = platform.secureStore.values.get("zv_access_token");
    // Half of the 100 calls carry the stored token, so each request was replayed with it once and
    // none was sent a third time.
    expect(meCalls.filter((r) => r.headers.authorization === `Bearer ${refreshed}`)).toHaveLength(50);
    await expect(client.get("/users/me")).resolves.toMatchObject({ status: 200 });
  });
});
