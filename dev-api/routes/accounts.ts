/*
 * Reads and saves the interests of the signed-in user. Both handlers first let `authenticate` name
 * the caller and pass its refusal on unchanged. Category ids are stored per user in the state and
 * matched against the seeded categories on the way in and on the way out.
 */
import { Hono } from "hono";
import { authenticate, badRequest, type DevApiEnv, jsonObject, problem, requestLanguage } from "../http";
import type { DevApiState } from "../state";

/** The account screens' calls: interests and the push device switch. */
export function accountRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  // Read on each request, so a handler does not hold on to accounts that the state has since
  // replaced.
  const accounts = () => state.accounts;

  routes.get("/users/me/interests", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const language = requestLanguage(c);
    const ids = accounts().interests.get(caller.user.id) ?? [];
    // Keeps the order in which the user saved the ids and drops an id that no longer matches a
    // category.
    const known = ids.flatMap((id) => state.seed.categories.filter((category) => category.id === id));
    return c.json(known.map(({ id, name, slug, icon }) => ({ id, name: name[language], slug, icon })));
  });

  routes.put("/users/me/interests", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ids = jsonObject(c)?.categoryIds;
    // An empty array passes and clears the interests.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) {
      return badRequest(c, "categoryIds");
    }
    const unknown = ids.filter((id) => !state.seed.categories.some((category) => category.id === id));
    if (unknown.length > 0) {
      return problem(c, 422, "UNKNOWN_CATEGORY", {
        fr: "Catégorie inconnue.",
        en: "Unknown category.",
      });
    }
    // The set drops repeats and keeps the first place of each: a, b, a is stored as a, b.
    accounts().interests.set(caller.user.id, [...new Set(ids as string[])]);
    return c.body(null, 204);
  });

  return routes;
}
