import { Hono } from "hono";
import { type CodePurpose, issueContestToken, pendingCode } from "./auth-flows";
import { type DevApiEnv, jsonObject, text } from "./http";
import { maxListItems } from "./seed-long-lists";
import type { DevApiState, LoggedRequest, RouteScript, ScriptedResponse } from "./state";

export const apiPrefix = "/api/v1";

/** "/users/me" and "/api/v1/users/me" name the same route; "*" and map tiles ("/tiles/…") stay. */
export function fullApiPath(path: string): string {
  if (path === "*" || path === apiPrefix || path.startsWith(`${apiPrefix}/`) || path.startsWith("/tiles/")) {
    return path;
  }
  return `${apiPrefix}${path.startsWith("/") ? "" : "/"}${path}`;
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern === "*") return true;
  const want = pattern.split("/");
  const got = path.split("/");
  return want.length === got.length && want.every((part, i) => part.startsWith(":") || part === got[i]);
}

/** Takes the next scripted answer for this request, if a script covers it. */
export function takeScriptedResponse(
  state: DevApiState,
  method: string,
  path: string,
): ScriptedResponse | undefined {
  const index = state.scripts.findIndex(
    (script) => (script.method === "*" || script.method === method) && pathMatches(script.path, path),
  );
  const script = state.scripts[index];
  if (!script) return undefined;
  const next = script.queue.shift();
  if (script.queue.length === 0) state.scripts.splice(index, 1);
  return next;
}

function isScriptedResponse(value: unknown): value is ScriptedResponse {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { status, delayMs, drop, headers, cutAfterHandler, passThrough } = value as Record<string, unknown>;
  return (
    (status === undefined || (Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)) &&
    (delayMs === undefined || (typeof delayMs === "number" && delayMs >= 0)) &&
    (drop === undefined || typeof drop === "boolean") &&
    (cutAfterHandler === undefined || typeof cutAfterHandler === "boolean") &&
    (passThrough === undefined || typeof passThrough === "boolean") &&
    (headers === undefined || (typeof headers === "object" && headers !== null))
  );
}

/** A clock setting: null or absent for the real time, a parsable date-time text, else undefined. */
function clockTime(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

function filterLog(log: LoggedRequest[], path?: string, method?: string): LoggedRequest[] {
  const wantedPath = path ? fullApiPath(path) : undefined;
  const wantedMethod = method?.toUpperCase();
  return log.filter(
    (entry) =>
      (wantedPath === undefined || pathMatches(wantedPath, entry.path)) &&
      (wantedMethod === undefined || entry.method === wantedMethod),
  );
}

/** The test control API, mounted under "/__control" only when the service is started for tests. */
export function controlRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  routes.use(async (c, next) => {
    const raw = await c.req.text();
    try {
      c.set("body", raw === "" ? null : JSON.parse(raw));
    } catch {
      return c.json({ error: "body must be JSON" }, 400);
    }
    await next();
  });

  /**
   * {now?, listItems?}: back to the seed, laid out around the service clock, which `now` (ISO-8601)
   * sets first; `listItems` (1…1000) makes the scrolled lists that long, null keeps the plain seed,
   * absent the length the service started with.
   */
  routes.post("/reset", (c) => {
    const body = jsonObject(c);
    const at = clockTime(body?.now);
    const listItems = body?.listItems;
    const validItems =
      listItems === undefined ||
      listItems === null ||
      (Number.isInteger(listItems) && Number(listItems) >= 1 && Number(listItems) <= maxListItems);
    if (at === undefined || !validItems) {
      return c.json(
        { error: `expected {now?: ISO-8601 date-time, listItems?: 1…${maxListItems} | null}` },
        400,
      );
    }
    if (listItems === undefined) state.reset(at);
    else state.reset(at, listItems as number | null);
    return c.body(null, 204);
  });

  /** {now}: the service clock reads `now` (ISO-8601) from here on and keeps running; null puts it back. */
  routes.post("/clock", (c) => {
    const body = jsonObject(c);
    const at = body && "now" in body ? clockTime(body.now) : undefined;
    if (at === undefined) return c.json({ error: "expected {now: ISO-8601 date-time | null}" }, 400);
    state.setClock(at);
    return c.json({ now: new Date(state.now()).toISOString() });
  });

  /**
   * {method, path, responses: [{status?, body?, headers?, delayMs?, drop?, passThrough?}], times?}: the next
   * answers of that route, in order; `times` repeats the list (default 1). `passThrough` only delays the
   * route's own answer.
   */
  routes.post("/script", (c) => {
    const body = jsonObject(c);
    const method = text(body?.method)?.toUpperCase();
    const path = text(body?.path);
    const responses = body?.responses;
    const times = body?.times ?? 1;
    if (
      !method ||
      !path ||
      !Array.isArray(responses) ||
      responses.length === 0 ||
      !responses.every(isScriptedResponse) ||
      !Number.isInteger(times) ||
      Number(times) < 1
    ) {
      return c.json({ error: "expected {method, path, responses: [...], times?}" }, 400);
    }
    const queue: ScriptedResponse[] = [];
    for (let i = 0; i < Number(times); i += 1) queue.push(...structuredClone(responses));
    const script: RouteScript = { method, path: fullApiPath(path), queue };
    state.scripts.push(script);
    return c.json({ method: script.method, path: script.path, pending: queue.length });
  });

  routes.delete("/script", (c) => {
    state.scripts = [];
    return c.body(null, 204);
  });

  routes.get("/log", (c) => c.json(filterLog(state.log, c.req.query("path"), c.req.query("method"))));

  routes.delete("/log", (c) => {
    state.log = [];
    return c.body(null, 204);
  });

  routes.post("/expire-access-tokens", (c) => {
    const userId = text(jsonObject(c)?.userId) ?? undefined;
    return c.json({ expired: state.expireAccessTokens(userId) });
  });

  routes.post("/end-session", (c) => {
    const body = jsonObject(c);
    const userId = text(body?.userId);
    if (!userId) return c.json({ error: "expected {userId, reason?}" }, 400);
    const live = [...state.sessions.values()].filter(
      (session) => session.userId === userId && !session.ended,
    );
    const ended = state.endSessions(userId, text(body?.reason) ?? "REPLACED");
    // What the "SESSION_REPLACED" push of each ended session would carry.
    const contestTokens = live.map((session) => issueContestToken(state, session));
    return c.json({ ended, contestTokens });
  });

  /** ?contact=…&purpose=REGISTRATION|RESET|PHONE_CHANGE (REGISTRATION by default): the live code sent to that contact. */
  routes.get("/otp", (c) => {
    const contact = c.req.query("contact");
    const purpose = (c.req.query("purpose") ?? "REGISTRATION").toUpperCase();
    if (!contact || !["REGISTRATION", "RESET", "PHONE_CHANGE"].includes(purpose)) {
      return c.json({ error: "expected ?contact=…&purpose=REGISTRATION|RESET|PHONE_CHANGE" }, 400);
    }
    const pending = pendingCode(state, purpose as CodePurpose, contact);
    if (!pending) return c.json({ error: "no live code for this contact" }, 404);
    return c.json({ contact: pending.contact, purpose: pending.purpose, code: pending.code });
  });

  return routes;
}
