/*
 * Serves the seed's categories as one public list, with each category's per-language names reduced
 * to the single name for the language the request asks for.
 */
import { Hono } from "hono";
import { type DevApiEnv, requestLanguage } from "../http";
import type { DevApiState } from "../state";

export function categoryRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  /** No sign-in needed; names follow Accept-Language. */
  routes.get("/categories", (c) => {
    const language = requestLanguage(c);
    return c.json(
      state.seed.categories.map(({ id, name, slug, icon }) => ({ id, name: name[language], slug, icon })),
    );
  });

  return routes;
}
