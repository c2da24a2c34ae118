/*
 * Drives the cache interceptor through a real HttpClient whose transport takes its replies from a
 * queue, with fake files and a settable clock. A test queues replies, sends requests, then waits
 * for cache.idle() before it looks at the files, since the interceptor starts a save without
 * awaiting it. The monitors are gathered in a module-level list and the formatting locale is
 * global, so the hook after each test clears the one and resets the other. One test calls the
 * interceptor's handlers directly instead of going through the client.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeFiles } from "../platform/testing/fake-files";
import { type Clock, systemClock } from "./clock";
import { ConnectivityMonitor } from "./connectivity-monitor";
import {
  type ApiResponse,
  ClientError,
  failureCodes,
  HttpClient,
  type RequestConfig,
  type Transport,
} from "./http-client";
import { setDefaultFormattingLocale } from "./localization";
import { OfflineCache } from "./offline-cache";
import { OfflineCacheInterceptor } from "./offline-cache-interceptor";

/**
 * An object is an HTTP answer, whatever its status; the strings are failures in which no answer
 * arrives, so their errors carry no response.
 */
type Reply = { status: number; data: unknown } | "network" | "drop" | "timeout";

const baseURL = "https://api.zuvel.test/api/v1";
/**
 * The file of GET /categories in French, named by the hash of the key "fr|/api/v1/categories|".
 */
const categoriesFile = "offline_cache/9b4fc8d3db614bd916.json";
const monitors: ConnectivityMonitor[] = [];

afterEach(() => {
  // Stops any retry timer a test left running.
  for (const monitor of monitors.splice(0)) monitor.markOnline();
  // The language is part of the cache key, so a test that ended in English would make later ones
  // look for other files.
  setDefaultFormattingLocale("fr_FR");
});

/**
 * "network" and "drop" share message and code; they differ only in the TypeError passed along as
 * the last argument.
 */
function failure(reply: "network" | "drop" | "timeout", config: RequestConfig): ClientError {
  if (reply === "network") return new ClientError("Network Error", failureCodes.network, config);
  if (reply === "timeout")
    return new ClientError("timeout of 20000ms exceeded", failureCodes.timeout, config);
  // A connection dropped half-way: fetch rejects with a TypeError, which the client wraps.
  return new ClientError(
    "Network Error",
    failureCodes.network,
    config,
    undefined,
    new TypeError("Failed to fetch"),
  );
}

/** A real client whose transport plays scripted replies, with the cache interceptor last. */
function setup(now = "2025-03-01T09:00:00+01:00") {
  const files = new FakeFiles();
  let time = new Date(now);
  // Hands out a new Date on each call, so a caller that changes its copy cannot shift the clock.
  // setTime replaces the variable this closure reads.
  const clock: Clock = { ...systemClock, now: () => new Date(time) };
  const cache = new OfflineCache(files, clock);
  const monitor = new ConnectivityMonitor();
  monitors.push(monitor);
  const replies: Reply[] = [];
  const sent: RequestConfig[] = [];
  const transport: Transport = async (config) => {
    sent.push(config);
    // With the queue empty a request succeeds with an empty object, which the cache accepts as
    // JSON data.
    const reply = replies.shift() ?? { status: 200, data: {} };
    if (typeof reply === "string") throw failure(reply, config);
    const response: ApiResponse = { ...reply, statusText: "", headers: new Headers(), config };
    // Other statuses reject with the response attached, and isRetryableError decides by that
    // status: 503 may be answered from the cache, 404 may not.
    if (reply.status >= 200 && reply.status <= 299) return response;
    throw new ClientError("status", failureCodes.badResponse, config, response);
  };
  const client = new HttpClient({ baseURL }, transport);
  const interceptor = new OfflineCacheInterceptor(cache, monitor);
  // onRequest is not installed here, so requests carry no session stamp, and the interceptor takes
  // a missing stamp as belonging to the current session.
  client.onAnswer(interceptor.onFulfilled, interceptor.onRejected);
  return {
    files,
    cache,
    monitor,
    client,
    interceptor,
    sent,
    reply: (...next: Reply[]) => replies.push(...next),
    setTime: (next: string) => {
      time = new Date(next);
    },
  };
}

describe("OfflineCacheInterceptor", () => {
  it.each<[string, Reply]>([
    ["a 503 answer", { status: 503, data: { detail: "down" } }],
    ["a 502 answer", { status: 502, data: "Bad Gateway" }],
    ["a network failure", "network"],
    ["a dropped connection", "drop"],
    ["a time-out", "timeout"],
  ])("answers %s from the cached copy with status 200, fromCache and cachedAt", async (_, failing) => {
    const { cache, monitor, client, reply, setTime } = setup();
    reply({ status: 200, data: [{ id: 1, name: "Concerts" }] }, failing);

    const first = await client.get("/categories");
    expect(first.extra?.fromCache).toBeUndefined();
    // The first answer came back before its save was done; without this wait the second request
    // could look for a copy that is not there yet.
    await cache.idle();
    // Three hours pass, yet cachedAt must stay the time of the save: 09:00+01:00, which is 08:00Z.
    setTime("2025-03-01T12:00:00+01:00");

    const second = await client.get("/categories");
    expect(second.status).toBe(200);
    expect(second.data).toEqual([{ id: 1, name: "Concerts" }]);
    expect(second.config.url).toBe("/categories");
    expect(second.extra).toEqual({ fromCache: true, cachedAt: "2025-03-01T08:00:00.000Z" });
    expect(monitor.offline).toBe(true);
    expect(monitor.dataTime?.toISOString()).toBe("2025-03-01T08:00:00.000Z");
    expect(monitor.retrying).toBe(true);
  });

  it("rethrows a network failure without a cached copy and marks the app offline with no data time", async () => {
    const { monitor, client, reply } = setup();
    reply("network");
    const error = await client.get("/categories").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientError);
    expect((error as ClientError).code).toBe(failureCodes.network);
    expect(monitor.offline).toBe(true);
    expect(monitor.dataTime).toBeNull();
  });

  // These answers reject, but they prove the server reachable. Among the 5xx statuses only 502,
  // 503 and 504 count as a failure to reach it, so 500 is here.
  it.each([404, 500, 401])(
    "a %i answer marks the app online, is not cached and reaches the caller",
    async (status) => {
      const { files, cache, monitor, client, reply } = setup();
      // Starts offline so that the change to online can be seen.
      monitor.markOffline();
      reply({ status, data: { detail: "nope" } });
      await expect(client.get("/categories")).rejects.toMatchObject({ response: { status } });
      await cache.idle();
      expect(monitor.offline).toBe(false);
      expect(monitor.retrying).toBe(false);
      expect(files.peek(categoriesFile)).toBeUndefined();
    },
  );

  it("never stores or serves a POST; its network failure only marks the app offline", async () => {
    const { files, cache, monitor, client, reply } = setup();
    reply({ status: 200, data: { ok: true } });
    await client.post("/categories", { name: "x" });
    await cache.idle();
    expect(files.paths()).toEqual([]);

    // The key holds no method, so this copy is the one the POST's URL would lead to; only the
    // check for GET keeps it from being served.
    await cache.saveCachedResponse({ baseURL, url: "/categories" }, ["cached"]);
    reply("network");
    await expect(client.post("/categories", { name: "x" })).rejects.toBeInstanceOf(ClientError);
    expect(monitor.offline).toBe(true);
    expect(monitor.dataTime).toBeNull();
  });

  it('neither stores nor serves a GET flagged "noOfflineCache"', async () => {
    const { files, cache, monitor, client, reply } = setup();
    const options = { extra: { noOfflineCache: true } };
    reply({ status: 200, data: ["fresh"] });
    await client.get("/categories", options);
    await cache.idle();
    expect(files.peek(categoriesFile)).toBeUndefined();

    // Takes the default reply, so a copy exists when the flagged request fails and the flag alone
    // keeps it from being used.
    await client.get("/categories");
    await cache.idle();
    reply("network");
    await expect(client.get("/categories", options)).rejects.toBeInstanceOf(ClientError);
    expect(monitor.offline).toBe(true);
    expect(monitor.dataTime).toBeNull();
  });

  // The three answers have status 200, so only the type of their data stops the save.
  it.each<[string, unknown]>([
    ["plain text", "OK"],
    ["a number", 42],
    ["null", null],
  ])("does not cache an answer whose data is %s", async (_, data) => {
    const { files, cache, client, reply } = setup();
    reply({ status: 200, data });
    await client.get("/categories");
    await cache.idle();
    expect(files.paths().filter((path) => path.endsWith(".json"))).toEqual([]);
  });

  it("caches the French and the English answer separately", async () => {
    const { cache, client, reply } = setup();
    reply({ status: 200, data: { name: "Concerts" } });
    await client.get("/categories");
    await cache.idle();
    // The key now starts with "en|", so the French copy is not found and the failure reaches the
    // caller.
    setDefaultFormattingLocale("en");
    reply("network");
    await expect(client.get("/categories")).rejects.toBeInstanceOf(ClientError);
    setDefaultFormattingLocale("fr");
    reply("network");
    expect((await client.get("/categories")).data).toEqual({ name: "Concerts" });
  });

  it("serves a copy whose savedAt is unreadable with the current time", async () => {
    const { files, monitor, client, reply } = setup("2025-03-01T15:45:00+01:00");
    await files.ensureDirectory("offline_cache");
    await files.writeText(categoriesFile, JSON.stringify({ savedAt: "not a date", data: ["kept"] }));
    reply("network");
    const answer = await client.get("/categories");
    expect(answer.data).toEqual(["kept"]);
    // The unreadable text is replaced by the pinned clock's time: 15:45+01:00 is 14:45Z.
    expect(answer.extra?.cachedAt).toBe("2025-03-01T14:45:00.000Z");
    expect(monitor.dataTime?.toISOString()).toBe("2025-03-01T14:45:00.000Z");
  });

  it("keeps the oldest data time among the answers served while offline", async () => {
    const { cache, monitor, client, reply, setTime } = setup();
    setTime("2025-03-01T10:00:00+01:00");
    reply({ status: 200, data: ["events"] });
    await client.get("/events");
    await cache.idle();
    // The clock goes back, so /categories, served second, has the older copy. The monitor must
    // move from 09:00Z down to 08:00Z instead of keeping the first time it was given.
    setTime("2025-03-01T09:00:00+01:00");
    reply({ status: 200, data: ["categories"] });
    await client.get("/categories");
    await cache.idle();

    reply("network", "network");
    await client.get("/events");
    await client.get("/categories");
    expect(monitor.dataTime?.toISOString()).toBe("2025-03-01T08:00:00.000Z");
  });

  it("does not store an answer that came from the cache, and rethrows errors that are not client failures", async () => {
    const { files, cache, monitor, interceptor } = setup();
    const config: RequestConfig = { headers: new Headers(), method: "get", baseURL, url: "/categories" };
    // This response meets the other conditions for a save (a GET, status 200, an array), so only
    // fromCache stops it. Saving it again would give old data a new savedAt.
    interceptor.onFulfilled({
      status: 200,
      statusText: "OK",
      data: ["from cache"],
      headers: new Headers(),
      config,
      extra: { fromCache: true, cachedAt: "2025-03-01T08:00:00.000Z" },
    });
    await cache.idle();
    expect(files.paths()).toEqual([]);

    const bug = new TypeError("bug in an earlier handler");
    // The very same error object must come out. An error that is not a ClientError says nothing
    // about the network, so the monitor is left alone.
    await expect(interceptor.onRejected(bug)).rejects.toBe(bug);
    expect(monitor.offline).toBe(false);
  });

  it("never makes the caller wait for the save", async () => {
    const { files, cache, client, reply } = setup();
    // The "!" is needed because the compiler cannot see that the Promise executor runs at once and
    // assigns the variable.
    let releaseWrite!: () => void;
    const writeGate = new Promise<void>((resolve) => {
      releaseWrite = resolve;
    });
    // Taken before the method is replaced, or the gated version would call itself.
    const writeText = files.writeText.bind(files);
    files.writeText = async (path, text) => {
      await writeGate;
      return writeText(path, text);
    };
    reply({ status: 200, data: ["x"] });
    expect((await client.get("/categories")).data).toEqual(["x"]);
    // The caller already has its answer while the write is still held at the gate.
    expect(files.peek(categoriesFile)).toBeUndefined();
    // Has to come before idle(), which waits for the held save.
    releaseWrite();
    await cache.idle();
    expect(files.peek(categoriesFile)).toContain('"data":["x"]');
  });
});
