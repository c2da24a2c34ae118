import type { AuthInterceptor } from "./auth-interceptor";
import { type ApiResponse, HttpClient, type RequestConfig, type RequestOptions } from "./http-client";
import { currentLanguageCode } from "./localization";
import { buildLocalHostRewrite } from "./loopback-rewrite";
import { noteServiceDate } from "./service-clock";

/** The one shared REST client; every API function of the app goes through it. */
export type ApiClient = HttpClient;

/** The client waits this long for an answer; a browser cannot tell connect from receive time-outs. */
export const receiveTimeoutMs = 20_000;

export function apiBaseOptions(baseURL: string): RequestOptions {
  return {
    baseURL,
    timeout: receiveTimeoutMs,
    responseType: "json",
    headers: { "Content-Type": "application/json", "X-Client-Type": "mobile" },
  };
}

/** Answer-side handlers of the offline cache, installed last in the chain. */
export interface ResponseCacheHandlers {
  /** Stamps a request as it is sent. */
  onRequest?(config: RequestConfig): RequestConfig;
  onFulfilled(response: ApiResponse): ApiResponse | Promise<ApiResponse>;
  onRejected(error: unknown): Promise<ApiResponse>;
}

function addLanguageHeader(config: RequestConfig): RequestConfig {
  config.headers.set("Accept-Language", currentLanguageCode());
  return config;
}

function deviceIdHeader(deviceId: () => string) {
  return (config: RequestConfig): RequestConfig => {
    config.headers.set("X-Device-Id", deviceId());
    return config;
  };
}

/** Whether an answer or failure comes from the replay after a token refresh. */
function isReplay(value: unknown): boolean {
  const config = (value as { config?: { extra?: { retried?: boolean } } } | null)?.config;
  return config?.extra?.retried === true;
}

function installHeaderInterceptors(client: HttpClient, deviceId: () => string): void {
  client.onRequest(addLanguageHeader);
  client.onRequest(deviceIdHeader(deviceId));
}

/** The client of the token refresh and the replay: only the language and device headers. */
export function buildRefreshClient(baseURL: string, deviceId: () => string): HttpClient {
  const client = new HttpClient(apiBaseOptions(baseURL));
  installHeaderInterceptors(client, deviceId);
  return client;
}

export function buildApiClient(options: {
  baseURL: string;
  deviceId: () => string;
  authInterceptor: AuthInterceptor;
  cache: ResponseCacheHandlers | null;
}): ApiClient {
  const client = new HttpClient(apiBaseOptions(options.baseURL));
  const { authInterceptor, cache } = options;
  // Chain order on the request side: session stamp (taken within the call, before any wait, so
  // it is the session of the token the request carries), language, device id, bearer token.
  if (cache?.onRequest) client.onRequest(cache.onRequest);
  installHeaderInterceptors(client, options.deviceId);
  client.onRequest(authInterceptor.addBearerHeader);

  // Answer side, in order: token refresh, the service's clock, loopback rewrite, offline cache. A replayed answer (or
  // its failure) comes out of the refresh handler and must pass the later handlers untouched.
  client.onAnswer(undefined, authInterceptor.handleUnauthorized);
  // Live answers only: the offline cache's answers come out of a later handler.
  client.onAnswer((response) => {
    noteServiceDate(response.headers);
    return response;
  });
  const rewrite = buildLocalHostRewrite(options.baseURL);
  if (rewrite) {
    client.onAnswer((response) => (isReplay(response) ? response : rewrite.rewriteResponseUrls(response)));
  }
  if (cache) {
    client.onAnswer(
      (response) => (isReplay(response) ? response : cache.onFulfilled(response)),
      (error) => (isReplay(error) ? Promise.reject(error) : cache.onRejected(error)),
    );
  }
  return client;
}
