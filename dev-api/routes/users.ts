import { Hono } from "hono";
import { authenticate, type DevApiEnv } from "../http";
import type { SeedUser } from "../seed";
import type { DevApiState } from "../state";

/** The user as the app reads it: every profile key, never the password. */
export function userJson(user: SeedUser) {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    phone: user.phone,
    photoUrl: user.photoUrl,
    roles: user.roles,
    language: user.language,
    status: user.status,
    mustChangePassword: user.mustChangePassword,
    areaLabel: user.areaLabel,
    createdAt: user.createdAt,
  };
}

export function userRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  routes.get("/users/me", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    return c.json(userJson(caller.user));
  });

  return routes;
}
