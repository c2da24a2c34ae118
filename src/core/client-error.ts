import { ClientError, failureCodes } from "./http-client";

/**
 * The kinds of client failure the app tells apart. A browser cannot tell a connection time-out
 * from a receive time-out, so every time-out counts as a receive time-out.
 */
export type ClientErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancelled"
  | "connectionError"
  | "unknown";

export function isClientError(error: unknown): error is ClientError {
  return error instanceof ClientError;
}

export function clientErrorKind(error: ClientError): ClientErrorKind {
  if (error.response) return "badResponse";
  const code = error.code ?? "";
  if (code === failureCodes.cancelled) return "cancelled";
  if (code === failureCodes.timeout) return "receiveTimeout";
  // fetch reports every transport failure (refused, reset, unreachable, a bad certificate) alike.
  if (code === failureCodes.network) return "connectionError";
  return "unknown";
}

const refreshUnavailable = new WeakSet<object>();

/** Marks a 401 that was passed on because the token refresh itself could not be done. */
export function markRefreshUnavailable(error: ClientError): void {
  refreshUnavailable.add(error);
}

export function isRefreshUnavailable(error: unknown): boolean {
  return typeof error === "object" && error !== null && refreshUnavailable.has(error);
}
