/*
 * Answers ticket checks at an event's entrance from the in-memory state. A staff route
 * authenticates the caller, then looks up their post, and event data goes only to users who have
 * one. A scan passes a fixed row of checks, may mark the ticket used and adds an entry to the
 * event's log; the log pages and the figures both read that same array. The control route changes
 * an event's status, which the next scan and the assignment list then obey.
 */
import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { authenticate, badRequest, type DevApiContext, type DevApiEnv, jsonObject, problem } from "../http";
import type { CheckinEvent, CheckinPost } from "../seed-checkin";
import type { DevApiState } from "../state";

function assignmentJson(post: CheckinPost, event: CheckinEvent) {
  return {
    id: post.id,
    eventId: event.eventId,
    eventTitle: event.eventTitle,
    venueName: event.venueName,
    eventStartDate: event.eventStartDate,
    eventEndDate: event.eventEndDate,
    address: event.address,
    organizerName: event.organizerName,
    checkpoint: post.checkpoint,
    shiftStart: post.shiftStart,
    shiftEnd: post.shiftEnd,
    gatesOpenAt: event.gatesOpenAt,
    protocolOpensAt: event.protocolOpensAt,
  };
}

const ms = (iso: string | null) => (iso === null ? null : Date.parse(iso));

/** Staff check-in: assignments, team, figures, entries log and the scan verdicts. */
export function checkinRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  const checkin = () => state.checkin;

  /** The caller's post at an event, or the 403 to send (an unknown event is as closed as another's). */
  function postOf(
    c: DevApiContext,
    userId: string,
    eventId: string,
  ): { post: CheckinPost; event: CheckinEvent } | Response {
    // Both lookups must succeed: a post whose event is missing gets the same 403 as no post at
    // all. The event's status is not looked at, so team, log and figures stay readable while
    // check-in is halted.
    const post = checkin().posts.find((item) => item.userId === userId && item.eventId === eventId);
    const event = checkin().events.get(eventId);
    if (!post || !event) {
      return problem(c, 403, "NOT_ASSIGNED", {
        fr: "Vous n'êtes pas affecté au contrôle de cet événement.",
        en: "You are not assigned to check tickets at this event.",
      });
    }
    return { post, event };
  }

  routes.get("/checkin/assignments", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    // A halted event leaves its staff's lists.
    const list = checkin().posts.flatMap((post) => {
      const event = checkin().events.get(post.eventId);
      return post.userId === caller.user.id && event && event.status === "OPEN"
        ? [assignmentJson(post, event)]
        : [];
    });
    return c.json(list);
  });

  routes.get("/checkin/events/:id/team", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const found = postOf(c, caller.user.id, c.req.param("id"));
    if (found instanceof Response) return found;
    return c.json(found.event.team);
  });

  routes.get("/checkin/events/:id/scans", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const found = postOf(c, caller.user.id, c.req.param("id"));
    if (found instanceof Response) return found;
    const page = Math.max(0, Number.parseInt(c.req.query("page") ?? "0", 10) || 0);
    // Out-of-range sizes are clamped, not refused: 500 becomes 100 and -5 becomes 1, while 0 or
    // text is falsy after parsing and becomes 50.
    const size = Math.min(100, Math.max(1, Number.parseInt(c.req.query("size") ?? "50", 10) || 50));
    const all = found.event.scans;
    const content = all.slice(page * size, (page + 1) * size).map(({ deviceId: _device, ...entry }) => entry);
    return c.json({ content, page, totalPages: Math.ceil(all.length / size) });
  });

  routes.get("/events/:id/checkin/stats", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const found = postOf(c, caller.user.id, c.req.param("id"));
    if (found instanceof Response) return found;
    const { event } = found;
    // Counted from the log, not from ticket states. Duplicates are reported as conflicts and don't
    // lower `remaining`: 100 tickets with 40 admitted and 3 duplicates leave 60.
    const admitted = event.scans.filter((entry) => entry.result === "ADMITTED").length;
    const conflicts = event.scans.filter((entry) => entry.result === "ADMITTED_DUPLICATE").length;
    return c.json({
      totalTickets: event.totalTickets,
      admitted,
      remaining: Math.max(0, event.totalTickets - admitted),
      conflicts,
    });
  });

  routes.post("/checkin/scan", async (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    // A repeated request (the same key) gets the first one's answer, without scanning again.
    const key = c.req.header("idempotency-key")?.trim();
    // The user id is part of the key, so two users sending the same key don't get each other's
    // answers. A blank or missing header turns the memory off.
    const remembered = key ? `${caller.user.id} ${key}` : null;
    const earlier = remembered ? checkin().answers.get(remembered) : undefined;
    if (earlier) return c.json(earlier.body, earlier.status as ContentfulStatusCode);
    const answer = scanAnswer(c, caller.user.id);
    if (remembered) {
      // A response body can be read only once, so the copy is read for storage and the original is
      // sent. Refusals are stored too: a key that met a 409 keeps getting it.
      const copy = answer.clone();
      checkin().answers.set(remembered, { status: copy.status, body: await copy.json() });
    }
    return answer;
  });

  // Runs without an `await` between reading the ticket's state and marking it used, so two
  // requests for one code can't both be admitted as the first. An `await` in between would open
  // that gap.
  function scanAnswer(c: DevApiContext, userId: string): Response {
    const body = jsonObject(c);
    const eventId = body?.eventId;
    const code = body?.code;
    const checkpoint = body?.checkpoint;
    const deviceId = body?.deviceId;
    if (
      typeof eventId !== "string" ||
      typeof code !== "string" ||
      (checkpoint !== undefined && typeof checkpoint !== "string") ||
      typeof deviceId !== "string" ||
      deviceId === ""
    ) {
      return badRequest(c, "eventId, code, checkpoint, deviceId");
    }
    // The device that scans is the device that calls.
    if (c.req.header("x-device-id") !== deviceId) {
      return problem(c, 400, "DEVICE_MISMATCH", {
        fr: "Cet appareil n'est pas celui qui a envoyé le scan.",
        en: "This device is not the one that sent the scan.",
      });
    }
    const found = postOf(c, userId, eventId);
    if (found instanceof Response) return found;
    const { event, post } = found;
    if (event.status === "CANCELLED") return c.json({ result: "REJECTED_EVENT_CANCELLED" });
    if (event.status === "SUSPENDED") {
      return problem(c, 409, "EVENT_SUSPENDED", {
        fr: "L'organisateur a suspendu le contrôle de cet événement.",
        en: "The organizer suspended check-in for this event.",
      });
    }
    const now = state.now();
    // Without an end date, check-in closes 24 hours after the start: a start at 18:00 closes at
    // 18:00 the next day. With neither date the limit is counted from `now`, so the test below
    // can't close the event.
    const end = ms(event.eventEndDate) ?? (ms(event.eventStartDate) ?? now) + 24 * 3_600_000;
    if (now > end) {
      return problem(c, 409, "CHECKIN_CLOSED", {
        fr: "Le contrôle de cet événement est clos.",
        en: "Check-in for this event is closed.",
      });
    }
    const scanned = event.tickets.find((item) => item.code === code);
    if (!scanned) {
      return problem(c, 404, "TICKET_NOT_FOUND", {
        fr: "Billet inconnu pour cet événement.",
        en: "Unknown ticket for this event.",
      });
    }
    const gates = ms(event.gatesOpenAt);
    const protocol = ms(event.protocolOpensAt);
    // Guests get in from the earlier of the two times. With gates at 18:00 and protocol at 17:00,
    // a guest's scan at 17:30 is on time and another holder's is too early. Without a gates time
    // nobody is on time.
    const opensAt =
      gates === null ? null : scanned.guest && protocol !== null ? Math.min(protocol, gates) : gates;
    const scannedAt = new Date(now).toISOString();
    let result: string;
    // The order decides the verdict: a used ticket is reported as used even before opening, and a
    // duplicate is admitted only after it. Only the last branch changes the ticket, so its next
    // scan falls into `used`, whereas a `duplicate` ticket keeps its state.
    if (scanned.state === "cancelled") result = "REJECTED_CANCELLED";
    else if (scanned.state === "used") result = "REJECTED_ALREADY_USED";
    else if (scanned.state === "notYet" || opensAt === null || now < opensAt) result = "REJECTED_NOT_YET";
    else if (scanned.state === "duplicate") result = "ADMITTED_DUPLICATE";
    else {
      result = "ADMITTED";
      scanned.state = "used";
      scanned.firstScannedAt = scannedAt;
      scanned.firstCheckpoint = typeof checkpoint === "string" && checkpoint !== "" ? checkpoint : null;
    }
    const { holderName, ticketTypeName, honorific, organization, seating, printNumber } = scanned;
    // Put at the front so page 0 of the log starts with the newest scan. Rejected scans are logged
    // too, and a scan sent without a checkpoint is labelled with the post's own.
    event.scans.unshift({
      id: `ck-scan-${checkin().nextScanId++}`,
      code,
      holderName,
      ticketTypeName,
      checkpointLabel: typeof checkpoint === "string" ? checkpoint : post.checkpoint,
      result,
      scannedAt,
      honorific,
      seating,
      printNumber,
      deviceId,
    });
    // The first-scan fields are left out on a fresh admission, where they would only repeat this
    // scan.
    return c.json({
      result,
      ticketTypeName,
      holderName,
      ...(result === "ADMITTED"
        ? {}
        : { firstScannedAt: scanned.firstScannedAt, firstCheckpoint: scanned.firstCheckpoint }),
      honorific,
      organization,
      seating,
      printNumber,
      scannedAt,
    });
  }

  return routes;
}

/** Control: `POST /__control/checkin/halt {eventId, status}` halts (or reopens) an event's check-in. */
export function checkinControlRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  routes.post("/checkin/halt", async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const event = typeof body?.eventId === "string" ? state.checkin.events.get(body.eventId) : undefined;
    // A missing or null status means a suspension. A body that isn't valid JSON has become null
    // and ends in the 400 below, since no event is found.
    const status = body?.status ?? "SUSPENDED";
    if (!event || (status !== "SUSPENDED" && status !== "CANCELLED" && status !== "OPEN")) {
      return c.json({ error: "expected {eventId, status: SUSPENDED|CANCELLED|OPEN}" }, 400);
    }
    event.status = status;
    // The data of the push the organizer's halt sends to the event's staff.
    return c.json({ type: "STAFF_EVENT_HALTED", referenceId: event.eventId });
  });
  return routes;
}
