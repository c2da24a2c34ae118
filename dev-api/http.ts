import type { HttpBindings } from "@hono/node-server";
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { SeedUser } from "./seed";
import type { DevApiState, Session } from "./state";

export type DevApiEnv = {
  Bindings: HttpBindings;
  Variables: {
    /** The request's JSON body as parsed by the request log (null when none or not JSON). */
    body: unknown;
  };
};

export type DevApiContext = Context<DevApiEnv>;

const titles: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  409: "Conflict",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  422: "Unprocessable Entity",
  500: "Internal Server Error",
};

/** The language of the request: "en" when Accept-Language starts with it, else "fr". */
export function requestLanguage(c: DevApiContext): "fr" | "en" {
  return c.req.header("accept-language")?.trim().toLowerCase().startsWith("en") ? "en" : "fr";
}

/** An error answer in the service's shape: {"title", "detail", "code", "status"}. */
export function problem(
  c: DevApiContext,
  status: ContentfulStatusCode,
  code: string,
  detail: { fr: string; en: string },
) {
  return c.json(
    { status, title: titles[status] ?? "Error", detail: detail[requestLanguage(c)], code },
    status,
  );
}

/** The JSON object body of the request, or null when the body is missing or not an object. */
export function jsonObject(c: DevApiContext): Record<string, unknown> | null {
  const body = c.get("body");
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

export function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export function badRequest(c: DevApiContext, fields: string) {
  return problem(c, 400, "VALIDATION_ERROR", {
    fr: `Requête invalide : ${fields}.`,
    en: `Invalid request: ${fields}.`,
  });
}

export interface Caller {
  user: SeedUser;
  session: Session;
  accessToken: string;
}

/**
 * Checks the bearer token as the real service does: missing, unknown or expired → 401 "TOKEN_EXPIRED";
 * a suspended account → 403 "ACCOUNT_SUSPENDED". Gives the caller, or the error answer to send.
 */
export function authenticate(
  c: DevApiContext,
  state: DevApiState,
  options: { allowSuspended?: boolean } = {},
): Caller | Response {
  const header = c.req.header("authorization") ?? "";
  const match = /^Bearer (.+)$/.exec(header);
  const accessToken = match?.[1]?.trim() ?? "";
  const grant = accessToken ? state.accessGrant(accessToken) : undefined;
  const session = grant ? state.sessions.get(grant.sessionId) : undefined;
  const user = grant ? state.findUserById(grant.userId) : undefined;
  if (!grant || !session || session.ended || !user) {
    return problem(c, 401, "TOKEN_EXPIRED", {
      fr: "Session expirée. Veuillez vous reconnecter.",
      en: "Session expired. Please sign in again.",
    });
  }
  if (user.status === "SUSPENDED" && !options.allowSuspended) {
    return problem(c, 403, "ACCOUNT_SUSPENDED", {
      fr: "Ce compte est suspendu.",
      en: "This account is suspended.",
    });
  }
  return { user, session, accessToken };
}
