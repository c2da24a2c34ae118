import type { ApiClient } from "../../../core/api-client";
import {
  ClientError,
  failureCodes,
  type RequestConfig,
  type RequestOptions,
} from "../../../core/http-client";

export interface StubCall {
  readonly method: "get" | "post";
  readonly url: string;
  readonly config: RequestOptions | undefined;
  readonly body?: unknown;
}

/**
 * A client stand-in for API tests: records each call and answers with the body given for its
 * path (the query left aside), or with a network failure for `networkDown` paths.
 */
export function stubClient(answers: Record<string, unknown> = {}, networkDown: readonly string[] = []) {
  const calls: StubCall[] = [];
  const answer = (url: string) => {
    const path = url.split("?")[0] ?? url;
    if (networkDown.includes(path)) {
      const config: RequestConfig = { method: "get", url, headers: new Headers() };
      const error = new ClientError("Network Error", failureCodes.network, config);
      return Promise.reject(error);
    }
    return Promise.resolve({ data: answers[path], status: 200 });
  };
  const client = {
    get: (url: string, config?: RequestOptions) => {
      calls.push({ method: "get", url, config });
      return answer(url);
    },
    post: (url: string, body?: unknown, config?: RequestOptions) => {
      calls.push({ method: "post", url, config, body });
      return answer(url);
    },
  } as unknown as ApiClient;
  return { client, calls };
}
