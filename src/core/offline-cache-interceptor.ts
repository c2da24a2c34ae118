import { isClientError } from "./client-error";
import type { ConnectivityMonitor } from "./connectivity-monitor";
import type { ApiResponse, RequestConfig, RequestOptions } from "./http-client";
import type { OfflineCache } from "./offline-cache";
import { isCacheableRequest, isJsonObjectOrArray, isRetryableError } from "./offline-cache-rules";

/**
 * The last interceptor of the API client: keeps cacheable JSON answers, answers network failures
 * of cacheable requests from the cache, and tells the connectivity monitor what it saw. Install
 * with `client.onAnswer(i.onFulfilled, i.onRejected)`.
 */
export class OfflineCacheInterceptor {
  /**
   * `session` gives the current session stamp. A request is stamped when it is sent; its answer
   * is saved only while that session holds (an answer to one account arriving after a sign-out,
   * or after another account signed in, is never kept), and only it may be served from the cache.
   */
  constructor(
    readonly offlineCache: OfflineCache,
    readonly connectivityMonitor: ConnectivityMonitor,
    readonly session: () => number = () => 0,
  ) {}

  readonly onRequest = (config: RequestConfig): RequestConfig => {
    config.extra = { ...config.extra, sessionStamp: this.session() };
    return config;
  };

  #sentUnderCurrentSession(config: RequestOptions): boolean {
    const stamp = config.extra?.sessionStamp;
    return stamp === undefined || stamp === this.session();
  }

  readonly onFulfilled = (response: ApiResponse): ApiResponse => this.storeCacheableResponse(response);

  readonly onRejected = (error: unknown): Promise<ApiResponse> => this.answerFromCache(error);

  /** Any answer proves the server reachable; a cacheable JSON answer is saved without waiting. */
  storeCacheableResponse(response: ApiResponse): ApiResponse {
    this.connectivityMonitor.markOnline();
    const { config, status, data } = response;
    if (
      isCacheableRequest(config) &&
      response.extra?.fromCache !== true &&
      status >= 200 &&
      status <= 299 &&
      isJsonObjectOrArray(data) &&
      this.#sentUnderCurrentSession(config)
    ) {
      void this.offlineCache.saveCachedResponse(config, data, () => this.#sentUnderCurrentSession(config));
    }
    return response;
  }

  /**
   * Answers a network failure of a cacheable request from its cached copy (status 200, "fromCache",
   * and "cachedAt" as ISO-8601 text in UTC), else rethrows it.
   */
  async answerFromCache(error: unknown): Promise<ApiResponse> {
    if (isRetryableError(error) && isClientError(error)) {
      const config = error.config;
      if (config !== undefined && isCacheableRequest(config) && this.#sentUnderCurrentSession(config)) {
        const cached = await this.offlineCache.readCachedResponse(config);
        if (cached !== null) {
          this.connectivityMonitor.markOffline(cached.savedAt);
          return {
            status: 200,
            statusText: "OK",
            data: cached.data,
            headers: new Headers(),
            config,
            extra: { fromCache: true, cachedAt: cached.savedAt.toISOString() },
          };
        }
      }
      this.connectivityMonitor.markOffline();
    } else if (isClientError(error) && error.response !== undefined) {
      this.connectivityMonitor.markOnline();
    }
    throw error;
  }
}
