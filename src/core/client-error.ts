import { ClientError, failureCodes, type RequestConfig } from "./http-client";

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

const socketCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
]);

const certificateCodes = new Set([
  "CERT_HAS_EXPIRED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

export function isClientError(error: unknown): error is ClientError {
  return error instanceof ClientError;
}

/** Whether the error is a socket-level failure (connection refused, reset, dropped, unreachable). */
export function isSocketFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && socketCodes.has(code)) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && /socket hang up|network error/i.test(message);
}

export function clientErrorKind(error: ClientError): ClientErrorKind {
  if (error.response) return "badResponse";
  const code = error.code ?? "";
  if (code === failureCodes.cancelled) return "cancelled";
  if (code === failureCodes.timeout || code === "ETIMEDOUT") return "receiveTimeout";
  if (code === failureCodes.network || socketCodes.has(code)) return "connectionError";
  if (certificateCodes.has(code)) return "badCertificate";
  if (isSocketFailure(error.cause) || isSocketFailure(error)) return "connectionError";
  return "unknown";
}

/** The request options a client failure belongs to. */
export function failedRequest(error: ClientError): RequestConfig | undefined {
  return error.config;
}

const refreshUnavailable = new WeakSet<object>();

/** Marks a 401 that was passed on because the token refresh itself could not be done. */
export function markRefreshUnavailable(error: ClientError): void {
  refreshUnavailable.add(error);
}

export function isRefreshUnavailable(error: unknown): boolean {
  return typeof error === "object" && error !== null && refreshUnavailable.has(error);
}
