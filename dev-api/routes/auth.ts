import { Hono } from "hono";
import { authenticate, badRequest, type DevApiEnv, jsonObject, problem, text } from "../http";
import type { DevApiState } from "../state";

/** "/auth": sign-in, refresh with rotation, sign-out. Later features add their own calls here. */
export function authRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  routes.post("/auth/login", (c) => {
    const body = jsonObject(c);
    const identifier = text(body?.identifier);
    const password = text(body?.password);
    if (!identifier || !password) return badRequest(c, "identifier, password");
    const user = state.findUserByIdentifier(identifier);
    if (!user || user.password !== password) {
      return problem(c, 401, "INVALID_CREDENTIALS", {
        fr: "Identifiants invalides.",
        en: "Invalid credentials.",
      });
    }
    const pair = state.openSession(user.id, c.req.header("x-device-id") ?? null);
    return c.json({ ...pair, mustChangePassword: user.mustChangePassword });
  });

  routes.post("/auth/refresh", (c) => {
    const refreshToken = text(jsonObject(c)?.refreshToken);
    if (!refreshToken) return badRequest(c, "refreshToken");
    const session = state.sessionOfRefreshToken(refreshToken);
    if (session?.ended) {
      return problem(c, 401, "SESSION_ENDED", {
        fr: "Votre compte a été ouvert sur un autre téléphone.",
        en: "Your account was opened on another phone.",
      });
    }
    if (!session) {
      return problem(c, 401, "INVALID_REFRESH_TOKEN", {
        fr: "Session expirée. Veuillez vous reconnecter.",
        en: "Session expired. Please sign in again.",
      });
    }
    return c.json(state.rotate(session));
  });

  routes.post("/auth/logout", (c) => {
    const caller = authenticate(c, state, { allowSuspended: true });
    if (caller instanceof Response) return caller;
    state.closeSession(caller.session);
    return c.body(null, 204);
  });

  return routes;
}
