import { Hono } from "hono";
import { badRequest, type DevApiEnv } from "../http";
import { distanceKm, eventSummaryJson, type SeedEvent } from "../seed-events";
import type { DevApiState } from "../state";
import { eventJsonContext, optionalCaller } from "./events";

/** A finite number from a query value, null when absent; undefined when present but not a number. */
function numberParam(value: string | undefined): number | null | undefined {
  if (value === undefined || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

export function discoveryRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  /**
   * The event search, as far as the nearby map needs it: public published events, starting within
   * dateFrom..dateTo, within `radius` km of lat/lng, by distance ("DISTANCE") or date, first `size`
   * rows. Works without a token; with one the favourite flags come too.
   */
  routes.get("/events", (c) => {
    const caller = optionalCaller(c, state);
    if (caller instanceof Response) return caller;
    const from = c.req.query("dateFrom");
    const to = c.req.query("dateTo");
    const fromTime = from ? Date.parse(from) : null;
    const toTime = to ? Date.parse(to) : null;
    const lat = numberParam(c.req.query("lat"));
    const lng = numberParam(c.req.query("lng"));
    const radius = numberParam(c.req.query("radius"));
    const size = numberParam(c.req.query("size")) ?? 20;
    if (
      Number.isNaN(fromTime) ||
      Number.isNaN(toTime) ||
      lat === undefined ||
      lng === undefined ||
      radius === undefined ||
      !Number.isInteger(size) ||
      size < 1 ||
      size > 100
    ) {
      return badRequest(c, "dateFrom, dateTo, lat, lng, radius, size");
    }
    const position = lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null;
    const startOf = (event: SeedEvent) => (event.startsAt ? Date.parse(event.startsAt) : null);
    const rows = state.seed.events.filter((event) => {
      if (event.visibility !== "PUBLIC" || event.status !== "PUBLISHED") return false;
      const start = startOf(event);
      if ((fromTime !== null || toTime !== null) && start === null) return false;
      if (fromTime !== null && start !== null && start < fromTime) return false;
      if (toTime !== null && start !== null && start > toTime) return false;
      if (position && radius !== null) {
        const km = distanceKm(position, event);
        if (km === null || km > radius) return false;
      }
      return true;
    });
    const sort = c.req.query("sort") ?? "DATE";
    if (sort === "DISTANCE" && position) {
      rows.sort((a, b) => (distanceKm(position, a) ?? Infinity) - (distanceKm(position, b) ?? Infinity));
    } else {
      rows.sort((a, b) => (startOf(a) ?? Infinity) - (startOf(b) ?? Infinity));
    }
    const ctx = eventJsonContext(c, state, caller?.user.id ?? null);
    return c.json({
      content: rows
        .slice(0, size)
        .map((event) => eventSummaryJson(ctx, event, position ? { from: position } : {})),
      nextCursor: null,
    });
  });

  return routes;
}
