/*
 * Runs the real client, cache and interceptor against a local HTTP server and a temporary
 * directory, to see what concurrent saves and failures do to actual files. The server fails when a
 * request's header asks it to, so the test knows each fault beforehand. Stale files are seeded,
 * half of the keys are cached, 200 requests go out at once, and after cache.idle() both the
 * answers and the files on disk are checked. The server, its URL and the directory are module
 * variables that beforeAll sets up and afterAll tears down.
 */
import { mkdtemp, rm, utimes } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createNodeFiles } from "../platform/testing/node-files";
import { ConnectivityMonitor } from "./connectivity-monitor";
import { type ApiResponse, ClientError, HttpClient } from "./http-client";
import { maxCachedFiles, OfflineCache } from "./offline-cache";
import { OfflineCacheInterceptor } from "./offline-cache-interceptor";

type Fault = "none" | "503" | "drop";

let server: Server;
let baseURL: string;
let root: string;

beforeAll(async () => {
  // Answers GET /api/v1/items/:n after a short random delay, or fails as the request's
  // "X-Fault" header asks: a 503 answer or a connection dropped without an answer.
  server = createServer((request, response) => {
    // Node gives header names in lower case, however the client wrote them.
    const fault = request.headers["x-fault"] as Fault | undefined;
    setTimeout(
      () => {
        if (fault === "drop") {
          // Ends the connection before a status line is sent, so the client's error has no
          // response.
          request.socket.destroy();
          return;
        }
        if (fault === "503") {
          response.writeHead(503, { "content-type": "application/json" }).end('{"detail":"busy"}');
          return;
        }
        const n = Number(request.url?.split("/").pop()?.split("?")[0]);
        // The length depends on the item, 50 characters for item 0 and 2010 for item 49, so a
        // truncated or mixed-up file shows in the check at the end.
        const body = JSON.stringify({ item: n, payload: "é".repeat(50 + n * 40) });
        response.writeHead(200, { "content-type": "application/json" }).end(body);
      },
      Math.floor(Math.random() * 15),
    );
  });
  // Port 0 lets the system pick a free port, which can be read from address() once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  root = await mkdtemp(join(tmpdir(), "zuvel-cache-fault-"));
});

afterAll(async () => {
  // The callback of close() waits for open connections to end, so they are closed first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

it("answers concurrent failures from the cache, never hangs, corrupts no file and prunes to 400", async () => {
  const files = createNodeFiles(root);
  const cache = new OfflineCache(files);
  const monitor = new ConnectivityMonitor();
  const interceptor = new OfflineCacheInterceptor(cache, monitor);
  // No client time-out: a request that hangs must show as a hang, not as a time-out the cache answers.
  const client = new HttpClient({ baseURL });
  client.onAnswer(interceptor.onFulfilled, interceptor.onRejected);
  const keys = 50;

  // 420 stale files from an earlier run, older than anything saved now.
  await files.ensureDirectory("offline_cache");
  await Promise.all(
    Array.from({ length: 420 }, async (_, i) => {
      const path = `offline_cache/stale${i}.json`;
      await files.writeText(path, JSON.stringify({ savedAt: "2024-01-01T00:00:00.000", data: { stale: i } }));
      // The pruning goes by modification time, so the files are dated back as well; with i % 60,
      // seven files share each second.
      await utimes(join(root, path), new Date(2024, 0, 1), new Date(2024, 0, 1, 0, 0, i % 60));
    }),
  );

  // Half of the keys have a cached copy before the storm.
  for (let n = 0; n < keys / 2; n += 1) await client.get(`/items/${n}`);
  // Without this wait a failing request for keys 0 to 24 could look for a copy not yet written.
  await cache.idle();

  // 200 requests, 4 per key; the second and fourth block of 50 fail (503 for even keys,
  // dropped connections for odd ones).
  const plan = Array.from({ length: 200 }, (_, i) => {
    const n = i % keys;
    // Request 60 is in block 1 with key 10 and gets a 503; request 61, key 11, is dropped; request
    // 110 is in block 2 and succeeds.
    const fault: Fault = Math.floor(i / keys) % 2 === 1 ? (n % 2 === 0 ? "503" : "drop") : "none";
    return { n, fault };
  });
  let hung: ReturnType<typeof setTimeout> | undefined;
  // Each request resolves to a record even when it fails; otherwise Promise.all would reject at
  // the first failure and hide the other outcomes.
  const outcomes = await Promise.race([
    Promise.all(
      plan.map(({ n, fault }) =>
        client.get<{ item: number }>(`/items/${n}`, { headers: { "X-Fault": fault } }).then(
          (response: ApiResponse<{ item: number }>) => ({ response, error: null }),
          (error: unknown) => ({ response: null, error }),
        ),
      ),
    ),
    new Promise<never>((_, reject) => {
      // Shorter than the test's own limit of 30 seconds, so a hang is reported with this message.
      hung = setTimeout(() => reject(new Error("some requests never settled")), 10_000);
    }),
  ]);
  clearTimeout(hung);
  await cache.idle();

  plan.forEach(({ n, fault }, i) => {
    const { response, error } = outcomes[i] as (typeof outcomes)[number];
    if (fault === "none") {
      expect(response?.status).toBe(200);
      expect(response?.extra?.fromCache).toBeUndefined();
      return;
    }
    if (n < keys / 2) {
      // A cached copy existed: the failure is served from it.
      expect(error).toBeNull();
      expect(response?.extra?.fromCache).toBe(true);
    }
    // Keys 25 to 49 had no copy at the start. Their failure is served from the cache if a
    // successful request of the storm saved one in time, else it reaches the caller; timing
    // decides, so both are accepted.
    if (response !== null) {
      expect(response.status).toBe(200);
      expect(response.data.item).toBe(n);
      expect(response.extra?.cachedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    } else {
      expect(error).toBeInstanceOf(ClientError);
      const failure = error as ClientError;
      if (fault === "503") expect(failure.response?.status).toBe(503);
      else expect(failure.response).toBeUndefined();
    }
  });

  const entries = await files.list("offline_cache");
  const cached = entries.filter((entry) => entry.name.endsWith(".json"));
  expect(cached.length).toBeLessThanOrEqual(maxCachedFiles);
  // A temporary file left here would belong to a save that never finished its rename.
  expect(entries.filter((entry) => entry.name.endsWith(".tmp"))).toEqual([]);
  const items = new Set<number>();
  for (const entry of cached) {
    const content = JSON.parse(await files.readText(`offline_cache/${entry.name}`));
    expect(Object.keys(content)).toEqual(["savedAt", "data"]);
    expect(content.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Stale files that survived hold no item and are skipped.
    if (typeof content.data.item === "number") {
      expect(content.data.payload).toBe("é".repeat(50 + content.data.item * 40));
      items.add(content.data.item);
    }
  }
  // The newest files survive the pruning: every key has its copy.
  expect(items.size).toBe(keys);
  // 25 saves before the storm and 100 for its successful requests; answers served from the cache
  // are not saved again.
  expect(cache.saveCount).toBe(keys / 2 + 100);
  // Stops the retry timer that the failures may have left running.
  monitor.markOnline();
}, 30_000);
