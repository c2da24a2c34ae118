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

/** Who the request speaks for, as the private-event rule knows them. */
function principalsOf(c: DevApiContext, caller: Caller | null): string[] {
  const device = c.req.header("x-device-id")?.trim();
  return [...(caller ? [`user:${caller.user.id}`] : []), ...(device ? [`device:${device}`] : [])];
}

/**
 * The one rule of private events, on every route that shows or acts on one: a public event is open
 * to all; a private one to its organizer, to a request that carries its code (the "k" query, or
 * `code` when the route takes it in its body), to a user or phone that opened it with the code
 * before, and to a user who ordered it. A request with the right code is remembered for its user and phone.
 */
export function canSeeEvent(
  c: DevApiContext,
  state: DevApiState,
  event: SeedEvent,
  caller: Caller | null,
  code: unknown = c.req.query("k"),
): boolean {
  if (event.visibility !== "PRIVATE") return true;
  if (caller && event.organizerId === caller.user.id) return true;
  const principals = principalsOf(c, caller);
  if (typeof code === "string" && event.accessCode !== null && code === event.accessCode) {
    let unlocked = state.social.unlocked.get(event.id);
    if (!unlocked) {
      unlocked = new Set();
      state.social.unlocked.set(event.id, unlocked);
    }
    for (const principal of principals) unlocked.add(principal);
    return true;
  }
  const unlocked = state.social.unlocked.get(event.id);
  if (principals.some((principal) => unlocked?.has(principal))) return true;
  return (
    caller !== null &&
    state.orders.orders.some((order) => order.eventId === event.id && order.userId === caller.user.id)
  );
}

/** A signed-in user's view of a private event, for the lists that carry no code (favourites, feed). */
export function userCanSeeEvent(state: DevApiState, event: SeedEvent, userId: string): boolean {
  if (event.visibility !== "PRIVATE" || event.organizerId === userId) return true;
  if (state.social.unlocked.get(event.id)?.has(`user:${userId}`)) return true;
  return state.orders.orders.some((order) => order.eventId === event.id && order.userId === userId);
}

export function privateEventRefused(c: DevApiContext) {
  return problem(c, 403, "ACCESS_CODE_REQUIRED", {
    fr: "Cet événement est privé : un code d'accès valide est nécessaire.",
    en: "This event is private: a valid access code is needed.",
  });
}

/**
 * The event of the route's ":id" when the caller may see it, else the answer to send: 404 for an
 * unknown id, 403 ACCESS_CODE_REQUIRED for a private event without access.
 */
export function visibleEvent(
  c: DevApiContext,
  state: DevApiState,
  caller: Caller | null,
  id: string = c.req.param("id") ?? "",
): SeedEvent | Response {
  const event = findEvent(state, id);
  if (!event) return eventNotFound(c);
  return canSeeEvent(c, state, event, caller) ? event : privateEventRefused(c);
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
    const event = visibleEvent(c, state, caller);
    if (event instanceof Response) return event;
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
    canSeeEvent(c, state, event, caller, code);
    return c.json(eventDetailJson(eventJsonContext(c, state, caller?.user.id ?? null), event));
  });

  routes.get("/events/:id/resales", (c) => {
    const caller = optionalCaller(c, state);
    if (caller instanceof Response) return caller;
    const event = visibleEvent(c, state, caller);
    if (event instanceof Response) return event;
    return c.json(event.resales.map((resale) => resaleJson(event, resale)));
  });

  routes.post("/ticket-types/:id/waitlist", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ticketTypeId = c.req.param("id");
    const event = state.seed.events.find((candidate) =>
      candidate.ticketTypes.some((tier) => tier.id === ticketTypeId),
    );
    if (!event) {
      return problem(c, 404, "TICKET_TYPE_NOT_FOUND", { fr: "Billet introuvable.", en: "Ticket not found." });
    }
    if (!canSeeEvent(c, state, event, caller)) return privateEventRefused(c);
    let entry = state.social.waitlist.find(
      (e) => e.userId === caller.user.id && e.ticketTypeId === ticketTypeId,
    );
    if (!entry) {
      entry = {
        id: state.ids.next("wl"),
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
      // Taking a favourite away reveals nothing, so it needs no access.
      const event = method === "post" ? visibleEvent(c, state, caller) : findEvent(state, c.req.param("id"));
      if (!event) return eventNotFound(c);
      if (event instanceof Response) return event;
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

  /**
   * Covers drawn by the service: a gradient with a light disc, as a photo would be served, 400 px
   * wide: the width the cards decode covers at, so a long list holds no more pixels than it shows.
   */
  routes.get("/media/covers/:file", (c) => {
    const id = c.req.param("file").replace(/\.png$/, "");
    const event = findEvent(state, id);
    if (!event) return eventNotFound(c);
    const index = state.seed.events.indexOf(event) % coverGradients.length;
    const [from, to] = coverGradients[index] ?? ["#4B2E83", "#E4572E"];
    const png = drawnPng({
      width: 400,
      height: 225,
      from: hexRgb(from),
      to: hexRgb(to),
      disc: { cx: 320, cy: 55, r: 75, alpha: 0.12 },
    });
    return c.body(new Uint8Array(png), 200, { "Content-Type": "image/png", "Cache-Control": "max-age=3600" });
  });

  return routes;
}
