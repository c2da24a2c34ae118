/*
 * Serves what follows an event: a paged feed, the photos, likes and comments of a memory set, and
 * the PNG photos themselves. The small helpers at the top read state.memories and shape the JSON,
 * and the routes below share them, so a post looks the same in the feed and beside its photos.
 * Routes that take an event id first settle the caller, then find the set, then ask refusedSet
 * before they read or change anything. Likes and comments are written straight into the shared
 * state, so the next request sees them.
 */
import { Hono } from "hono";
import { apiPrefix } from "../control";
import { authenticate, type Caller, type DevApiContext, type DevApiEnv, jsonObject, problem } from "../http";
import { isFollowing } from "../seed-events";
import { capList } from "../seed-long-lists";
import { drawnPhoto, type SeedComment, type SeedMemorySet } from "../seed-memories";
import type { DevApiState } from "../state";
import { canSeeEvent, findEvent, optionalCaller, privateEventRefused, userCanSeeEvent } from "./events";

/** Feed, memories, likes and comments of the dev service, and the photos it draws. */
export function memoryRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  const base = (c: DevApiContext) => `${new URL(c.req.url).origin}${apiPrefix}`;
  const setOf = (eventId: string) => state.memories.sets.find((set) => set.eventId === eventId);
  const notFound = (c: DevApiContext) =>
    problem(c, 404, "EVENT_NOT_FOUND", { fr: "Événement introuvable.", en: "Event not found." });

  // The seeded event's title wins over the set's own; a set with neither answers null.
  const titleOf = (set: SeedMemorySet) => findEvent(state, set.eventId)?.title ?? set.title ?? null;
  // The like route changes only likedBy: 12 base likes and 3 users in the set give 15.
  const likeCount = (set: SeedMemorySet) => set.baseLikes + set.likedBy.size;
  // Deleted comments are included, since their rows stay in the list; commentCount is where they
  // drop out.
  const liveComments = (eventId: string) => state.memories.comments.filter((c) => c.eventId === eventId);
  const commentCount = (eventId: string) => liveComments(eventId).filter((c) => !c.deleted).length;

  // The index counts from 0 while the path counts from 1, so index 0 becomes ".../1.png". A photo
  // with hasUrl false gets an undefined url, which JSON leaves out. A broken thumb points to
  // "-missing.png", a name the media route's pattern rejects, so loading it really answers 404.
  const photoUrls = (c: DevApiContext, set: SeedMemorySet, index: number) => {
    const photo = set.photos[index];
    const path = `${base(c)}/media/souvenirs/${set.eventId}/${index + 1}`;
    return {
      id: photo?.id ?? `${set.eventId}-p${index + 1}`,
      url: photo?.hasUrl === false ? undefined : `${path}.png`,
      thumbUrl: photo?.brokenThumb ? `${path}-missing.png` : `${path}-thumb.png`,
      caption: photo?.caption ?? undefined,
    };
  };

  // Calls itself for the replies, so a thread nests as deep as its parentId links go. A deleted
  // comment keeps its place and its replies but loses its text, and a guest (userId null) never
  // gets canDelete.
  const commentJson = (comment: SeedComment, userId: string | null): Record<string, unknown> => ({
    id: comment.id,
    eventId: comment.eventId,
    authorId: comment.authorId,
    authorName: comment.authorName,
    authorPhotoUrl: null,
    body: comment.deleted ? null : comment.body,
    deleted: comment.deleted,
    canDelete: !comment.deleted && userId !== null && comment.authorId === userId,
    createdAt: comment.createdAt,
    replies: state.memories.comments
      .filter((reply) => reply.parentId === comment.id)
      .map((reply) => commentJson(reply, userId)),
  });

  // Takes the last three top-level comments in stored order and turns them round: of A, B, C, D
  // the preview shows D, C, B. This relies on new comments being pushed at the end.
  const previewOf = (eventId: string, userId: string | null) =>
    liveComments(eventId)
      .filter((c) => c.parentId === null)
      .slice(-3)
      .reverse()
      .map((c) => commentJson(c, userId));

  // For a guest likedByMe is undefined and so missing from the JSON, which differs from false for
  // a signed-in user who has not liked the post.
  const postLevel = (set: SeedMemorySet, userId: string | null) => ({
    eventTitle: titleOf(set),
    eventStartDate: set.startsAt,
    organizerId: set.organizerId,
    organizerName: set.organizerName,
    organizerLogoUrl: null,
    description: set.description,
    likeCount: likeCount(set),
    commentCount: commentCount(set.eventId),
    likedByMe: userId === null ? undefined : set.likedBy.has(userId),
    publishedAt: set.publishedAt,
    preview: previewOf(set.eventId, userId),
  });

  /** A private event's memories are as closed as the event itself. */
  const refusedSet = (c: DevApiContext, eventId: string, caller: Caller | null): Response | null => {
    const event = findEvent(state, eventId);
    // A set whose event is not among the seeded ones has no visibility to check, so it counts as
    // open.
    return event && !canSeeEvent(c, state, event, caller) ? privateEventRefused(c) : null;
  };

  // The private-event rule comes first, so having attended does not by itself open a private
  // event. After it, a set shows to those who attended, to its organizer, and to everyone when it
  // belongs to one of the four listed organizers.
  const visibleTo = (set: SeedMemorySet, userId: string) => {
    const event = findEvent(state, set.eventId);
    if (event && !userCanSeeEvent(state, event, userId)) return false;
    return (
      set.attendedBy.has(userId) ||
      set.organizerId === userId ||
      ["o-201", "o-202", "o-203", "o-204"].includes(set.organizerId)
    );
  };

  routes.get("/users/me/feed", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const userId = caller.user.id;
    // Out-of-range sizes are bent, not refused: 200 becomes 50, -5 becomes 1, and both 0 and "abc"
    // fall back to 20.
    const size = Math.min(50, Math.max(1, Number(c.req.query("size") ?? 20) || 20));
    const cursor = c.req.query("cursor");
    // "c40" starts at position 40. Text that does not match becomes NaN, which the integer check
    // turns into a 400.
    const start = cursor === undefined ? 0 : Number(/^c(\d+)$/.exec(cursor)?.[1] ?? Number.NaN);
    if (!Number.isInteger(start)) {
      return problem(c, 400, "INVALID_CURSOR", { fr: "Curseur invalide.", en: "Invalid cursor." });
    }
    // Filtering comes before the cap, so hidden sets take up none of it. Cursors count positions
    // in this final list.
    const sets = capList(
      state.memories.sets.filter((set) => visibleTo(set, userId)),
      state.listItems,
    );
    const page = sets.slice(start, start + size);
    // Uses the real page length: with 45 sets, start 40 and size 20 the page holds 5, end is 45
    // and nextCursor is null.
    const end = start + page.length;
    return c.json({
      content: page.map((set) => ({
        eventId: set.eventId,
        photos: set.photos.slice(0, set.feedPhotos).map((_, i) => photoUrls(c, set, i)),
        ...postLevel(set, userId),
        organizerBadge: set.organizerBadge,
        photoCount: set.photos.length,
        followingOrganizer:
          set.organizerId === userId ? false : isFollowing(state.social, userId, set.organizerId),
        attended: set.attendedBy.has(userId),
      })),
      nextCursor: end < sets.length ? `c${end}` : null,
    });
  });

  routes.get("/events/:id/souvenirs", (c) => {
    const caller = optionalCaller(c, state);
    if (caller instanceof Response) return caller;
    const eventId = c.req.param("id");
    const set = setOf(eventId);
    // A known event without memories goes on to an empty list; 404 is only for an id that neither
    // sets nor events know.
    if (!set && !findEvent(state, eventId)) return notFound(c);
    const refused = refusedSet(c, eventId, caller);
    if (refused) return refused;
    const size = Math.min(50, Math.max(1, Number(c.req.query("size") ?? 30) || 30));
    const userId = caller?.user.id ?? null;
    // Each photo repeats the fields of the whole post, so one photo is enough to show title, likes
    // and comments.
    const photos = set
      ? set.photos
          .slice(0, size)
          .map((_, i) => ({ ...photoUrls(c, set, i), eventId, ...postLevel(set, userId) }))
      : [];
    return c.json({ content: photos, page: 0, totalPages: 1 });
  });

  // Both verbs can be repeated without harm, because likedBy is a Set: a second like or a second
  // removal still answers 204.
  for (const method of ["put", "delete"] as const) {
    routes[method]("/events/:id/souvenir/like", (c) => {
      const caller = authenticate(c, state);
      if (caller instanceof Response) return caller;
      const set = setOf(c.req.param("id"));
      if (!set) return notFound(c);
      const refused = refusedSet(c, set.eventId, caller);
      if (refused) return refused;
      if (method === "put") set.likedBy.add(caller.user.id);
      else set.likedBy.delete(caller.user.id);
      return c.body(null, 204);
    });
  }

  routes.get("/events/:id/souvenir/comments", (c) => {
    const caller = optionalCaller(c, state);
    if (caller instanceof Response) return caller;
    const eventId = c.req.param("id");
    if (!setOf(eventId)) return notFound(c);
    const refused = refusedSet(c, eventId, caller);
    if (refused) return refused;
    const userId = caller?.user.id ?? null;
    // Only top-level comments are listed here; their replies come nested through commentJson.
    const top = liveComments(eventId).filter((comment) => comment.parentId === null);
    return c.json({
      content: top.slice(0, 20).map((comment) => commentJson(comment, userId)),
      page: 0,
      totalPages: 1,
    });
  });

  routes.post("/events/:id/souvenir/comments", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const eventId = c.req.param("id");
    if (!setOf(eventId)) return notFound(c);
    const refused = refusedSet(c, eventId, caller);
    if (refused) return refused;
    const body = jsonObject(c);
    // A missing or non-string body becomes empty text and meets the same 400 as a blank one. The
    // 500 limit applies after trimming.
    const text = typeof body?.body === "string" ? body.body.trim() : "";
    const parentId = body?.parentId;
    // A top-level comment must leave parentId out; an explicit null is refused.
    if (text === "" || text.length > 500 || (parentId !== undefined && typeof parentId !== "string")) {
      return problem(c, 400, "VALIDATION_ERROR", { fr: "Commentaire invalide.", en: "Invalid comment." });
    }
    // The parent must belong to the same event, or the reply would be nested under another event's
    // thread.
    if (typeof parentId === "string" && !liveComments(eventId).some((comment) => comment.id === parentId)) {
      return problem(c, 404, "COMMENT_NOT_FOUND", {
        fr: "Commentaire introuvable.",
        en: "Comment not found.",
      });
    }
    const comment: SeedComment = {
      id: state.ids.next("c", {
        first: 100,
        // Checks the comments of all events, because the delete route finds a comment by its id
        // alone.
        taken: (id) => state.memories.comments.some((other) => other.id === id),
      }),
      eventId,
      authorId: caller.user.id,
      authorName: `${caller.user.firstName ?? ""} ${caller.user.lastName ?? ""}`.trim() || "Moi",
      body: text,
      deleted: false,
      parentId: typeof parentId === "string" ? parentId : null,
      createdAt: new Date(state.now()).toISOString(),
    };
    state.memories.comments.push(comment);
    return c.json(commentJson(comment, caller.user.id), 201);
  });

  routes.delete("/comments/:id", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const comment = state.memories.comments.find((candidate) => candidate.id === c.req.param("id"));
    // A second delete of the same comment answers 404, just like an unknown id.
    if (!comment || comment.deleted) {
      return problem(c, 404, "COMMENT_NOT_FOUND", {
        fr: "Commentaire introuvable.",
        en: "Comment not found.",
      });
    }
    if (comment.authorId !== caller.user.id) {
      return problem(c, 403, "FORBIDDEN", {
        fr: "Vous ne pouvez supprimer que vos commentaires.",
        en: "You can only delete your own comments.",
      });
    }
    // The row is marked, not removed, so its replies still have a parent to hang from.
    comment.deleted = true;
    return c.body(null, 204);
  });

  routes.get("/media/souvenirs/:eventId/:file", (c) => {
    // "3-thumb.png" gives index 3 and the thumb variant, "3.png" the full photo. Valid indexes run
    // from 1 to the number of photos, matching the paths photoUrls builds.
    const match = /^(\d+)(-thumb)?\.png$/.exec(c.req.param("file"));
    const set = setOf(c.req.param("eventId"));
    const index = match ? Number(match[1]) : 0;
    if (!match || !set || index < 1 || index > set.photos.length) return c.body(null, 404);
    return c.body(new Uint8Array(drawnPhoto(set.eventId, index, match[2] !== undefined)), 200, {
      "content-type": "image/png",
      "cache-control": "public, max-age=3600",
    });
  });

  return routes;
}
