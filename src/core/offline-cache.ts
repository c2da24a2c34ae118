import type { Files } from "../platform/files";
import { clock as activeClock, type Clock } from "./clock";
import { type RequestOptions, requestUrl } from "./http-client";
import { currentLanguageCode } from "./localization";
import { isJsonObject, isJsonObjectOrArray, localIsoText, parseIsoDateTime } from "./offline-cache-rules";

export {
  isCacheableRequest,
  isJsonObjectOrArray,
  isRetryableError,
  localIsoText,
  parseIsoDateTime,
} from "./offline-cache-rules";

export const offlineCacheDirectoryName = "offline_cache";
/** A cache file's text longer than this is not saved. */
export const maxCachedTextLength = 1_500_000;
/** The directory is pruned down to this many ".json" files. */
export const maxCachedFiles = 400;
/** Pruning runs after every this-many saves of the process. */
export const pruneEverySaves = 25;

/** A cached answer read back: its data and the time it was saved. */
export interface CachedResponse {
  data: unknown;
  savedAt: Date;
}

/**
 * The key of a request as the server receives it: the app language, the path of the full URL
 * (base path included) and the decoded query pairs, one per value, in code-unit order.
 */
export function offlineCacheKey(config: RequestOptions): string {
  const uri = requestUrl(config);
  // A base only resolves a relative base URL; the host is never part of the key.
  const parsed = new URL(uri, "http://offline-cache.invalid");
  const pairs: string[] = [];
  parsed.searchParams.forEach((value, name) => {
    pairs.push(`${name}=${value}`);
  });
  pairs.sort();
  return `${currentLanguageCode()}|${parsed.pathname}|${pairs.join("&")}`;
}

const fnvPrime = 16777619;

function hex8(value: number): string {
  return value.toString(16).padStart(8, "0");
}

/** The file name of a key: two 32-bit FNV-1a hashes of its UTF-8 bytes, then the byte count. */
export function hashCacheKey(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let first = 0x811c9dc5;
  let second = 0x050c5d1f;
  for (const byte of bytes) {
    first = Math.imul(first ^ byte, fnvPrime) >>> 0;
    second = Math.imul(second ^ byte, fnvPrime) >>> 0;
  }
  return `${hex8(first)}${hex8(second)}${bytes.length.toString(16)}`;
}

// Temporary names carry the time in microseconds; the last one handed out is kept so two saves
// in the same millisecond never share a temporary file.
let lastTemporaryStamp = 0;

function temporaryStamp(now: Date): number {
  lastTemporaryStamp = Math.max(now.getTime() * 1000, lastTemporaryStamp + 1);
  return lastTemporaryStamp;
}

/** Keeps a running operation in `running` until it settles. */
function track(running: Set<Promise<void>>, operation: Promise<void>): Promise<void> {
  running.add(operation);
  void operation.finally(() => running.delete(operation));
  return operation;
}

/**
 * The last JSON answer of every cacheable GET, one file per request key in the app's private
 * "offline_cache" directory. Every operation is silent on failure.
 */
export class OfflineCache {
  readonly #files: Files;
  readonly #clock: Clock | undefined;
  #directory: string | null = null;
  #pendingDirectory: Promise<string> | null = null;
  #saveCount = 0;
  readonly #savesInFlight = new Set<Promise<void>>();
  readonly #prunesInFlight = new Set<Promise<void>>();

  /** Without a clock, the app clock in force at each call is used. */
  constructor(files: Files, clock?: Clock) {
    this.#files = files;
    this.#clock = clock;
  }

  /** Saves made by this process so far. */
  get saveCount(): number {
    return this.#saveCount;
  }

  #now(): Date {
    return (this.#clock ?? activeClock()).now();
  }

  /** The cache directory, created when missing; asked for once, and kept once it is known. */
  offlineCacheDirectory(): Promise<string> {
    if (this.#directory !== null) return Promise.resolve(this.#directory);
    this.#pendingDirectory ??= this.#files
      .ensureDirectory(offlineCacheDirectoryName)
      .then(() => {
        this.#directory = offlineCacheDirectoryName;
        return offlineCacheDirectoryName;
      })
      .finally(() => {
        this.#pendingDirectory = null;
      });
    return this.#pendingDirectory;
  }

  async #filePath(config: RequestOptions): Promise<string> {
    const name = hashCacheKey(offlineCacheKey(config));
    return `${await this.offlineCacheDirectory()}/${name}.json`;
  }

  /** The cached answer of a request, or null; never fails. */
  async readCachedResponse(config: RequestOptions): Promise<CachedResponse | null> {
    try {
      const path = await this.#filePath(config);
      if (!(await this.#files.exists(path))) return null;
      const decoded: unknown = JSON.parse(await this.#files.readText(path));
      if (!isJsonObject(decoded) || !isJsonObjectOrArray(decoded.data)) return null;
      const savedAt = typeof decoded.savedAt === "string" ? parseIsoDateTime(decoded.savedAt) : null;
      return { data: decoded.data, savedAt: savedAt ?? this.#now() };
    } catch {
      return null;
    }
  }

  /**
   * Saves an answer's data under the request's key; never fails. `stillWanted` is asked again
   * before the file is written and before it takes the key's place, so a save whose session ended
   * meanwhile never lands.
   */
  saveCachedResponse(
    config: RequestOptions,
    data: unknown,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    return track(this.#savesInFlight, this.#save(config, data, stillWanted));
  }

  /** Settles once no save or prune of this cache is running any more (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.#savesInFlight.size > 0 || this.#prunesInFlight.size > 0) {
      await Promise.allSettled([...this.#savesInFlight, ...this.#prunesInFlight]);
    }
  }

  async #save(config: RequestOptions, data: unknown, stillWanted: () => boolean): Promise<void> {
    try {
      // The key is taken before any wait, so a language switch during the save cannot file the
      // answer under the other language's key.
      const name = hashCacheKey(offlineCacheKey(config));
      const now = this.#now();
      const text = JSON.stringify({ savedAt: localIsoText(now), data });
      if (text.length > maxCachedTextLength) return;
      const directory = await this.offlineCacheDirectory();
      const path = `${directory}/${name}.json`;
      const temporary = `${path}.${temporaryStamp(now)}.tmp`;
      if (!stillWanted()) return;
      await this.#files.writeText(temporary, text);
      if (!stillWanted()) {
        await this.#files.delete(temporary);
        return;
      }
      await this.#files.rename(temporary, path);
      this.#saveCount += 1;
      if (this.#saveCount % pruneEverySaves === 0) {
        void track(this.#prunesInFlight, this.pruneOfflineCache(directory));
      }
    } catch {
      // A failed save leaves the older copy (and maybe a temporary file) behind.
    }
  }

  /** Deletes the oldest ".json" files until at most 400 remain; never fails. */
  async pruneOfflineCache(directory: string): Promise<void> {
    try {
      const cached = (await this.#files.list(directory))
        .filter((entry) => entry.kind === "file" && entry.name.endsWith(".json"))
        .sort((a, b) => a.modifiedAt - b.modifiedAt);
      if (cached.length <= maxCachedFiles) return;
      const oldest = cached.slice(0, cached.length - maxCachedFiles);
      await Promise.allSettled(oldest.map((entry) => this.#files.delete(`${directory}/${entry.name}`)));
    } catch {
      // Pruning is retried with the next 25 saves.
    }
  }

  /**
   * Deletes every entry of the cache directory without descending (a non-empty sub-directory
   * stays); each failed deletion is ignored, a failed listing ends it; never fails. Saves already
   * running finish first, so none of them can land after the wipe.
   */
  async wipeOfflineCache(): Promise<void> {
    await Promise.allSettled([...this.#savesInFlight]);
    let directory: string;
    let entries: { name: string }[];
    try {
      directory = await this.offlineCacheDirectory();
      entries = await this.#files.list(directory);
    } catch {
      return;
    }
    await Promise.allSettled(entries.map((entry) => this.#files.delete(`${directory}/${entry.name}`)));
  }
}
