import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from "axios";
import type { AuthInterceptor } from "./auth-interceptor";
import { currentLanguageCode } from "./localization";
import { buildLocalHostRewrite } from "./loopback-rewrite";

/** The one shared REST client; every API function of the app goes through it. */
export type ApiClient = AxiosInstance;

/** The client waits this long for an answer; a browser cannot tell connect from receive time-outs. */
export const receiveTimeoutMs = 20_000;

export function apiBaseOptions(baseURL: string): CreateAxiosDefaults {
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
  onRequest?<C extends InternalAxiosRequestConfig>(config: C): C;
  onFulfilled(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onRejected(error: unknown): Promise<AxiosResponse>;
}

type RequestConfig = Parameters<Parameters<AxiosInstance["interceptors"]["request"]["use"]>[0] & object>[0];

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

// Axios runs request interceptors last-added-first, so they are added in reverse chain order.
function installHeaderInterceptors(client: AxiosInstance, deviceId: () => string): void {
  client.interceptors.request.use(deviceIdHeader(deviceId));
  client.interceptors.request.use(addLanguageHeader);
}

/** The client of the token refresh and the replay: only the language and device headers. */
export function buildRefreshClient(baseURL: string, deviceId: () => string): AxiosInstance {
  const client = axios.create(apiBaseOptions(baseURL));
  installHeaderInterceptors(client, deviceId);
  return client;
}

export function buildApiClient(options: {
  baseURL: string;
  deviceId: () => string;
  authInterceptor: AuthInterceptor;
  cache: ResponseCacheHandlers | null;
}): ApiClient {
  const client = axios.create(apiBaseOptions(options.baseURL));
  const { authInterceptor, cache } = options;
  // Chain order on the request side: session stamp (taken before any wait, so it is the session
  // of the token the request carries), language, device id, bearer token.
  client.interceptors.request.use(authInterceptor.addBearerHeader);
  installHeaderInterceptors(client, options.deviceId);
  if (cache?.onRequest) client.interceptors.request.use(cache.onRequest);

  // Answer side, in order: token refresh, loopback rewrite, offline cache. A replayed answer (or
  // its failure) comes out of the refresh handler and must pass the later handlers untouched.
  client.interceptors.response.use(undefined, authInterceptor.handleUnauthorized);
  const rewrite = buildLocalHostRewrite(options.baseURL);
  if (rewrite) {
    client.interceptors.response.use((response) =>
      isReplay(response) ? response : rewrite.rewriteResponseUrls(response),
    );
  }
  if (cache) {
    client.interceptors.response.use(
      (response) => (isReplay(response) ? response : cache.onFulfilled(response)),
      (error) => (isReplay(error) ? Promise.reject(error) : cache.onRejected(error)),
    );
  }
  return client;
}
