/*
 * These routes list what the signed-in user holds (tickets, orders, tickets given away,
 * invitations) and record answers to invitations. Records are picked by the caller's user id, and
 * the JSON builders join each one with its event at answer time, using null or an empty title when
 * the event is not found. Answers are written straight into the shared state, so the next list
 * shows them. Confirming an invitation also pushes new tickets into state.orders.tickets, the same
 * array that the ticket list and the RSVP route read.
 */
import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { apiPrefix } from "../control";
import { authenticate, type Caller, type DevApiContext, type DevApiEnv, jsonObject, problem } from "../http";
import type { SeedEvent } from "../seed-events";
import { type DevTicket, orderJson } from "../seed-orders";
import { type DevGivenTicket, type DevInvitation, signedQrPayload } from "../seed-wallet";
import type { DevApiState } from "../state";
import { expireIfDue } from "./orders";

/**
 * In milliseconds, to be added to or taken from Date.parse results.
 */
const hour = 60 * 60 * 1000;

const messages = {
  ticketNotFound: { fr: "Billet introuvable.", en: "Ticket not found." },
  invitationNotFound: { fr: "Invitation introuvable.", en: "Invitation not found." },
  badResponse: {
    fr: "Réponse attendue : CONFIRMED ou DECLINED.",
    en: "Expected response: CONFIRMED or DECLINED.",
  },
  rsvpClosed: { fr: "Vous avez déjà répondu pour ce billet.", en: "You already answered for this ticket." },
  badDeclined: { fr: "Le champ « declined » est obligatoire.", en: 'The "declined" field is required.' },
  badSeats: { fr: "Nombre de places invalide.", en: "Invalid number of seats." },
  answered: { fr: "Vous avez déjà répondu à cette invitation.", en: "You already answered this invitation." },
  noTier: {
    fr: "Aucun type de billet n'est prévu pour cette invitation.",
    en: "No ticket type is set for this invitation.",
  },
} as const;

function findEvent(state: DevApiState, id: string): SeedEvent | undefined {
  return state.seed.events.find((event) => event.id === id);
}

/**
 * The input must be null or a valid time: toISOString throws on NaN, which is what Date.parse
 * gives for a date it cannot read.
 */
const isoOrNull = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The event's cover on this service, as an absolute link. */
function coverOf(c: DevApiContext, event: SeedEvent | undefined): string | null {
  return event?.coverPath ? `${new URL(c.req.url).origin}${apiPrefix}${event.coverPath}` : null;
}

/** A ticket as "/users/me/tickets", "/tickets/{id}/rsvp" and the ticket routes answer it. */
export function walletTicketJson(c: DevApiContext, state: DevApiState, ticket: DevTicket) {
  const event = findEvent(state, ticket.eventId);
  const organizer = state.seed.organizers.find((o) => o.id === event?.organizerId);
  const category = state.seed.categories.find((cat) => cat.id === event?.categoryId);
  const owner = state.findUserById(ticket.userId);
  // A ticket without a holder type counts as the user's own. Its holder name then falls back to
  // the owner's name, but only when holderName is undefined; a stored null is kept as null.
  const holderType = ticket.holderType ?? "USER";
  // Missing parts are dropped before joining, so a user with only the first name "Ama" gives "Ama"
  // without a trailing space, and a user with neither name gives null.
  const ownerName = [owner?.firstName, owner?.lastName].filter(Boolean).join(" ") || null;
  // Gates open one hour before this time. A closing time is given only for an event with no end,
  // six hours after the start: a start at 20:00 gives gates at 19:00 and closing at 02:00 the next
  // day.
  const start = event?.startsAt ? Date.parse(event.startsAt) : null;
  // Optional ticket fields become null or a default so that their keys are present in the answer.
  // The qr key is the exception: it is left out altogether when the ticket has no payload.
  return {
    id: ticket.id,
    orderId: ticket.orderId,
    eventId: ticket.eventId,
    eventTitle: event?.title ?? null,
    eventStartDate: event?.startsAt ?? null,
    eventEndDate: event?.endsAt ?? null,
    eventPostponedFrom: event?.postponedFrom ?? null,
    eventGatesOpenAt: isoOrNull(start === null ? null : start - hour),
    venueName: event?.venueName ?? null,
    address: event?.address ?? null,
    eventCoverUrl: coverOf(c, event),
    eventCategoryIcon: category?.icon ?? null,
    organizerLogoUrl: organizer?.logoUrl ?? null,
    ticketTypeId: ticket.ticketTypeId,
    ticketTypeName: ticket.ticketTypeName,
    ticketTypeColor: ticket.ticketTypeColor,
    code: ticket.code,
    status: ticket.status ?? "VALID",
    holderType,
    holderName:
      ticket.holderName !== undefined ? ticket.holderName : holderType === "USER" ? ownerName : null,
    holderContact: ticket.holderContact ?? null,
    distribution: ticket.distribution ?? null,
    rsvpStatus: ticket.rsvpStatus ?? null,
    issuedAt: ticket.issuedAt,
    usedAt: ticket.usedAt ?? null,
    guestUrl: null,
    nature: ticket.nature,
    eventStatus: event?.status ?? null,
    eventClosesAt: event && !event.endsAt && start !== null ? isoOrNull(start + 6 * hour) : null,
    free: ticket.nature === "FREE",
    ...(ticket.qrPayload ? { qr: { payload: ticket.qrPayload, mode: "STATIC_SIGNED" } } : {}),
  };
}

export function givenTicketJson(state: DevApiState, given: DevGivenTicket) {
  // The event is looked up for each answer, so a change to its dates or status also shows on
  // tickets given away earlier.
  const event = findEvent(state, given.eventId);
  return {
    id: given.id,
    eventId: given.eventId,
    eventTitle: event?.title ?? null,
    eventStartDate: event?.startsAt ?? null,
    eventEndDate: event?.endsAt ?? null,
    eventStatus: event?.status ?? null,
    venueName: event?.venueName ?? null,
    ticketTypeName: given.ticketTypeName,
    ticketTypeColor: given.ticketTypeColor,
    status: given.status,
    holderName: given.holderName,
    holderContact: given.holderContact,
    rsvpStatus: given.rsvpStatus,
    assignedAt: given.assignedAt,
    sourceTicketId: given.sourceTicketId,
    code: given.code,
    guestUrl: given.guestUrl,
  };
}

function invitationJson(c: DevApiContext, state: DevApiState, invitation: DevInvitation) {
  const event = findEvent(state, invitation.eventId);
  // Guests are asked to arrive half an hour before the start: 20:00 gives an arrival at 19:30.
  // Without a start, arrivalAt is null.
  const start = event?.startsAt ? Date.parse(event.startsAt) : null;
  return {
    id: invitation.id,
    eventId: invitation.eventId,
    eventTitle: event?.title ?? "",
    startDate: event?.startsAt ?? null,
    venueName: event?.venueName ?? null,
    organizerName: invitation.organizerName,
    status: invitation.status,
    seatsOffered: invitation.seatsOffered,
    seatsConfirmed: invitation.seatsConfirmed,
    seating: invitation.seating,
    coverImageUrl: coverOf(c, event),
    guestName: invitation.guestName,
    organization: invitation.organization,
    arrivalAt: isoOrNull(start === null ? null : start - hour / 2),
    respondedAt: invitation.respondedAt,
  };
}

function ownTicket(state: DevApiState, caller: Caller, id: string): DevTicket | undefined {
  // An unknown id and another user's ticket both give undefined, so the route answers 404 in
  // either case and does not reveal that the ticket exists.
  return state.orders.tickets.find((ticket) => ticket.id === id && ticket.userId === caller.user.id);
}

/** The wallet lists of the signed-in user, RSVP on an invitation ticket, and answers to invitations. */
export function walletRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  routes.get("/users/me/tickets", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const mine = state.orders.tickets.filter((t) => t.userId === caller.user.id);
    return c.json(mine.map((t) => walletTicketJson(c, state, t)));
  });

  routes.get("/users/me/orders", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    // The size ends up between 1 and 100. A missing, unreadable or zero value gives 20, because
    // NaN and 0 are both falsy; "-5" gives 1 and "500" gives 100.
    const size = Math.max(1, Math.min(Number(c.req.query("size") ?? "20") || 20, 100));
    const mine = state.orders.orders.filter((o) => o.userId === caller.user.id);
    // Newest first, as the service pages them.
    const newest = [...mine].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    // This runs before orderJson so that the answer reflects any change it makes. It covers all of
    // the user's orders, including those the size then cuts off.
    for (const order of newest) expireIfDue(state, order);
    return c.json({ content: newest.slice(0, size).map(orderJson), page: 0, totalPages: 1 });
  });

  routes.get("/users/me/given-tickets", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const mine = state.wallet.givenTickets.filter((g) => g.userId === caller.user.id);
    return c.json(mine.map((g) => givenTicketJson(state, g)));
  });

  routes.get("/users/me/invitations", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const mine = state.wallet.invitations.filter((i) => i.userId === caller.user.id);
    return c.json(mine.map((i) => invitationJson(c, state, i)));
  });

  routes.post("/tickets/:id/rsvp", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ticket = ownTicket(state, caller, c.req.param("id"));
    if (!ticket) return problem(c, 404, "TICKET_NOT_FOUND", messages.ticketNotFound);
    const response = jsonObject(c)?.response;
    if (response !== "CONFIRMED" && response !== "DECLINED") {
      return problem(c, 400, "VALIDATION_ERROR", messages.badResponse);
    }
    // A ticket can be answered once: either answer moves it off PENDING, and a second try gets
    // 409. Tickets with no rsvpStatus are refused here too. A missing status counts as VALID, as
    // in walletTicketJson.
    if (ticket.rsvpStatus !== "PENDING" || (ticket.status ?? "VALID") !== "VALID") {
      return problem(c, 409, "RSVP_CLOSED", messages.rsvpClosed);
    }
    // ticket is the object held in state, so this assignment is what saves the answer.
    ticket.rsvpStatus = response;
    // A declined seat is released: the ticket is cancelled.
    if (response === "DECLINED") ticket.status = "CANCELLED";
    return c.json(walletTicketJson(c, state, ticket));
  });

  routes.post("/users/me/invitations/:id/respond", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const id = c.req.param("id");
    const invitation = state.wallet.invitations.find((i) => i.id === id && i.userId === caller.user.id);
    if (!invitation) return problem(c, 404, "INVITATION_NOT_FOUND", messages.invitationNotFound);
    // A missing or unreadable body becomes an empty object, which then fails the boolean test and
    // gets 400. The text "true" fails it as well.
    const body = jsonObject(c) ?? {};
    if (typeof body.declined !== "boolean") return problem(c, 400, "VALIDATION_ERROR", messages.badDeclined);
    if (invitation.status !== "SENT")
      return problem(c, 409, "INVITATION_ALREADY_ANSWERED", messages.answered);
    // Declining returns before the seat and tier checks, so it works for an event without ticket
    // types and creates no tickets.
    if (body.declined) {
      invitation.status = "DECLINED";
      invitation.respondedAt = new Date(state.now()).toISOString();
      return c.json(invitationJson(c, state, invitation));
    }
    // Only a missing or null value becomes 1. A 0 is kept and then refused.
    const seats = body.seats ?? 1;
    // With 4 seats offered, 1 to 4 pass, while 5, 2.5 and the text "3" are refused.
    // Number.isInteger is false for anything that is not a number, which is what makes the casts
    // below hold.
    if (!Number.isInteger(seats) || (seats as number) < 1 || (seats as number) > invitation.seatsOffered) {
      return problem(c, 400, "VALIDATION_ERROR", messages.badSeats);
    }
    const event = findEvent(state, invitation.eventId);
    const tier = event?.ticketTypes[0];
    // Tickets take the event's first ticket type. This check must stay above the assignments: a
    // refusal here leaves the invitation SENT, so it can still be answered.
    if (!event || !tier) return problem(c, 422, "INVITATION_TICKET_TYPE_REQUIRED", messages.noTier);
    invitation.status = "CONFIRMED";
    invitation.seatsConfirmed = seats as number;
    invitation.respondedAt = new Date(state.now()).toISOString();
    // One ticket per confirmed seat: two seats on invitation "i1" give "tk-i1-1" and "tk-i1-2".
    // The ids do not repeat because an invitation leaves SENT only once. The tickets start with
    // rsvpStatus CONFIRMED, so the RSVP route refuses a further answer, and with no holderName
    // they show the account owner's name.
    for (let n = 1; n <= (seats as number); n++) {
      state.orders.tickets.push({
        id: `tk-${invitation.id}-${n}`,
        userId: caller.user.id,
        orderId: "",
        eventId: event.id,
        ticketTypeId: tier.id,
        ticketTypeName: tier.name,
        ticketTypeColor: tier.color,
        nature: "FREE",
        code: `ZVL-${randomBytes(3).toString("hex").toUpperCase()}`,
        qrPayload: signedQrPayload(`${invitation.id}-${n}`),
        issuedAt: new Date(state.now()).toISOString(),
        rsvpStatus: "CONFIRMED",
      });
    }
    return c.json(invitationJson(c, state, invitation));
  });

  return routes;
}
