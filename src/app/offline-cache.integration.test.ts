/*
 * Runs the API client, session controller, connectivity monitor and offline cache over a fake
 * phone platform, with real HTTP to a dev REST service. One service lasts for all the tests;
 * before each of them it is reset through its control client and a scripted clock is put in, so
 * the retry timer fires only when a test moves time on. The tests script dropped, refused or
 * delayed answers, then read the cache directory, the monitor and the session status. Cache writes
 * are not awaited by the request that causes them, so idle() has to come before a look at the
 * files.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DevApiControl } from "../../dev-api/control-client";
import { demoAccounts } from "../../dev-api/seed";
import { type RunningDevApi, startDevApi } from "../../dev-api/server";
import { type Clock, systemClock, useClock } from "../core/clock";
import { appConfig } from "../core/config";
import { connectivityRetryIntervalMs } from "../core/connectivity-monitor";
import { parseIsoDateTime } from "../core/offline-cache";
import { Services as S } from "../core/services";
import { startApp, wipeLocalData } from "./start-up";
import { fakePlatform, registryWith } from "./testing/fake-platform";

/** A clock whose periodic timers run only when the test moves time on; the rest is real. */
function scriptedClock() {
  // Here due is a point on the elapsed count, not the time left, so advance can compare the two
  // directly.
  const intervals = new Map<number, { ms: number; due: number; callback: () => void }>();
  let elapsed = 0;
  let nextHandle = 1;
  const clock: Clock = {
    ...systemClock,
    setInterval(callback, ms) {
      const handle = nextHandle++;
      // Counting from elapsed keeps a late timer from firing for time already gone: one of 15,000
      // ms set when elapsed is 15,000 falls due at 30,000.
      intervals.set(handle, { ms, due: elapsed + ms, callback });
      return handle;
    },
    clearInterval(handle) {
      intervals.delete(handle as number);
    },
  };
  return {
    clock,
    intervals,
    advance(ms: number) {
      elapsed += ms;
      // The loop walks a copy, so callbacks may set and clear timers in the map meanwhile. A timer
      // set by a callback waits for the next advance.
      for (const interval of [...intervals.values()]) {
        // One long step runs each missed tick: with a period of 10, advance(25) calls back for 10
        // and 20 and leaves due at 30.
        while (interval.due <= elapsed) {
          // The due time moves before the callback runs, so a callback that throws or advances the
          // clock itself does not get the same tick twice.
          interval.due += interval.ms;
          interval.callback();
        }
      }
    },
  };
}

let dev: RunningDevApi;
let control: DevApiControl;
let timers: ReturnType<typeof scriptedClock>;
let restoreClock: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service is up
  // and is read from dev afterwards.
  dev = await startDevApi({ port: 0, control: true, quiet: true });
  control = new DevApiControl(dev.url);
});
afterAll(() => dev.close());
beforeEach(async () => {
  // Tests may end with drops or delayed answers still scripted, and these must not reach the next
  // test's requests.
  await control.reset();
  timers = scriptedClock();
  // The restoring function is kept for afterEach, which keeps the scripted clock from outlasting
  // its test even when the test fails.
  restoreClock = useClock(timers.clock);
});
afterEach(() => {
  restoreClock();
});

/**
 * A function rather than a constant, because dev is still unassigned while the module loads.
 */
const config = () => ({ ...appConfig, apiBaseUrl: dev.apiBaseUrl });
/**
 * The count is far above what a test sends, so probes and repeated requests are dropped too, until
 * the scripts are cleared. Control calls still get through: tests call clearLog and clearScripts
 * while this script stands.
 */
const dropEverything = () =>
  control.script({ method: "*", path: "*", responses: [{ drop: true }], times: 100 });

describe("offline cache with the API client and the dev REST service", () => {
  it("answers from the cache while the service drops connections, probes every 15 s, and comes back online", async () => {
    const platform = fakePlatform();
    const registry = await registryWith(platform, { apiBaseUrl: dev.apiBaseUrl });
    const client = registry.get(S.ApiClient);
    const monitor = registry.get(S.ConnectivityMonitor);

    const fresh = await client.get("/categories");
    expect(fresh.extra?.fromCache).toBeUndefined();
    // The answer returns before its copy is on disk; without this wait the file could still be
    // missing.
    await registry.get(S.OfflineCache).idle();
    const file = platform.files.peek("offline_cache/9b4fc8d3db614bd916.json");
    const savedAt = parseIsoDateTime(JSON.parse(file ?? "{}").savedAt);
    expect(savedAt).not.toBeNull();

    await dropEverything();
    const cached = await client.get("/categories");
    expect(cached.status).toBe(200);
    expect(cached.data).toEqual(fresh.data);
    expect(cached.extra).toEqual({ fromCache: true, cachedAt: savedAt?.toISOString() });
    expect(monitor.offline).toBe(true);
    expect(monitor.dataTime).toEqual(savedAt);
    // Comparing the whole list checks the period and also that there is just one timer; a second
    // would double the probes.
    expect([...timers.intervals.values()].map((interval) => interval.ms)).toEqual([
      connectivityRetryIntervalMs,
    ]);

    // 15 s later the probe runs through the full client; the service still drops it.
    await control.clearLog();
    // One millisecond short of the period nothing may start. The next one starts the probe inside
    // the timer callback, so checking is already true when advance returns.
    timers.advance(connectivityRetryIntervalMs - 1);
    expect(monitor.checking).toBe(false);
    timers.advance(1);
    expect(monitor.checking).toBe(true);
    // The probe is a real request on real time, so its end has to be polled for.
    await vi.waitFor(() => expect(monitor.checking).toBe(false));
    expect(await control.log({ path: "/categories", method: "GET" })).toHaveLength(1);
    expect(monitor.offline).toBe(true);
    expect(monitor.retrying).toBe(true);

    // The service answers again: the next probe brings the app online and stops the timer.
    await control.clearScripts();
    // The failed probe left the timer running, with its next tick one full period after the last.
    timers.advance(connectivityRetryIntervalMs);
    await vi.waitFor(() => expect(monitor.checking).toBe(false));
    expect(monitor.offline).toBe(false);
    expect(monitor.dataTime).toBeNull();
    expect(monitor.retrying).toBe(false);
    expect(timers.intervals.size).toBe(0);
    // The probe is flagged "noOfflineCache": the cached copy is the one saved first.
    await registry.get(S.OfflineCache).idle();
    // The whole text is compared, savedAt included, so even a rewrite with equal data would show.
    expect(platform.files.peek("offline_cache/9b4fc8d3db614bd916.json")).toBe(file);
  });

  it("starts a stored session without network with the cached user's status", async () => {
    // The login bypasses the app, so the platform below begins like a phone that was signed in
    // earlier.
    const login = await fetch(`${dev.apiBaseUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(demoAccounts.temporaryPassword),
    });
    const tokens = (await login.json()) as { accessToken: string; refreshToken: string };
    const platform = fakePlatform({
      secure: { zv_access_token: tokens.accessToken, zv_refresh_token: tokens.refreshToken },
    });

    // A start with network caches "/users/me" of a user who must change the password.
    const online = await startApp(platform, config());
    expect(online.get(S.SessionController).status).toBe("mustChangePassword");
    await online.get(S.OfflineCache).idle();

    // The next start has no network: the cached user decides the status.
    await dropEverything();
    // The second start shares only the platform with the first: files and stored tokens carry
    // over, while the registry is new and holds nothing in memory.
    const offline = await startApp(platform, config());
    expect(offline.get(S.SessionController).status).toBe("mustChangePassword");
    expect(offline.get(S.ConnectivityMonitor).offline).toBe(true);
    // A dropped connection is not a refusal, so the refresh token must stay as it was.
    expect(await platform.secureStore.read("zv_refresh_token")).toBe(tokens.refreshToken);

    // The session wipe empties the cache directory; a start without a cached copy then keeps
    // the user signed in as "authenticated".
    await wipeLocalData(offline);
    expect(await platform.files.list("offline_cache")).toEqual([]);
    // With neither an answer nor a cached copy, nothing says that the password must change, and
    // the stored session alone decides.
    const uncached = await startApp(platform, config());
    expect(uncached.get(S.SessionController).status).toBe("authenticated");
  });
});

describe("the offline cache across accounts on one phone", () => {
  async function signedIn() {
    const platform = fakePlatform();
    const registry = await registryWith(platform, { apiBaseUrl: dev.apiBaseUrl });
    const session = registry.get(S.SessionController);
    await session.signIn(demoAccounts.demo.identifier, demoAccounts.demo.password);
    const client = registry.get(S.ApiClient);
    // The flag keeps this read from leaving a copy in the cache the tests inspect.
    const me = (await client.get("/users/me", { extra: { noOfflineCache: true } })).data;
    return { platform, registry, session, client, me };
  }

  /** The next "/users/me" answers the first account's record after `delayMs`, whoever asks. */
  const lateAnswer = (me: unknown, delayMs: number) =>
    control.script({ method: "GET", path: "/users/me", responses: [{ status: 200, body: me, delayMs }] });

  it("drops an answer to the first account that arrives after another signed in", async () => {
    const { platform, registry, session, client, me } = await signedIn();
    // The delay has to outlast the sign-out and the next sign-in, so that the answer lands in the
    // second account's session.
    await lateAnswer(me, 400);
    // Left unawaited: the request must be under way, as the first account's, when the sign-out
    // begins.
    const late = client.get("/users/me");
    await session.signOut();
    await session.signIn(demoAccounts.temporaryPassword.identifier, demoAccounts.temporaryPassword.password);
    await late;
    // The listing proves something only once the late answer is in and any write it caused is
    // over.
    await registry.get(S.OfflineCache).idle();
    expect(await platform.files.list("offline_cache")).toEqual([]);

    // The second account offline is never served the first one's record.
    await dropEverything();
    // A cached copy would resolve with data; a failed request becomes null, which is the result
    // wanted here.
    const offline = await client.get("/users/me").then(
      (answer) => answer.data,
      () => null,
    );
    expect(offline).toBeNull();
  });

  it("wipes the cache when the service refuses the refresh, so a visitor offline sees none of it", async () => {
    const { platform, registry, session, client } = await signedIn();
    // Fills the cache first, so that the empty directory at the end can only come from the wipe.
    await client.get("/events/e-306");
    await registry.get(S.OfflineCache).idle();
    expect(await platform.files.list("offline_cache")).not.toEqual([]);

    // Both steps are needed: the expired access token makes the client refresh, and the scripted
    // 401 refuses that refresh.
    await control.expireAccessTokens();
    await control.script({ method: "POST", path: "/auth/refresh", responses: [{ status: 401 }] });
    await client.get("/users/me", { extra: { noOfflineCache: true } }).catch(() => {});
    await vi.waitFor(() => expect(session.status).toBe("unauthenticated"));
    await vi.waitFor(async () => expect(await platform.files.list("offline_cache")).toEqual([]));
    expect(platform.secureStore.values.has("cached_tickets")).toBe(false);
  });

  it("drops an answer that arrives while the sign-out's wipe runs", async () => {
    const { platform, registry, session, client, me } = await signedIn();
    await client.get("/categories");
    await registry.get(S.OfflineCache).idle();
    await lateAnswer(me, 300);
    const late = client.get("/users/me");

    // The wipe is held once it has listed the cache, until the late answer is in.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound, because it is called below as a plain function and would otherwise lose its
    // platform.files receiver.
    const list = platform.files.list.bind(platform.files);
    let listing = false;
    // The real listing is taken before the wait, so the wipe goes on with names from before the
    // late answer. A file written during the hold would not be among them and would survive the
    // wipe.
    platform.files.list = async (path) => {
      const entries = await list(path);
      listing = true;
      await held;
      return entries;
    };
    const signingOut = session.signOut();
    await vi.waitFor(() => expect(listing).toBe(true));
    await late;
    // Gives a write caused by the late answer time to land while the wipe is still held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await signingOut;
    await registry.get(S.OfflineCache).idle();
    platform.files.list = list;
    expect(await platform.files.list("offline_cache")).toEqual([]);
  });
});
