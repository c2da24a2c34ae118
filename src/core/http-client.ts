import { encodeQueryComponent } from "./query";
import type { RequestExtra, ResponseExtra } from "./request-flags";

/** Query values: lists give one pair per item ("ids[]=1&ids[]=2"); null and undefined are left out. */
export type QueryParams = Readonly<Record<string, unknown>>;

/** What a caller gives for one request; unset fields come from the client's defaults. */
export interface RequestOptions {
  baseURL?: string;
  url?: string;
  method?: string;
  params?: QueryParams;
  /** The body: FormData, Blob, ArrayBuffer and URLSearchParams go as they are, anything else as JSON. */
  data?: unknown;
  headers?: HeadersInit;
  /** Milliseconds until the request fails as a time-out; 0 or unset waits for ever. */
  timeout?: number;
  /** "json" (decoded; the default) or anything else (kept as text). */
  responseType?: string;
  signal?: AbortSignal;
  extra?: RequestExtra;
}

/** A request as the handlers see it: defaults applied, headers in one `Headers`. */
export interface RequestConfig extends RequestOptions {
  url: string;
  method: string;
  headers: Headers;
}

export interface ApiResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Headers;
  config: RequestConfig;
  extra?: ResponseExtra;
}

/** Codes of the failures the client raises itself. */
export const failureCodes = Object.freeze({
  network: "ERR_NETWORK",
  timeout: "ECONNABORTED",
  cancelled: "ERR_CANCELED",
  badRequest: "ERR_BAD_REQUEST",
  badResponse: "ERR_BAD_RESPONSE",
});

/** A request that failed: no answer (`response` unset) or an answer outside 2xx. */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly config?: RequestConfig,
    readonly response?: ApiResponse,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "ClientError";
  }
}

/** Sends one request and gives its answer; the production one is `fetchTransport`. */
export type Transport = (config: RequestConfig) => Promise<ApiResponse>;

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function serializeParams(params: QueryParams | undefined): string {
  if (!params) return "";
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === null || value === undefined) return;
    const text = value instanceof Date ? value.toISOString() : String(value);
    pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(text)}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) add(`${key}[]`, item);
    else add(key, value);
  }
  return pairs.join("&");
}

/** The URL a request goes to: the base URL (unless the url is absolute), the url, then the params. */
export function requestUrl(config: Pick<RequestOptions, "baseURL" | "url" | "params">): string {
  const url = config.url ?? "";
  const base = config.baseURL;
  let full =
    base && !absoluteUrl.test(url)
      ? url
        ? `${base.replace(/\/?\/$/, "")}/${url.replace(/^\/+/, "")}`
        : base
      : url;
  const query = serializeParams(config.params);
  if (query) {
    const hash = full.indexOf("#");
    if (hash !== -1) full = full.slice(0, hash);
    full += (full.includes("?") ? "&" : "?") + query;
  }
  return full;
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    data instanceof URLSearchParams ||
    ArrayBuffer.isView(data)
  );
}

function readBody(
  text: string,
  config: RequestConfig,
  ok: boolean,
  answer: Omit<ApiResponse, "data">,
): unknown {
  if ((config.responseType ?? "json") !== "json" || text === "") return text;
  try {
    return JSON.parse(text);
  } catch (cause) {
    // A 2xx answer that promised JSON and is not JSON is a bad answer; an error page stays text.
    if (ok) {
      throw new ClientError(
        "Answer is not JSON",
        failureCodes.badResponse,
        config,
        { ...answer, data: text },
        cause,
      );
    }
    return text;
  }
}

/** Sends a request with `fetch`, waiting at most `config.timeout` for the whole answer. */
export const fetchTransport: Transport = async (config) => {
  const headers = new Headers(config.headers);
  let body: BodyInit | undefined;
  if (config.data === undefined) headers.delete("Content-Type");
  else if (isRawBody(config.data)) {
    body = config.data;
    // The browser writes the multipart boundary into the content type itself.
    if (body instanceof FormData) headers.delete("Content-Type");
  } else body = JSON.stringify(config.data);

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    config.timeout && config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, config.timeout)
      : undefined;
  const outer = config.signal;
  const cancel = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener("abort", cancel, { once: true });

  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(requestUrl(config), {
        method: config.method.toUpperCase(),
        headers,
        body,
        signal: controller.signal,
      });
      text = await response.text();
    } catch (cause) {
      if (timedOut) {
        throw new ClientError(
          `timeout of ${config.timeout}ms exceeded`,
          failureCodes.timeout,
          config,
          undefined,
          cause,
        );
      }
      if (outer?.aborted) throw new ClientError("canceled", failureCodes.cancelled, config, undefined, cause);
      throw new ClientError("Network Error", failureCodes.network, config, undefined, cause);
    }
    const ok = response.status >= 200 && response.status <= 299;
    const answer = {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      config,
    };
    const result: ApiResponse = { ...answer, data: readBody(text, config, ok, answer) };
    if (ok) return result;
    throw new ClientError(
      `Request failed with status code ${response.status}`,
      response.status >= 500 ? failureCodes.badResponse : failureCodes.badRequest,
      config,
      result,
    );
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", cancel);
  }
};

type RequestHandler = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
type AnswerHandler = (response: ApiResponse) => ApiResponse | Promise<ApiResponse>;
type FailureHandler = (error: unknown) => ApiResponse | Promise<ApiResponse>;

/**
 * A small REST client over `fetch`. Request handlers run in the order they were added, the first
 * of them synchronously within the call; then the transport; then the answer handlers in order,
 * each given the answer or the failure of the step before it.
 */
export class HttpClient {
  readonly #requestHandlers: RequestHandler[] = [];
  readonly #answerHandlers: [AnswerHandler | undefined, FailureHandler | undefined][] = [];

  constructor(
    /** Options every request starts from; may be changed later. */
    readonly defaults: RequestOptions = {},
    readonly transport: Transport = fetchTransport,
  ) {}

  onRequest(handler: RequestHandler): void {
    this.#requestHandlers.push(handler);
  }

  onAnswer(fulfilled?: AnswerHandler, rejected?: FailureHandler): void {
    this.#answerHandlers.push([fulfilled, rejected]);
  }

  #config(options: RequestOptions): RequestConfig {
    const headers = new Headers(this.defaults.headers);
    new Headers(options.headers).forEach((value, name) => {
      headers.set(name, value);
    });
    return {
      ...this.defaults,
      ...options,
      url: options.url ?? this.defaults.url ?? "",
      method: (options.method ?? this.defaults.method ?? "get").toLowerCase(),
      headers,
    };
  }

  async request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    let ok = true;
    let value: unknown;
    try {
      let config = this.#config(options);
      for (const handler of this.#requestHandlers) config = await handler(config);
      value = await this.transport(config);
    } catch (error) {
      ok = false;
      value = error;
    }
    for (const [fulfilled, rejected] of this.#answerHandlers) {
      const handler = ok ? fulfilled : rejected;
      if (!handler) continue;
      try {
        value = await handler(value as ApiResponse & unknown);
        ok = true;
      } catch (error) {
        ok = false;
        value = error;
      }
    }
    if (!ok) throw value;
    return value as ApiResponse<T>;
  }

  get<T = unknown>(url: string, options?: RequestOptions) {
    return this.request<T>({ ...options, url, method: "get" });
  }

  delete<T = unknown>(url: string, options?: RequestOptions) {
    return this.request<T>({ ...options, url, method: "delete" });
  }

  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions) {
    return this.request<T>({ ...options, url, data, method: "post" });
  }

  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions) {
    return this.request<T>({ ...options, url, data, method: "put" });
  }

  patch<T = unknown>(url: string, data?: unknown, options?: RequestOptions) {
    return this.request<T>({ ...options, url, data, method: "patch" });
  }
}
