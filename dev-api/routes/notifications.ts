/*
 * Keeps an in-memory inbox and a list of push devices, and serves them through two sets of routes.
 * The user routes work for the signed-in caller and touch only that caller's rows, except that
 * registering a known token takes its record over. The control routes take a userId instead of a
 * bearer token and build the push message a phone would receive. Both reach the same store through
 * notificationsOf, so a row stored by a test push shows up in the user's inbox at once. A push
 * needs a device registered beforehand.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { apiPrefix } from "../control";
import {
  authenticate,
  badRequest,
  type DevApiContext,
  type DevApiEnv,
  jsonObject,
  problem,
  requestLanguage,
  text,
} from "../http";
import type { Seed } from "../seed";
import { type DevNotification, type NotificationsState, seedNotifications } from "../seed-notifications";
import type { DevApiState } from "../state";

// Keyed by the seed copy, so a reset of the service (a new seed) brings the seeded inbox back.
const bySeed = new WeakMap<Seed, NotificationsState>();

/**
 * Builds the store on first use and returns the same object afterwards, so changes made by one
 * request are there for the next. Only the first seeded user starts with notifications; with no
 * users the inbox starts empty.
 */
export function notificationsOf(state: DevApiState): NotificationsState {
  let found = bySeed.get(state.seed);
  if (!found) {
    // The clock is read once, so the seeded rows and the anchor shown by the control route share
    // the same moment.
    const now = state.now();
    const demo = state.seed.users[0];
    found = { anchor: now, notifications: demo ? seedNotifications(demo.id, now) : [], devices: [] };
    bySeed.set(state.seed, found);
  }
  return found;
}

/** The one inbox this service keeps; the organizer's is another app's. */
const participantScope = "PARTICIPANT";

/**
 * Picks one language per request for title and body, and turns a stored image path into a full URL
 * on the host the request came to. Without a path the URL is null.
 */
function notificationJson(c: DevApiContext, notification: DevNotification) {
  const language = requestLanguage(c);
  return {
    id: notification.id,
    type: notification.type,
    variant: notification.variant,
    title: notification.title[language],
    body: notification.body[language],
    status: notification.status,
    referenceType: notification.referenceType,
    referenceId: notification.referenceId,
    subjectTitle: notification.subjectTitle,
    subjectImageUrl: notification.subjectImagePath
      ? `${new URL(c.req.url).origin}${apiPrefix}${notification.subjectImagePath}`
      : null,
    createdAt: notification.createdAt,
  };
}

/**
 * Returns null when the scope is right and the 400 answer when it is not, so callers send back
 * whatever is not null. Leaving scope out is refused too.
 */
function wrongScope(c: DevApiContext) {
  return c.req.query("scope") === participantScope ? null : badRequest(c, `scope=${participantScope}`);
}

function notFound(c: DevApiContext) {
  return problem(c, 404, "NOTIFICATION_NOT_FOUND", {
    fr: "Notification introuvable.",
    en: "Notification not found.",
  });
}

/**
 * Compares text, not dates; this gives time order for the fixed form that toISOString writes.
 */
const newestFirst = (a: DevNotification, b: DevNotification) => b.createdAt.localeCompare(a.createdAt);

/** The in-app inbox and the push devices of the signed-in user. */
export function notificationRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  // The filter makes a new array, so sorting leaves the store's order alone. The rows inside are
  // still the stored objects, which is why setting a status through this list lasts.
  const mine = (userId: string) =>
    notificationsOf(state)
      .notifications.filter((notification) => notification.userId === userId)
      .sort(newestFirst);

  routes.get("/users/me/notifications", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const scope = wrongScope(c);
    if (scope) return scope;
    const page = Number(c.req.query("page") ?? "0");
    const size = Number(c.req.query("size") ?? "20");
    // Bad paging is refused here, not bent into range: "abc" becomes NaN and "1.5" is no integer,
    // so both answer 400.
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 100) {
      return badRequest(c, "page ≥ 0, size 1–100");
    }
    const all = mine(caller.user.id);
    // With 45 rows, page 2 and size 20, the slice asks for 40 to 60 and gets 5, and totalPages is
    // 3. A page past the end has empty content, and an empty inbox has 0 pages.
    return c.json({
      content: all
        .slice(page * size, (page + 1) * size)
        .map((notification) => notificationJson(c, notification)),
      page,
      size,
      totalPages: Math.ceil(all.length / size),
      totalElements: all.length,
    });
  });

  routes.get("/users/me/notifications/unread-count", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const scope = wrongScope(c);
    if (scope) return scope;
    // Whatever is not "READ" counts, including the "SENT" of a freshly pushed row.
    return c.json({ unread: mine(caller.user.id).filter((n) => n.status !== "READ").length });
  });

  routes.post("/users/me/notifications/read-all", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const scope = wrongScope(c);
    if (scope) return scope;
    for (const notification of mine(caller.user.id)) notification.status = "READ";
    return c.body(null, 204);
  });

  routes.post("/users/me/notifications/delete", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ids = jsonObject(c)?.ids;
    // One id that is not a string refuses the whole request; an empty list passes and deletes
    // nothing.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return badRequest(c, "ids");
    const store = notificationsOf(state);
    // Another user's row stays even if its id is listed, and unknown ids are ignored. The store
    // gets a new array, so code must read store.notifications again instead of holding on to the
    // old one.
    store.notifications = store.notifications.filter(
      (notification) => notification.userId !== caller.user.id || !ids.includes(notification.id),
    );
    return c.body(null, 204);
  });

  routes.post("/users/me/notifications/:id/read", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    // Looks only among the caller's rows, so another user's id answers 404 like an unknown one.
    const notification = mine(caller.user.id).find((n) => n.id === c.req.param("id"));
    if (!notification) return notFound(c);
    notification.status = "READ";
    return c.body(null, 204);
  });

  routes.delete("/users/me/notifications/:id", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const id = c.req.param("id");
    const store = notificationsOf(state);
    const before = store.notifications.length;
    store.notifications = store.notifications.filter((n) => n.userId !== caller.user.id || n.id !== id);
    // An unchanged length means no row matched both the caller and the id.
    return store.notifications.length === before ? notFound(c) : c.body(null, 204);
  });

  /** A phone's push token; the same token again (any account) updates its one record. */
  routes.post("/users/me/devices", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const body = jsonObject(c);
    const token = text(body?.token);
    const platform = text(body?.platform);
    if (!token || !platform || !["ANDROID", "IOS", "WEB"].includes(platform)) {
      return badRequest(c, "token, platform ANDROID|IOS|WEB");
    }
    const devices = notificationsOf(state).devices;
    // Searches the devices of all users, not just the caller's, which keeps one record per token.
    let device = devices.find((d) => d.token === token);
    if (!device) {
      device = { id: `dv-${randomUUID()}`, userId: caller.user.id, token, platform, updatedAt: "" };
      devices.push(device);
    }
    // Runs for new and known tokens alike. When a phone changes account its record keeps the id
    // but moves to the new user, and pushes to the former user no longer find it.
    device.userId = caller.user.id;
    device.platform = platform;
    device.updatedAt = new Date(state.now()).toISOString();
    return c.json({ id: device.id, token: device.token, platform: device.platform });
  });

  routes.delete("/users/me/devices/:id", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const store = notificationsOf(state);
    const id = c.req.param("id");
    // Id and owner must both match, so nobody can remove another user's device.
    const index = store.devices.findIndex((d) => d.id === id && d.userId === caller.user.id);
    if (index < 0) {
      return problem(c, 404, "DEVICE_NOT_FOUND", { fr: "Appareil introuvable.", en: "Device not found." });
    }
    store.devices.splice(index, 1);
    return c.body(null, 204);
  });

  return routes;
}

/** What a test gives the control "push": the row to store (when asked) and the message's extra data. */
export interface PushRequest {
  /**
   * Required; the control answers 400 without it.
   */
  userId: string;
  /** Store an inbox row for the message (its id then travels as "notificationId"). */
  store?: boolean;
  /**
   * "EVENT_BROADCAST" when not given.
   */
  type?: string;
  variant?: string | null;
  /**
   * Plain text, stored as both the French and the English title of the inbox row.
   */
  title?: string;
  body?: string;
  referenceType?: string | null;
  referenceId?: string | null;
  /** More data keys ("contestToken", …); a value null removes a key. */
  data?: Record<string, string | null>;
  /** Send the texts only in the data map, without a notification part. */
  dataOnly?: boolean;
}

/**
 * The test control of push: POST "/push" builds the message the messaging service would deliver to
 * the user's registered phone (409 when the user has none) and stores its inbox row when asked;
 * GET "/notifications" and "/devices" show the service's view.
 */
export function notificationControlRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  routes.post("/push", (c) => {
    // The cast checks nothing at run time, hence the tests on userId, type, title and body before
    // they are used.
    const body = jsonObject(c) as Partial<PushRequest> | null;
    const userId = text(body?.userId);
    if (!body || !userId) return c.json({ error: "expected {userId, …}" }, 400);
    const store = notificationsOf(state);
    // Takes the user's last device in list order. The copy matters, as reverse works in place and
    // would reorder the store.
    const device = [...store.devices].reverse().find((d) => d.userId === userId);
    // Comes before the row is stored, so a refused push leaves nothing in the inbox.
    if (!device) return c.json({ error: "the user has no registered device" }, 409);
    const type = text(body.type) ?? "EVENT_BROADCAST";
    const title = typeof body.title === "string" ? body.title : null;
    const messageBody = typeof body.body === "string" ? body.body : null;
    const data: Record<string, string> = { type };
    if (body.store) {
      const row: DevNotification = {
        id: `n-${randomUUID()}`,
        userId,
        type,
        variant: body.variant ?? null,
        title: { fr: title ?? "", en: title ?? "" },
        body: { fr: messageBody ?? "", en: messageBody ?? "" },
        status: "SENT",
        referenceType: body.referenceType ?? null,
        referenceId: body.referenceId ?? null,
        subjectTitle: null,
        subjectImagePath: null,
        createdAt: new Date(state.now()).toISOString(),
      };
      store.notifications.push(row);
      // Lets the receiver tie the message to its inbox row, for example to mark it read.
      data.notificationId = row.id;
    }
    if (body.variant) data.variant = body.variant;
    if (body.referenceType) data.referenceType = body.referenceType;
    if (body.referenceId) data.referenceId = body.referenceId;
    if (body.dataOnly) {
      if (title !== null) data.title = title;
      if (messageBody !== null) data.body = messageBody;
    }
    // Runs last so that a test can override what was set above: {"type": null} removes the type,
    // {"variant": "x"} replaces the variant. Values that are neither text nor null are skipped.
    for (const [key, value] of Object.entries(body.data ?? {})) {
      if (value === null) delete data[key];
      else if (typeof value === "string") data[key] = value;
    }
    // The notification part is null for a data-only push and when both texts are missing; with a
    // title alone it is sent with a null body.
    return c.json({
      token: device.token,
      message: {
        messageId: `m-${randomUUID()}`,
        data,
        notification:
          body.dataOnly || (title === null && messageBody === null) ? null : { title, body: messageBody },
      },
    });
  });

  routes.get("/notifications", (c) => {
    const store = notificationsOf(state);
    const userId = c.req.query("userId");
    // Without userId the rows of all users are listed, in stored order.
    return c.json({
      anchor: new Date(store.anchor).toISOString(),
      items: store.notifications.filter((n) => userId === undefined || n.userId === userId),
    });
  });

  routes.get("/devices", (c) => c.json(notificationsOf(state).devices));

  return routes;
}
