/*
 * Answers requests about event organizers: a signed-in caller's favourites and follows, the
 * organizer page, event reviews and logo images. Each handler settles the caller first where one
 * matters, returning a Response from that step unchanged, then reads the seed data and shapes it
 * into JSON through the helpers above the routes. Favourites, follows and reviews live on the
 * shared state object, so a follow held there shows up in the follower count and in the page's
 * following flag. Writing a review is the one change made here, apart from drawing its id. Dates
 * are compared with the state's own clock, not the system's.
 */
import { Hono } from "hono";
import { apiPrefix } from "../control";
import { authenticate, type DevApiContext, type DevApiEnv, jsonObject, problem } from "../http";
import type { SeedOrganizer } from "../seed";
import { eventSummaryJson, isFollowing, type SeedEvent } from "../seed-events";
import { organizerLogoPaths, organizerProfiles } from "../seed-organizers";
import type { DevApiState } from "../state";
import { eventJsonContext, findEvent, optionalCaller, userCanSeeEvent, visibleEvent } from "./events";

/**
 * Matching is exact and case-sensitive: "SON" passes, "son" makes the whole review invalid.
 */
const reviewTags = new Set(["AMBIANCE", "ORGANISATION", "SON", "ACCUEIL", "LIEU"]);
const maxCommentLength = 500;

/**
 * The origin is taken from the request, so the link points back to the host the client used. An
 * organizer with no entry in the path table gets null, and the logo route answers 404 on that same
 * condition.
 */
function logoUrl(c: DevApiContext, organizerId: string): string | null {
  const path = organizerLogoPaths[organizerId];
  return path === undefined ? null : `${new URL(c.req.url).origin}${apiPrefix}${path}`;
}

/**
 * Adds the users now following to a fixed starting figure. With a base of 120 and two users'
 * follows containing this id, the result is 122; without a profile the base is 0.
 */
function followerCount(state: DevApiState, organizerId: string): number {
  let count = organizerProfiles[organizerId]?.baseFollowers ?? 0;
  for (const followed of state.social.follows.values()) if (followed.has(organizerId)) count += 1;
  return count;
}

/** Public events of an organizer, as any visitor may see them. */
function publicEventsOf(state: DevApiState, organizerId: string): SeedEvent[] {
  // filter builds a new array, which lets the page route sort the result in place without
  // reordering the seed's events.
  return state.seed.events.filter(
    (event) => event.organizerId === organizerId && event.visibility === "PUBLIC",
  );
}

/** Over once its end (or its start, without an end) has passed, or when it is completed or terminated. */
function isPast(state: DevApiState, event: SeedEvent): boolean {
  // Status wins over dates: a completed event is past even if its end lies ahead.
  if (event.status === "COMPLETED" || event.status === "TERMINATED") return true;
  // An event with neither date stays upcoming until its status changes. The comparison is strict,
  // so one ending exactly now is not past yet.
  const last = event.endsAt ?? event.startsAt;
  return last !== null && Date.parse(last) < state.now();
}

/**
 * Infinity places undated events last in an ascending sort.
 */
const startOf = (event: SeedEvent) =>
  event.startsAt === null ? Number.POSITIVE_INFINITY : Date.parse(event.startsAt);

function organizerNotFound(c: DevApiContext) {
  return problem(c, 404, "ORGANIZER_NOT_FOUND", {
    fr: "Organisateur introuvable.",
    en: "Organizer not found.",
  });
}

/** The row of a followed organizer; the seal travels as "LEVEL_2" or "LEVEL_3". Never "favorite". */
function followedRowJson(c: DevApiContext, state: DevApiState, organizer: SeedOrganizer) {
  const level =
    organizer.verificationLevel === "CERTIFIED"
      ? "LEVEL_3"
      : organizer.verificationLevel === "VERIFIED"
        ? "LEVEL_2"
        : "LEVEL_1";
  return {
    userId: organizer.id,
    displayName: organizer.displayName,
    logoUrl: logoUrl(c, organizer.id),
    verificationLevel: level,
    eventCount: publicEventsOf(state, organizer.id).length,
    following: true,
  };
}

/** Favourites and follows lists, organizer pages, reviews and the organizers' logos. */
export function organizerRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  /** The caller's favourite events, newest first; the rows carry no "favorite" key. */
  routes.get("/users/me/favorites", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ctx = eventJsonContext(c, state, null);
    // The spread makes a copy because reverse works in place and would otherwise risk flipping the
    // stored order. Newest first holds as long as entries are stored oldest first.
    const ids = [...(state.social.favourites.get(caller.user.id) ?? [])].reverse();
    // An id whose event is missing or no longer visible to this caller yields an empty array,
    // which flatMap drops: three ids with one hidden event give two rows.
    const content = ids.flatMap((id) => {
      const event = findEvent(state, id);
      return event && userCanSeeEvent(state, event, caller.user.id) ? [eventSummaryJson(ctx, event)] : [];
    });
    return c.json({ content, page: 0, totalPages: 1 });
  });

  /** The organizers the caller follows, newest first. */
  routes.get("/users/me/following", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ids = [...(state.social.follows.get(caller.user.id) ?? [])].reverse();
    const content = ids.flatMap((id) => {
      const organizer = state.seed.organizers.find((candidate) => candidate.id === id);
      return organizer ? [followedRowJson(c, state, organizer)] : [];
    });
    return c.json({ content, page: 0, totalPages: 1 });
  });

  /** The public page; "following" only for a signed-in caller. */
  routes.get("/organizers/:id/page", (c) => {
    const caller = optionalCaller(c, state);
    if (caller instanceof Response) return caller;
    const id = c.req.param("id");
    const organizer = state.seed.organizers.find((candidate) => candidate.id === id);
    if (!organizer) return organizerNotFound(c);
    const profile = organizerProfiles[id];
    const ctx = eventJsonContext(c, state, caller?.user.id ?? null);
    // Two undated events subtract to NaN, which is falsy, so the id comparison decides, as it does
    // for equal start times.
    const events = publicEventsOf(state, id).sort(
      (a, b) => startOf(a) - startOf(b) || a.id.localeCompare(b.id),
    );
    // The ascending order is turned round for past events, latest start first, while upcoming ones
    // keep the soonest first. Reversing touches only the filtered copy, so the next line still
    // reads the sorted list.
    const past = events.filter((event) => isPast(state, event)).reverse();
    const upcoming = events.filter((event) => !isPast(state, event));
    return c.json({
      id: organizer.id,
      displayName: organizer.displayName,
      logoUrl: logoUrl(c, id),
      badge: organizer.verificationLevel,
      about: profile?.about ?? null,
      whatsapp: profile?.whatsapp ?? null,
      facebook: profile?.facebook ?? null,
      instagram: profile?.instagram ?? null,
      tiktok: profile?.tiktok ?? null,
      website: profile?.website ?? null,
      followerCount: followerCount(state, id),
      ...(caller ? { following: isFollowing(state.social, caller.user.id, id) } : {}),
      upcoming: upcoming.map((event) => eventSummaryJson(ctx, event)),
      past: past.map((event) => eventSummaryJson(ctx, event)),
    });
  });

  /** One review per user and event: rating 1..5 (422 otherwise), known tags, a comment of at most 500. */
  routes.post("/events/:id/reviews", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const event = visibleEvent(c, state, caller);
    if (event instanceof Response) return event;
    const body = jsonObject(c);
    const rating = body?.rating;
    const comment = body?.comment;
    const tags = body?.tags;
    // Tags may be left out or empty, but an explicit null is refused.
    const validTags =
      tags === undefined ||
      (Array.isArray(tags) && tags.every((tag) => typeof tag === "string" && reviewTags.has(tag)));
    // Blank text is refused, yet the limit counts the untrimmed string: 500 characters pass, 501
    // fail, surrounding spaces included.
    const validComment =
      comment === undefined ||
      (typeof comment === "string" && comment.trim() !== "" && comment.length <= maxCommentLength);
    // Rating is judged first, so a body with both a bad rating and bad tags gets INVALID_RATING. A
    // missing body ends here too, as its rating is undefined; 4.5 fails the integer test.
    if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return problem(c, 422, "INVALID_RATING", {
        fr: "La note doit être comprise entre 1 et 5.",
        en: "The rating must be between 1 and 5.",
      });
    }
    if (!validTags || !validComment) {
      return problem(c, 422, "VALIDATION_ERROR", { fr: "Avis invalide.", en: "Invalid review." });
    }
    // The handler has no await between this check and the push below, so two requests cannot both
    // get past it.
    if (state.reviews.some((review) => review.userId === caller.user.id && review.eventId === event.id)) {
      return problem(c, 409, "REVIEW_EXISTS", {
        fr: "Vous avez déjà donné votre avis sur cet événement.",
        en: "You have already reviewed this event.",
      });
    }
    const review = {
      userId: caller.user.id,
      eventId: event.id,
      rating,
      comment: typeof comment === "string" ? comment : null,
      tags: Array.isArray(tags) ? (tags as string[]) : [],
      createdAt: new Date(state.now()).toISOString(),
    };
    state.reviews.push(review);
    // The id is drawn for the answer only; the stored record is found by its user and event.
    return c.json({ id: state.ids.next("rv"), ...review }, 201);
  });

  /** Logos drawn by the service: the initials on a disc. */
  routes.get("/media/logos/:file", (c) => {
    const id = c.req.param("file").replace(/\.svg$/, "");
    const organizer = state.seed.organizers.find((candidate) => candidate.id === id);
    if (!organizer || organizerLogoPaths[id] === undefined) return organizerNotFound(c);
    // Initials come from the first two words: "Nuit  Blanche Club" gives "NB", the double space
    // being swallowed by the split. A single word gives one letter.
    const letters = organizer.displayName
      .split(/\s+/)
      .filter((part) => part !== "")
      .slice(0, 2)
      .map((part) => part[0]?.toUpperCase() ?? "")
      .join("");
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#E4572E"/><circle cx="100" cy="100" r="70" fill="#FFF200"/>
<text x="100" y="122" font-family="sans-serif" font-size="64" font-weight="700" text-anchor="middle" fill="#4B2E83">${letters}</text>
</svg>`;
    return c.body(svg, 200, { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" });
  });

  return routes;
}
