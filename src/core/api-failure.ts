import { clientErrorKind, isClientError, isRefreshUnavailable } from "./client-error";
import type { ClientError } from "./http-client";
import { tr } from "./localization";

/** The one failure value that repositories raise and screens show. */
export class ApiFailure extends Error {
  readonly statusCode: number | null;
  readonly retryable: boolean;
  readonly code: string | null;
  /** A 401 passed on because the token refresh could not be done (no answer or a 5xx). */
  readonly refreshUnavailable: boolean;

  constructor(
    message: string,
    options: {
      statusCode?: number | null;
      retryable?: boolean;
      code?: string | null;
      refreshUnavailable?: boolean;
    } = {},
  ) {
    super(message);
    this.name = "ApiFailure";
    this.statusCode = options.statusCode ?? null;
    this.retryable = options.retryable ?? false;
    this.code = options.code ?? null;
    this.refreshUnavailable = options.refreshUnavailable ?? false;
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}

export const genericFailureText = () =>
  tr("Une erreur est survenue. Réessayez.", "Something went wrong. Please try again.");

export function statusText(status: number | null | undefined): string {
  switch (status) {
    case 401:
      return tr("Identifiants invalides.", "Invalid credentials.");
    case 403:
      return tr("Accès refusé.", "Access denied.");
    case 404:
      return tr("Ressource introuvable.", "Not found.");
    case 409:
      return tr("Cette ressource existe déjà.", "This already exists.");
    default:
      return genericFailureText();
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Turns a client exception into an `ApiFailure`; never fails. */
export function toApiFailure(error: ClientError): ApiFailure {
  const response = error.response;
  if (!response) {
    switch (clientErrorKind(error)) {
      case "sendTimeout":
      case "receiveTimeout":
        return new ApiFailure(
          tr("Connexion au serveur impossible. Réessayez.", "Unable to reach the server. Try again."),
          {
            retryable: true,
          },
        );
      case "connectionTimeout":
      case "connectionError": {
        const isGet = (error.config?.method ?? "get").toUpperCase() === "GET";
        return new ApiFailure(
          isGet
            ? tr(
                "Vous êtes hors ligne et cet écran n'a pas encore été chargé avec une connexion. Reconnectez-vous puis réessayez.",
                "You are offline and this screen has not been loaded with a connection yet. Reconnect and try again.",
              )
            : tr(
                "Vous êtes hors ligne : cette action nécessite une connexion.",
                "You are offline: this action needs a connection.",
              ),
        );
      }
      default:
        return new ApiFailure(genericFailureText());
    }
  }
  const refreshUnavailable = isRefreshUnavailable(error);
  const data: unknown = response.data;
  if (isJsonObject(data)) {
    const candidate = data.detail === undefined || data.detail === null ? data.title : data.detail;
    if (typeof candidate === "string" && candidate !== "") {
      return new ApiFailure(candidate, {
        statusCode: response.status,
        code: typeof data.code === "string" ? data.code : null,
        refreshUnavailable,
      });
    }
  }
  return new ApiFailure(statusText(response.status), { statusCode: response.status, refreshUnavailable });
}

/** A malformed answer (wrong JSON type, missing required key) surfaces as a failure too. */
export class BadResponse extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadResponse";
  }
}

/**
 * Runs a data-layer call and maps its failures: a client exception becomes `toApiFailure` of it,
 * and a reader's rejection of a 2xx answer becomes the generic `ApiFailure`, so no caller is left
 * waiting on an exception it cannot show.
 */
export async function guardApi<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isClientError(error)) throw toApiFailure(error);
    if (error instanceof BadResponse) throw new ApiFailure(genericFailureText());
    throw error;
  }
}
