import { Hono } from "hono";
import { apiPrefix } from "../control";
import { drawnPng, hexRgb } from "../drawn-images";
import {
  authenticate,
  type Caller,
  type DevApiContext,
  type DevApiEnv,
  problem,
  requestLanguage,
} from "../http";
import { type EventJsonContext, eventDetailJson, resaleJson, type SeedEvent } from "../seed-events";
import type { DevApiState } from "../state";

/**
 * The caller when the request carries a bearer token, null when it carries none. A token that is
 * unknown or expired still answers 401, as the real service does, so the app refreshes it.
 */
export function optionalCaller(c: DevApiContext, state: DevApiState): Caller | null | Response {
  if (!c.req.header("authorization")) return null;
  return authenticate(c, state);
}

/** What the event writers need of this request. */
export function eventJsonContext(
  c: DevApiContext,
  state: DevApiState,
  userId: string | null,
): EventJsonContext {
  return {
    apiBaseUrl: `${new URL(c.req.url).origin}${apiPrefix}`,
    language: requestLanguage(c),
    userId,
    categories: state.seed.categories,
    organizers: state.seed.organizers,
    social: state.social,
  };
}

export function findEvent(state: DevApiState, id: string): SeedEvent | undefined {
  return state.seed.events.find((event) => event.id === id);
}

function eventNotFound(c: DevApiContext) {
  return problem(c, 404, "EVENT_NOT_FOUND", { fr: "Événement introuvable.", en: "Event not found." });
}

function flagSet(map: Map<string, Set<string>>, userId: string): Set<string> {
  let set = map.get(userId);
  if (!set) {
    set = new Set();
    map.set(userId, set);
  }
  return set;
}

const coverGradients: readonly (readonly [string, string])[] = [
  ["#4B2E83", "#E4572E"],
  ["#1F8A70", "#4B2E83"],
  ["#C9A227", "#E4572E"],
  ["#2E5EAA", "#1F8A70"],
];

export function eventRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  /** A private event needs its access code in "k"; the flags come only with a bearer. */
  routes.get("/events/:id", (c) => {
    const caller = optionalCaller(c, state);
    if (caller instanceof Response) return caller;
    const event = findEvent(state, c.req.param("id"));
    if (!event) return eventNotFound(c);
    if (event.visibility === "PRIVATE" && event.organizerId !== caller?.user.id) {
      const code = c.req.query("k");
      if (code === undefined || code !== event.accessCode) {
        return problem(c, 403, "ACCESS_CODE_REQUIRED", {
          fr: "Cet événement est privé : un code d'accès valide est nécessaire.",
          en: "This event is private: a valid access code is needed.",
        });
      }
    }
    return c.json(eventDetailJson(eventJsonContext(c, state, caller?.user.id ?? null), event));
  });

  routes.get("/events/by-code/:code", (c) => {
    const caller = optionalCaller(c, state);
    if (caller instanceof Response) return caller;
    const code = c.req.param("code");
    const event = state.seed.events.find(
      (candidate) => candidate.accessCode !== null && candidate.accessCode === code,
    );
    if (!event) return eventNotFound(c);
    return c.json(eventDetailJson(eventJsonContext(c, state, caller?.user.id ?? null), event));
  });

  routes.get("/events/:id/resales", (c) => {
    const event = findEvent(state, c.req.param("id"));
    if (!event) return eventNotFound(c);
    return c.json(event.resales.map((resale) => resaleJson(event, resale)));
  });

  routes.post("/ticket-types/:id/waitlist", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ticketTypeId = c.req.param("id");
    const known = state.seed.events.some((event) =>
      event.ticketTypes.some((tier) => tier.id === ticketTypeId),
    );
    if (!known) {
      return problem(c, 404, "TICKET_TYPE_NOT_FOUND", { fr: "Billet introuvable.", en: "Ticket not found." });
    }
    let entry = state.social.waitlist.find(
      (e) => e.userId === caller.user.id && e.ticketTypeId === ticketTypeId,
    );
    if (!entry) {
      entry = {
        id: `wl-${state.social.waitlist.length + 1}`,
        userId: caller.user.id,
        ticketTypeId,
        joinedAt: new Date(state.now()).toISOString(),
      };
      state.social.waitlist.push(entry);
    }
    return c.json({ id: entry.id, ticketTypeId, joinedAt: entry.joinedAt, status: "WAITING" });
  });

  for (const method of ["post", "delete"] as const) {
    routes[method]("/events/:id/favorite", (c) => {
      const caller = authenticate(c, state);
      if (caller instanceof Response) return caller;
      const event = findEvent(state, c.req.param("id"));
      if (!event) return eventNotFound(c);
      const set = flagSet(state.social.favourites, caller.user.id);
      if (method === "post") set.add(event.id);
      else set.delete(event.id);
      return c.body(null, 204);
    });

    routes[method]("/organizers/:id/follow", (c) => {
      const caller = authenticate(c, state);
      if (caller instanceof Response) return caller;
      const organizerId = c.req.param("id");
      if (!state.seed.organizers.some((organizer) => organizer.id === organizerId)) {
        return problem(c, 404, "ORGANIZER_NOT_FOUND", {
          fr: "Organisateur introuvable.",
          en: "Organizer not found.",
        });
      }
      if (organizerId === caller.user.id) {
        return problem(c, 400, "CANNOT_FOLLOW_SELF", {
          fr: "Vous ne pouvez pas vous suivre vous-même.",
          en: "You cannot follow yourself.",
        });
      }
      const set = flagSet(state.social.follows, caller.user.id);
      if (method === "post") set.add(organizerId);
      else set.delete(organizerId);
      return c.body(null, 204);
    });
  }

  /** Covers drawn by the service: a gradient with a light disc, as a photo would be served. */
  routes.get("/media/covers/:file", (c) => {
    const id = c.req.param("file").replace(/\.png$/, "");
    const event = findEvent(state, id);
    if (!event) return eventNotFound(c);
    const index = state.seed.events.indexOf(event) % coverGradients.length;
    const [from, to] = coverGradients[index] ?? ["#4B2E83", "#E4572E"];
    const png = drawnPng({
      width: 800,
      height: 450,
      from: hexRgb(from),
      to: hexRgb(to),
      disc: { cx: 640, cy: 110, r: 150, alpha: 0.12 },
    });
    return c.body(new Uint8Array(png), 200, { "Content-Type": "image/png", "Cache-Control": "max-age=3600" });
  });

  return routes;
}
