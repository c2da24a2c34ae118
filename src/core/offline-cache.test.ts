/*
 * Tests the offline cache without a client: how a request becomes a key and a file name, how
 * answers are written, read, pruned and wiped, and how dates are parsed. The fake files count
 * calls and fail on demand, and a pinned clock makes savedAt predictable; the tests that touch
 * files get a fresh set of both from setup(). Expected local times hold for a process whose time
 * zone is UTC+1. The formatting locale is state the tests share: it enters the key, so it is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeFiles } from "../platform/testing/fake-files";
import { type Clock, systemClock } from "./clock";
import { ClientError, failureCodes, type RequestConfig, type RequestOptions } from "./http-client";
import { setDefaultFormattingLocale } from "./localization";
import {
  hashCacheKey,
  isCacheableRequest,
  isRetryableError,
  maxCachedTextLength,
  OfflineCache,
  offlineCacheKey,
  parseIsoDateTime,
} from "./offline-cache";

const baseURL = "https://api.zuvel.test/api/v1";

/**
 * Time stands still until set() moves it, so saves made in a row see the same millisecond. The
 * rest of the clock is systemClock's.
 */
function pinnedClock(start: string): Clock & { set(time: string): void } {
  let now = new Date(start);
  return {
    ...systemClock,
    now: () => new Date(now),
    set(time: string) {
      now = new Date(time);
    },
  };
}

/**
 * The parameter extra holds any request options, not just the option of that name, and is spread
 * last so that it can replace the defaults.
 */
function get(url: string, extra: Partial<RequestOptions> = {}): RequestOptions {
  return { method: "get", baseURL, url, ...extra };
}

function setup(start = "2025-03-01T09:30:15.250+01:00") {
  const files = new FakeFiles();
  const time = pinnedClock(start);
  const cache = new OfflineCache(files, time);
  return { files, time, cache };
}

/**
 * paths() lists directories too, so a directory whose name ends in ".json" is counted here; the
 * pruning test filters it out with peek().
 */
function jsonFiles(files: FakeFiles): string[] {
  return files.paths().filter((path) => path.startsWith("offline_cache/") && path.endsWith(".json"));
}

afterEach(() => {
  // "fr_FR" leads to the same "fr|" prefix in the key as plain "fr".
  setDefaultFormattingLocale("fr_FR");
});

describe("offlineCacheKey and hashCacheKey", () => {
  // The key is language, path and query joined by "|", and the last bar stays when there is no
  // query. The values are written out because a change to the key or the hash would leave copies
  // already stored under names that are no longer looked up.
  it.each([
    ["fr", "fr|/api/v1/categories|", "9b4fc8d3db614bd916"],
    ["en", "en|/api/v1/categories|", "2460fa6c1d4b8e5e16"],
  ])("GET /categories in %s is %s, file %s.json", (language, key, name) => {
    setDefaultFormattingLocale(language);
    expect(offlineCacheKey(get("/categories"))).toBe(key);
    expect(hashCacheKey(key)).toBe(name);
  });

  // Params and the URL's own query are merged, decoded and sorted:
  // "/events?sort=date&city=Lom%C3%A9" with page 2 gives "city=Lomé&page=2&sort=date". An empty
  // string keeps its name, as "a=", while undefined and null drop out.
  it.each<[string, RequestOptions, string]>([
    [
      "params in any order",
      get("/events", { params: { sort: "date", city: "Lomé", page: 2 } }),
      "city=Lomé&page=2&sort=date",
    ],
    [
      "query already in the url",
      get("/events?sort=date&city=Lom%C3%A9", { params: { page: 2 } }),
      "city=Lomé&page=2&sort=date",
    ],
    ["a list gives one pair per value", get("/events", { params: { ids: [3, 1] } }), "ids[]=1&ids[]=3"],
    ["encoded names and values are decoded", get("/search", { params: { "q x": "a&b=c+d" } }), "q x=a&b=c+d"],
    ["code-unit order, upper case first", get("/e", { params: { b: "1", B: "2", a: "3" } }), "B=2&a=3&b=1"],
    ["empty and missing params", get("/e", { params: { a: "", b: undefined, c: null } }), "a="],
  ])("query: %s", (_, config, query) => {
    // The table gives only the query part. pathname leaves out a query written in the URL, so
    // "/events?sort=date" contributes "/api/v1/events".
    expect(offlineCacheKey(config)).toBe(`fr|${new URL(`${baseURL}${config.url}`).pathname}|${query}`);
  });

  // Only the path of the resolved URL enters the key. The host does not, so an absolute URL on
  // another host gives the same key as a relative one with that path.
  it.each<[string, RequestOptions, string]>([
    [
      "base URL with a trailing slash",
      { baseURL: `${baseURL}/`, url: "categories" },
      "fr|/api/v1/categories|",
    ],
    ["relative base URL", { baseURL: "/api/v1", url: "/users/me" }, "fr|/api/v1/users/me|"],
    ["absolute url", { baseURL, url: "https://other.test/api/v1/users/me" }, "fr|/api/v1/users/me|"],
    ["fragment dropped", { baseURL, url: "/events/7#reviews" }, "fr|/api/v1/events/7|"],
  ])("path: %s", (_, config, key) => {
    expect(offlineCacheKey(config)).toBe(key);
  });

  it("gives the same file whatever the order of the query, and a fixed-length name for any key", () => {
    const a = hashCacheKey(offlineCacheKey(get("/events", { params: { a: 1, b: 2 } })));
    const b = hashCacheKey(offlineCacheKey(get("/events?b=2&a=1")));
    expect(a).toBe(b);
    const long = hashCacheKey(offlineCacheKey(get(`/events/${"x".repeat(5000)}`)));
    // Sixteen hexadecimal digits and at least one more, 23 characters at the most, even for a path
    // of more than 5000.
    expect(long).toMatch(/^[0-9a-f]{16}[0-9a-f]+$/);
    expect(long.length).toBeLessThan(24);
  });
});

describe("isCacheableRequest and isRetryableError", () => {
  // Missing options count as GET and JSON, and the flag blocks only when it is exactly true.
  it.each<[RequestOptions, boolean]>([
    [{ method: "get" }, true],
    [{ method: "GET", responseType: "json" }, true],
    [{}, true],
    [{ method: "post" }, false],
    [{ method: "get", extra: { noOfflineCache: true } }, false],
    [{ method: "get", extra: { noOfflineCache: false } }, true],
    [{ method: "get", responseType: "text" }, false],
    [{ method: "get", responseType: "blob" }, false],
  ])("isCacheableRequest(%j) is %s", (config, expected) => {
    expect(isCacheableRequest(config)).toBe(expected);
  });

  const config: RequestConfig = { method: "get", url: "/x", headers: new Headers() };
  // With a response attached the status alone decides; the error's code is not consulted.
  const answered = (status: number) =>
    new ClientError("status", failureCodes.badResponse, config, {
      status,
      statusText: "",
      data: null,
      headers: new Headers(),
      config,
    });
  // fetch rejects with a TypeError for a refused or dropped connection; the client wraps it.
  const dropped = (message: string) =>
    new ClientError("Network Error", failureCodes.network, config, undefined, new TypeError(message));

  // Rows without a response are decided by the kind of the error: a cancelled request or an
  // unknown code is none of the four retryable kinds.
  it.each<[string, unknown, boolean]>([
    ["502", answered(502), true],
    ["503", answered(503), true],
    ["504", answered(504), true],
    ["500", answered(500), false],
    ["404", answered(404), false],
    ["connection error", new ClientError("Network Error", failureCodes.network, config), true],
    ["connection refused", dropped("Failed to fetch"), true],
    ["dropped connection", dropped("NetworkError when attempting to fetch resource."), true],
    ["time-out", new ClientError("timeout", failureCodes.timeout, config), true],
    ["cancelled", new ClientError("canceled", failureCodes.cancelled, config), false],
    ["unknown kind", new ClientError("odd", "ERR_SOMETHING", config), false],
    ["not a client error", new TypeError("boom"), false],
  ])("isRetryableError(%s) is %s", (_, error, expected) => {
    expect(isRetryableError(error)).toBe(expected);
  });
});

describe("saveCachedResponse and readCachedResponse", () => {
  it("writes {savedAt, data} under a temporary name, renames it, and reads it back", async () => {
    const { files, cache } = setup();
    const writes: string[] = [];
    const renames: [string, string][] = [];
    // Both originals are taken before they are replaced; the recording versions below pass the
    // work on to them.
    const writeText = files.writeText.bind(files);
    const rename = files.rename.bind(files);
    files.writeText = (path, text) => {
      writes.push(path);
      return writeText(path, text);
    };
    files.rename = (from, to) => {
      renames.push([from, to]);
      return rename(from, to);
    };

    await cache.saveCachedResponse(get("/categories"), [{ id: 1, name: "Concerts" }]);

    const final = "offline_cache/9b4fc8d3db614bd916.json";
    // Milliseconds since 1970 times 1000 is about 1.7e15, still below the largest integer a number
    // holds exactly.
    const micros = new Date("2025-03-01T09:30:15.250+01:00").getTime() * 1000;
    // The time in microseconds (bumped only when two saves share one microsecond).
    const stamp = Number(/\.(\d+)\.tmp$/.exec(writes[0] ?? "")?.[1]);
    // The clock gives whole milliseconds, so the stamp may lie anywhere in that one, a range of
    // 1000 values.
    expect(stamp).toBeGreaterThanOrEqual(micros);
    expect(stamp).toBeLessThan(micros + 1000);
    expect(writes).toEqual([`${final}.${stamp}.tmp`]);
    // The rename comes after the complete write, so a reader finds the old file or the whole new
    // one, not half a text.
    expect(renames).toEqual([[`${final}.${stamp}.tmp`, final]]);
    // Local time of Porto-Novo (UTC+1), no zone designator, members in this order.
    expect(files.peek(final)).toBe(
      '{"savedAt":"2025-03-01T09:30:15.250","data":[{"id":1,"name":"Concerts"}]}',
    );
    expect(jsonFiles(files)).toEqual([final]);

    const read = await cache.readCachedResponse(get("/categories"));
    expect(read?.data).toEqual([{ id: 1, name: "Concerts" }]);
    // The stored text has no zone and is read as local time, so 09:30:15.250 has to come back as
    // 08:30:15.250Z.
    expect(read?.savedAt.toISOString()).toBe("2025-03-01T08:30:15.250Z");
  });

  it("keeps French and English answers apart", async () => {
    const { cache } = setup();
    await cache.saveCachedResponse(get("/categories"), { lang: "fr" });
    setDefaultFormattingLocale("en");
    expect(await cache.readCachedResponse(get("/categories"))).toBeNull();
    await cache.saveCachedResponse(get("/categories"), { lang: "en" });
    expect((await cache.readCachedResponse(get("/categories")))?.data).toEqual({ lang: "en" });
    setDefaultFormattingLocale("fr");
    expect((await cache.readCachedResponse(get("/categories")))?.data).toEqual({ lang: "fr" });
  });

  it("saves a text of exactly 1,500,000 characters and not one character more", async () => {
    const { files, cache } = setup();
    // The length of the stored text around an empty string. "x" needs no escaping in JSON, so each
    // one adds exactly one character and the first text below ends right at the limit.
    const overhead = JSON.stringify({ savedAt: "2025-03-01T09:30:15.250", data: [""] }).length;
    await cache.saveCachedResponse(get("/big"), ["x".repeat(maxCachedTextLength - overhead)]);
    await cache.saveCachedResponse(get("/bigger"), ["x".repeat(maxCachedTextLength - overhead + 1)]);
    expect(await cache.readCachedResponse(get("/big"))).not.toBeNull();
    expect(await cache.readCachedResponse(get("/bigger"))).toBeNull();
    expect(jsonFiles(files)).toHaveLength(1);
  });

  it("keeps the older copy when a save fails, and never rejects", async () => {
    const { files, time, cache } = setup();
    await cache.saveCachedResponse(get("/categories"), ["old"]);
    time.set("2025-03-01T11:00:00+01:00");
    // The write still works and only the rename fails, so the new text stays under its temporary
    // name and the older file is untouched. fail() returns the function that lifts the fault.
    const lift = files.fail("rename");
    // The interceptor drops the promise of a save without a catch, so a rejection here would go
    // unhandled there.
    await expect(cache.saveCachedResponse(get("/categories"), ["new"])).resolves.toBeUndefined();
    lift();
    expect((await cache.readCachedResponse(get("/categories")))?.data).toEqual(["old"]);
    expect(files.paths().filter((path) => path.endsWith(".tmp"))).toHaveLength(1);
  });

  it("asks for the directory once, but asks again after a failed attempt", async () => {
    const { files, cache } = setup();
    files.fail("ensureDirectory", { times: 1 });
    await cache.saveCachedResponse(get("/a"), ["a"]);
    expect(await cache.readCachedResponse(get("/a"))).toBeNull();
    await Promise.all([
      cache.saveCachedResponse(get("/b"), ["b"]),
      cache.saveCachedResponse(get("/c"), ["c"]),
    ]);
    await cache.readCachedResponse(get("/b"));
    // One failed call, which is not remembered, and one successful call that covers the operations
    // after it, the two parallel saves included.
    expect(files.calls.get("ensureDirectory")).toBe(2);
    expect(jsonFiles(files)).toHaveLength(2);
  });

  // Damaged content counts as a missing copy. If the read threw instead, its error would replace
  // the network failure that the interceptor rethrows to the caller.
  it.each<[string, string | undefined, unknown]>([
    ["not JSON", "{oops", null],
    ["not an object", "[1,2]", null],
    ["data neither object nor array", '{"savedAt":"2025-03-01T09:00:00.000","data":"text"}', null],
    ["data missing", '{"savedAt":"2025-03-01T09:00:00.000"}', null],
    ["no file", undefined, null],
  ])("reads nothing from a file that is %s", async (_, content, expected) => {
    const { files, cache } = setup();
    await files.ensureDirectory("offline_cache");
    if (content !== undefined) await files.writeText("offline_cache/9b4fc8d3db614bd916.json", content);
    expect(await cache.readCachedResponse(get("/categories"))).toBe(expected);
  });

  // A savedAt that cannot be parsed does not cost the data; it reads as the clock's time,
  // 08:30:15.250Z. A time without a zone is local, so 22:15:00.5 becomes 21:15:00.500Z, and an
  // offset is subtracted, so 22:15 at +02:00 becomes 20:15Z.
  it.each<[string, unknown, string]>([
    ["unreadable", "yesterday", "2025-03-01T08:30:15.250Z"],
    ["a number", 1740818415250, "2025-03-01T08:30:15.250Z"],
    ["an impossible date", "2025-02-30T10:00:00.000", "2025-03-01T08:30:15.250Z"],
    ["local time", "2025-02-28T22:15:00.5", "2025-02-28T21:15:00.500Z"],
    ["UTC", "2025-02-28T22:15:00Z", "2025-02-28T22:15:00.000Z"],
    ["with an offset", "2025-02-28T22:15:00.123+02:00", "2025-02-28T20:15:00.123Z"],
  ])("a savedAt that is %s reads as %s", async (_, savedAt, expected) => {
    const { files, cache } = setup();
    await files.ensureDirectory("offline_cache");
    await files.writeText(
      "offline_cache/9b4fc8d3db614bd916.json",
      JSON.stringify({ savedAt, data: { ok: 1 } }),
    );
    const read = await cache.readCachedResponse(get("/categories"));
    expect(read?.data).toEqual({ ok: 1 });
    expect(read?.savedAt.toISOString()).toBe(expected);
  });

  it("reads nothing when the file cannot be read", async () => {
    const { files, cache } = setup();
    await cache.saveCachedResponse(get("/categories"), ["x"]);
    // The copy was saved first, so the null comes from the failing read and not from a missing
    // file.
    files.fail("readText");
    expect(await cache.readCachedResponse(get("/categories"))).toBeNull();
  });

  it("never gives two saves of one key the same temporary file", async () => {
    const { files, cache } = setup();
    const temporaries = new Set<string>();
    const writeText = files.writeText.bind(files);
    files.writeText = (path, text) => {
      temporaries.add(path);
      return writeText(path, text);
    };
    // The clock stands still, so the three saves start from the same time and only the bump keeps
    // their stamps apart. Under one shared name they could overwrite each other's text before the
    // rename.
    await Promise.all([1, 2, 3].map((n) => cache.saveCachedResponse(get("/categories"), [n])));
    expect(temporaries.size).toBe(3);
    const content = JSON.parse(files.peek("offline_cache/9b4fc8d3db614bd916.json") ?? "null");
    // Which save lands last is left open, but the file must hold one of the three answers whole.
    expect([[1], [2], [3]]).toContainEqual(content.data);
    expect(files.paths().filter((path) => path.endsWith(".tmp"))).toEqual([]);
  });
});

describe("pruneOfflineCache", () => {
  async function seed(files: FakeFiles, count: number): Promise<void> {
    await files.ensureDirectory("offline_cache");
    for (let i = 0; i < count; i += 1) {
      const path = `offline_cache/seed${String(i).padStart(3, "0")}.json`;
      await files.writeText(path, "{}");
      // seed000 is the oldest and each later file is one unit newer, so age and name order agree
      // unless a test changes a time.
      files.setModifiedAt(path, 1_000_000 + i);
    }
  }

  it("with 401 files deletes the oldest one and leaves temporary files and directories alone", async () => {
    const { files, cache } = setup();
    await seed(files, 401);
    // Makes a file from the middle the oldest, so that picking by name or by listing order would
    // delete the wrong one.
    files.setModifiedAt("offline_cache/seed200.json", 1);
    await files.writeText("offline_cache/x.json.1.tmp", "{}");
    // This file and the directory below are older still and would go first if the pruning counted
    // them.
    files.setModifiedAt("offline_cache/x.json.1.tmp", 0);
    await files.ensureDirectory("offline_cache/old.json");
    files.setModifiedAt("offline_cache/old.json", 0);

    await cache.pruneOfflineCache("offline_cache");

    expect(jsonFiles(files).filter((path) => files.peek(path) !== undefined)).toHaveLength(400);
    expect(await files.exists("offline_cache/seed200.json")).toBe(false);
    expect(await files.exists("offline_cache/x.json.1.tmp")).toBe(true);
    expect(await files.exists("offline_cache/old.json")).toBe(true);
  });

  it("ignores a failed deletion and still deletes the other oldest files", async () => {
    const { files, cache } = setup();
    await seed(files, 403);
    files.fail("delete", { path: "offline_cache/seed000.json" });
    await cache.pruneOfflineCache("offline_cache");
    // 403 files are three over the limit, so seed000, seed001 and seed002 are chosen. The one that
    // cannot be deleted is not made up for by the next oldest, which leaves 401.
    expect(jsonFiles(files)).toHaveLength(401);
    expect(await files.exists("offline_cache/seed000.json")).toBe(true);
    expect(await files.exists("offline_cache/seed001.json")).toBe(false);
    expect(await files.exists("offline_cache/seed002.json")).toBe(false);
  });

  it("runs after the 25th and 50th save of the process, and only then", async () => {
    const { files, cache } = setup();
    await seed(files, 410);
    for (let i = 1; i <= 24; i += 1) await cache.saveCachedResponse(get(`/e/${i}`), [i]);
    await cache.idle();
    // A pruning lists the directory once, so the list calls tell how often it ran. None yet,
    // although 434 files are there.
    expect(files.calls.get("list") ?? 0).toBe(0);
    await cache.saveCachedResponse(get("/e/25"), [25]);
    await cache.idle();
    expect(files.calls.get("list")).toBe(1);
    // The 25th save makes 435 files, and the 35 that go are the oldest, all of them seeds.
    expect(jsonFiles(files)).toHaveLength(400);
    // The newest answers survive: every saved key is still there.
    expect(await cache.readCachedResponse(get("/e/1"))).not.toBeNull();
    // Another 25 saves make 425 files, so the second pruning removes 25 more seeds.
    for (let i = 26; i <= 50; i += 1) await cache.saveCachedResponse(get(`/e/${i}`), [i]);
    await cache.idle();
    expect(files.calls.get("list")).toBe(2);
    expect(jsonFiles(files)).toHaveLength(400);
  });

  it("ends silently when the listing fails", async () => {
    const { files, cache } = setup();
    // One file over the limit, so a pruning that worked would show in the count.
    await seed(files, 401);
    files.fail("list");
    await expect(cache.pruneOfflineCache("offline_cache")).resolves.toBeUndefined();
    expect(jsonFiles(files)).toHaveLength(401);
  });
});

describe("wipeOfflineCache", () => {
  it("deletes every entry without descending, ignoring failed deletions", async () => {
    const { files, cache } = setup();
    await cache.saveCachedResponse(get("/categories"), ["x"]);
    await files.writeText("offline_cache/stale.json.123.tmp", "{");
    await files.writeText("offline_cache/locked.json", "{}");
    files.addLink("offline_cache/link");
    await files.ensureDirectory("offline_cache/empty");
    await files.ensureDirectory("offline_cache/full");
    await files.writeText("offline_cache/full/inner.json", "{}");
    files.fail("delete", { path: "offline_cache/locked.json" });

    await expect(cache.wipeOfflineCache()).resolves.toBeUndefined();

    // What is left is the cache directory, the locked file and the full subdirectory, which a
    // delete that does not descend cannot remove. The saved copy, the temporary file, the link and
    // the empty subdirectory are gone.
    expect(files.paths()).toEqual([
      "offline_cache",
      "offline_cache/full",
      "offline_cache/full/inner.json",
      "offline_cache/locked.json",
    ]);
  });

  it("ends when the listing fails", async () => {
    const { files, cache } = setup();
    await cache.saveCachedResponse(get("/categories"), ["x"]);
    // The wipe learns from the listing what to delete, so without it the saved copy stays and the
    // caller still gets no error.
    files.fail("list");
    await expect(cache.wipeOfflineCache()).resolves.toBeUndefined();
    expect(jsonFiles(files)).toHaveLength(1);
  });

  it("lets a save that is already running finish first, so it cannot land after the wipe", async () => {
    const { files, cache } = setup();
    // Gets the directory ready, so the save below does not have to create it first.
    await cache.offlineCacheDirectory();
    // Not awaited, so the save is still running when the wipe starts. If the wipe did not wait for
    // it, the rename could come after the listing and leave the previous user's answer on disk.
    const save = cache.saveCachedResponse(get("/users/me"), { id: "previous user" });
    await cache.wipeOfflineCache();
    await save;
    expect(jsonFiles(files)).toEqual([]);
  });
});

describe("a save no longer wanted", () => {
  it.each(["before the write", "between the write and the rename"])(
    "once unwanted %s, leaves neither the file nor its temporary copy",
    async (moment) => {
      const { files, cache } = setup();
      let wanted = true;
      let asked = 0;
      // The interceptor passes its session check in this place, and that check can turn false
      // while a save is running.
      const save = cache.saveCachedResponse(get("/users/me"), { id: "u-1" }, () => {
        asked += 1;
        // The first row refuses from the first question on. The second agrees once and refuses
        // from the second question on, when the temporary file is already written and has to be
        // deleted.
        if (moment === "before the write" || asked > 1) wanted = false;
        return wanted;
      });
      await save;
      // The slash at the end of the prefix leaves out the directory itself, which may exist.
      expect(files.paths().filter((path) => path.startsWith("offline_cache/"))).toEqual([]);
    },
  );
});

describe("parseIsoDateTime", () => {
  // Month 13, 31 April and hour 24 fit the pattern's digits and are refused by the calendar and
  // range checks after it; the date with slashes does not match the pattern at all.
  it.each([["2025-13-01T00:00:00"], ["2025-04-31"], ["2025-03-01T24:00:00"], ["01/03/2025"], [""]])(
    "refuses %j",
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it("reads a date without time as local midnight", () => {
    // 2024 is a leap year, so the day exists, and its midnight in UTC+1 is 23:00Z on the day
    // before.
    expect(parseIsoDateTime("2024-02-29")?.toISOString()).toBe("2024-02-28T23:00:00.000Z");
  });
});
