import { AxiosError, type AxiosRequestConfig } from "axios";
import type { ApiClient } from "../../../core/api-client";

export interface StubCall {
  readonly method: "get" | "post";
  readonly url: string;
  readonly config: AxiosRequestConfig | undefined;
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
      const error = new AxiosError("Network Error", AxiosError.ERR_NETWORK, { method: "get" } as never);
      return Promise.reject(error);
    }
    return Promise.resolve({ data: answers[path], status: 200 });
  };
  const client = {
    get: (url: string, config?: AxiosRequestConfig) => {
      calls.push({ method: "get", url, config });
      return answer(url);
    },
    post: (url: string, body?: unknown, config?: AxiosRequestConfig) => {
      calls.push({ method: "post", url, config, body });
      return answer(url);
    },
  } as unknown as ApiClient;
  return { client, calls };
}
