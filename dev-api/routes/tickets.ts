/*
 * Serves what happens to a ticket once someone holds it: reading it, cancelling it for a refund,
 * withdrawing its resale, and handing it on to a recipient who opens it through a guest link.
 * Handlers change the shared DevApiState in place, so the next request reads what the last one
 * wrote. Handing on ties together a given ticket, a recipient record that decides which QR is
 * shown, and a guest link kept as a hash; guest requests go back from the token to those records.
 * A nominative ticket shows its QR only after a one-time code has been requested and then
 * verified. The control routes reach the same records by id, without a signed-in caller.
 */
import { Hono } from "hono";
import {
  authenticate,
  badRequest,
  type Caller,
  type DevApiContext,
  type DevApiEnv,
  jsonObject,
  problem,
  text,
} from "../http";
import type { SeedEvent } from "../seed-events";
import type { DevTicket } from "../seed-orders";
import { type DevGivenTicket, signedQrPayload } from "../seed-wallet";
import type { DevApiState } from "../state";
import {
  type DevRecipientTicket,
  guestUrlOf,
  hashToken,
  newGuestToken,
  newOtp,
  newTicketCode,
  type PassageResult,
  passageResults,
  tokenOfGuestUrl,
} from "../ticket-state";
import { walletTicketJson } from "./wallet";

/** Cancellation closes this long before the event starts. */
export const cancellationClosesMs = 48 * 60 * 60 * 1000;
/** The organizer keeps this share of the price of a cancelled ticket. */
const cancellationFeeShare = 0.1;
/** Wrong one-time codes a guest link takes before its code must be asked for again. */
const otpAttempts = 5;

/**
 * Each refusal carries both languages, and the code passed beside it to problem is chosen at the
 * call. notCancellable and cancelClosed share the code CANCELLATION_NOT_ALLOWED, so only the text
 * tells those two apart.
 */
const messages = {
  ticketNotFound: { fr: "Billet introuvable.", en: "Ticket not found." },
  cancelClosed: {
    fr: "Ce billet ne peut plus être annulé : l'annulation ferme 48 h avant l'événement.",
    en: "This ticket can no longer be cancelled: cancellation closes 48 hours before the event.",
  },
  notCancellable: {
    fr: "Ce billet ne peut pas être annulé.",
    en: "This ticket cannot be cancelled.",
  },
  noResale: { fr: "Ce billet n'est pas en vente.", en: "This ticket is not on sale." },
  notTransferable: {
    fr: "Ce billet ne peut plus être transféré.",
    en: "This ticket can no longer be transferred.",
  },
  alreadyAssigned: {
    fr: "Ce billet est déjà attribué : transférez-le.",
    en: "This ticket is already assigned: transfer it.",
  },
  notAssigned: {
    fr: "Ce billet n'est attribué à personne : attribuez-le.",
    en: "This ticket is not assigned to anyone: assign it.",
  },
  nameRequired: { fr: "Le nom du destinataire est obligatoire.", en: "Recipient name is required." },
  contactInvalid: {
    fr: "Indiquez un numéro de téléphone ou une adresse e-mail valide.",
    en: "Enter a valid phone number or email address.",
  },
  selfTransfer: {
    fr: "Vous ne pouvez pas vous transférer votre propre billet.",
    en: "You cannot transfer a ticket to yourself.",
  },
  givenNotFound: {
    fr: "Ce billet n'a pas été donné depuis ce compte.",
    en: "This ticket was not given from this account.",
  },
  linkInvalid: { fr: "Ce lien n'est plus valable.", en: "This link is no longer valid." },
  otpInvalid: {
    fr: "Code incorrect. Vérifiez le code reçu.",
    en: "Wrong code. Check the code you received.",
  },
  otpNotRequested: {
    fr: "Demandez d'abord un code.",
    en: "Ask for a code first.",
  },
};

const isoAt = (ms: number) => new Date(ms).toISOString();

function findEvent(state: DevApiState, id: string): SeedEvent | undefined {
  return state.seed.events.find((event) => event.id === id);
}

function findTicket(state: DevApiState, id: string): DevTicket | undefined {
  return state.orders.tickets.find((ticket) => ticket.id === id);
}

/** The caller's own ticket, or the 404 a stranger gets (the service never tells whose it is). */
function ownTicket(c: DevApiContext, state: DevApiState, caller: Caller): DevTicket | Response {
  const ticket = findTicket(state, c.req.param("id") ?? "");
  if (!ticket || ticket.userId !== caller.user.id)
    return problem(c, 404, "TICKET_NOT_FOUND", messages.ticketNotFound);
  return ticket;
}

type DevTicketStatus = NonNullable<DevTicket["status"]>;

/**
 * A ticket without a status counts as VALID. Compare through this function, because reading
 * ticket.status directly would treat such a ticket as not valid.
 */
const statusOf = (ticket: DevTicket): DevTicketStatus => ticket.status ?? "VALID";

/** The given tickets made from one of the user's tickets. */
function givenOfTicket(state: DevApiState, ticketId: string): DevGivenTicket[] {
  // Given tickets whose sourceTicketId is null, such as those made by the control route, match no
  // ticket here, so cancelling a ticket leaves them alone.
  return state.wallet.givenTickets.filter((given) => given.sourceTicketId === ticketId);
}

/** What the holder paid for the ticket: its order line, else its tier's price. */
function paidFor(state: DevApiState, ticket: DevTicket): number {
  // A ticket issued without an order has an empty orderId, so normally no order is found and the
  // price comes from the event's tier. If the tier is missing as well, the amount is 0.
  const order = state.orders.orders.find((o) => o.id === ticket.orderId);
  const line = order?.items.find((item) => item.ticketTypeId === ticket.ticketTypeId);
  if (line) return line.unitPrice;
  const tier = findEvent(state, ticket.eventId)?.ticketTypes.find((t) => t.id === ticket.ticketTypeId);
  return tier?.price ?? 0;
}

function quoteOf(state: DevApiState, ticket: DevTicket) {
  const paidAmount = paidFor(state, ticket);
  // The fee is rounded to the nearest 100. A price of 5250 gives a share of 525, which rounds to
  // 500 and leaves a refund of 4750; a price of 400 gives 40, which rounds to 0, so the whole
  // price is refunded.
  const feeAmount = Math.round((paidAmount * cancellationFeeShare) / 100) * 100;
  return { ticketId: ticket.id, paidAmount, feeAmount, refundAmount: paidAmount - feeAmount };
}

/** Why the ticket cannot be cancelled now, or null when it can. */
function cancelRefusal(state: DevApiState, ticket: DevTicket): { fr: string; en: string } | null {
  const event = findEvent(state, ticket.eventId);
  // Status and nature are tested before the deadline, so a used or unpaid ticket gets the general
  // refusal even when cancellation has also closed.
  if (statusOf(ticket) !== "VALID" || ticket.nature !== "PAID") return messages.notCancellable;
  if (!event || ["CANCELLED", "TERMINATED", "COMPLETED"].includes(event.status))
    return messages.notCancellable;
  // An event without a start date has no deadline, so its tickets stay cancellable as long as the
  // checks above pass.
  const start = event.startsAt ? Date.parse(event.startsAt) : null;
  // The comparison is strict: exactly 48 hours before the start still passes, one millisecond
  // later does not. Once the event has started the difference is negative, so cancellation stays
  // closed.
  if (start !== null && start - state.now() < cancellationClosesMs) return messages.cancelClosed;
  return null;
}

function myRating(state: DevApiState, userId: string, eventId: string): number | null {
  // A user may have several reviews of one event. The last one in the list counts, and no review
  // at all gives null.
  const mine = state.reviews.filter((review) => review.userId === userId && review.eventId === eventId);
  return mine.at(-1)?.rating ?? null;
}

/**
 * Joins the ticket with its last scan, its event's gate level and its listing, which live in
 * separate maps keyed by ticket id or event id. The userId decides whose rating is shown: the
 * routes pass the caller, or the ticket's owner for a control scan.
 */
function passageJson(c: DevApiContext, state: DevApiState, ticket: DevTicket, userId: string) {
  const life = state.ticketLife;
  const gate = life.gates.get(ticket.eventId);
  const resale = life.resales.get(ticket.id);
  return {
    ticket: walletTicketJson(c, state, ticket),
    lastPassage: life.passages.get(ticket.id) ?? null,
    gatePulse: gate ?? null,
    resale: resale
      ? {
          id: resale.id,
          eventId: ticket.eventId,
          ticketTypeId: ticket.ticketTypeId,
          ticketTypeName: ticket.ticketTypeName,
          price: resale.price,
          status: "LISTED",
          listedAt: resale.listedAt,
        }
      : null,
    myRating: myRating(state, userId, ticket.eventId),
  };
}

/**
 * The seeded given tickets come with a link the giver's phone may still hold: those links work until
 * a renewal replaces them. Taken in on first use after a reset.
 */
function guestLinks(state: DevApiState) {
  // Read the links through this function and not from life.guestLinks directly. Before the first
  // call that list lacks the seeded links, and the flag makes sure they are added once, so a link
  // removed later does not come back.
  const life = state.ticketLife;
  if (!life.seededLinksTaken) {
    life.seededLinksTaken = true;
    for (const given of state.wallet.givenTickets) {
      if (given.guestUrl === null) continue;
      life.guestLinks.push({
        tokenHash: hashToken(tokenOfGuestUrl(given.guestUrl)),
        givenId: given.id,
        verified: false,
        otp: null,
        attempts: 0,
      });
    }
  }
  return life.guestLinks;
}

/** What the recipient of a given ticket holds; seeded ones get a QR of their own on first use. */
function recipientOf(state: DevApiState, given: DevGivenTicket): DevRecipientTicket {
  // The record is stored on first use and returned afterwards, so repeated reads of one given
  // ticket show the same QR.
  const known = state.ticketLife.recipients.get(given.id);
  if (known) return known;
  // A missing or blank name makes the seeded ticket OPEN, which needs no one-time code. Any other
  // name makes it NOMINATIVE.
  const named = (given.holderName ?? "").trim() !== "";
  // A null ticketId means that the recipient has a QR separate from any ticket in the list;
  // guestTicketJson then uses the payload stored here.
  const made: DevRecipientTicket = {
    ticketId: null,
    qrPayload: signedQrPayload(`given:${given.id}`),
    distribution: named ? "NOMINATIVE" : "OPEN",
  };
  state.ticketLife.recipients.set(given.id, made);
  return made;
}

/** A new guest link for a given ticket; every older link of it stops working, the seeded one too. */
function issueGuestLink(state: DevApiState, given: DevGivenTicket): string {
  // Calling guestLinks first brings the seeded links in before the filter runs, so the seeded link
  // of this given ticket is dropped with the others.
  const life = state.ticketLife;
  life.guestLinks = guestLinks(state).filter((link) => link.givenId !== given.id);
  // The service keeps no readable copy: the wallet lists the given ticket without its link.
  given.guestUrl = null;
  // The readable token exists only in this return value, since the state keeps its hash. A caller
  // that loses it has to issue a new link. The new link also starts unverified, so a nominative
  // ticket asks for a code again.
  const token = newGuestToken();
  life.guestLinks.push({
    tokenHash: hashToken(token),
    givenId: given.id,
    verified: false,
    otp: null,
    attempts: 0,
  });
  return token;
}

/**
 * Filters the result of guestLinks rather than the raw list. Otherwise a seeded link not yet taken
 * in would survive and be added on the next read.
 */
function killGuestLinks(state: DevApiState, givenId: string): void {
  state.ticketLife.guestLinks = guestLinks(state).filter((link) => link.givenId !== givenId);
}

const phonePattern = /^\+?\d{8,15}$/;

function validContact(contact: string): boolean {
  // Spaces, dots and hyphens are removed for the phone test only: "12 34-56.78" becomes
  // "12345678", whose 8 digits are just enough. The e-mail test runs on the original text and asks
  // for one @ with something other than spaces on both sides; a domain without a dot passes.
  const compact = contact.replace(/[\s.-]/g, "");
  return phonePattern.test(compact) || /^[^\s@]+@[^\s@]+$/.test(contact);
}

/**
 * The checked request of an assignment or a transfer. The contact is trimmed, and name is null
 * when it was left out or blank, which only an OPEN distribution may have.
 */
interface Distribution {
  contact: string;
  name: string | null;
  distribution: "NOMINATIVE" | "OPEN";
}

/**
 * Returns either clean values or the finished error response, so callers must test for Response
 * before using it. The checks run in a fixed order, and a body with several mistakes reports only
 * the first.
 */
function readDistribution(c: DevApiContext): Distribution | Response {
  const body = jsonObject(c);
  const contact = typeof body?.contact === "string" ? body.contact.trim() : "";
  const name = typeof body?.name === "string" && body.name.trim() !== "" ? body.name.trim() : null;
  const distribution = body?.distribution;
  if (distribution !== "NOMINATIVE" && distribution !== "OPEN") return badRequest(c, "distribution");
  // Leaving the name out is allowed, but an explicit null or a number is refused, because only
  // undefined counts as absent.
  if (body?.name !== undefined && typeof body.name !== "string") return badRequest(c, "name");
  if (distribution === "NOMINATIVE" && name === null)
    return problem(c, 400, "NAME_REQUIRED", messages.nameRequired);
  if (name !== null && name.length > 80) return badRequest(c, "name");
  if (!validContact(contact)) return problem(c, 400, "CONTACT_INVALID", messages.contactInvalid);
  return { contact, name, distribution };
}

/** A ticket that can still be handed on: valid, of an event that is neither over nor called off. */
function transferRefusal(state: DevApiState, ticket: DevTicket): boolean {
  // True means refused. A ticket already transferred has the status REASSIGNED and is refused
  // here, so its former holder cannot hand it on a second time. An event that is missing, or in
  // any status but PUBLISHED, refuses too.
  const event = findEvent(state, ticket.eventId);
  // An event without an end date never counts as over.
  const over = event?.endsAt ? Date.parse(event.endsAt) < state.now() : false;
  return statusOf(ticket) !== "VALID" || !event || event.status !== "PUBLISHED" || over;
}

function sameContact(a: string, b: string | null): boolean {
  if (!b) return false;
  // Both sides lose case, spaces, dots and hyphens, so "12 34 56 78" equals "12-34-56-78". A
  // leading plus or country prefix is kept, so the same number written with and without one counts
  // as two different contacts.
  const norm = (x: string) =>
    x
      .trim()
      .toLowerCase()
      .replace(/[\s.-]/g, "");
  return norm(a) === norm(b);
}

function guestTicketJson(state: DevApiState, given: DevGivenTicket, otpRequired: boolean) {
  const event = findEvent(state, given.eventId);
  const recipient = recipientOf(state, given);
  // After an assignment the recipient shares the holder's ticket, so the QR is read from that
  // ticket at each request and disappears once its payload is cleared. After a transfer ticketId
  // is null and the recipient's own payload is used.
  const qrPayload = recipient.ticketId
    ? (findTicket(state, recipient.ticketId)?.qrPayload ?? null)
    : recipient.qrPayload;
  // The ticketId given to a guest is the id of the given ticket, not of the ticket it came from.
  // The qr field stays null while a code is still required, though the other details are already
  // shown.
  return {
    ticketId: given.id,
    eventTitle: event?.title ?? null,
    eventStartDate: event?.startsAt ?? null,
    venueName: event?.venueName ?? null,
    address: event?.address ?? null,
    ticketTypeName: given.ticketTypeName,
    holderName: given.holderName,
    otpRequired,
    qr: otpRequired || !qrPayload ? null : { payload: qrPayload, mode: "STATIC_SIGNED" },
  };
}

/** Issues a ticket as the service does for an order, an invitation or a transfer. */
export function issueTicket(
  state: DevApiState,
  fields: Partial<DevTicket> & { userId: string; eventId: string },
): DevTicket {
  const event = findEvent(state, fields.eventId);
  // An unknown or absent ticketTypeId falls back to the event's first tier for the name, colour
  // and nature.
  const tier = event?.ticketTypes.find((t) => t.id === fields.ticketTypeId) ?? event?.ticketTypes[0];
  // This counter also numbers given tickets, so the numbers of either kind can have gaps:
  // tk-live-7 may be followed by gt-live-8.
  const n = state.ticketLife.nextNumber++;
  const id = `tk-live-${n}`;
  // The caller's fields are spread last and win over every default, which is how a null qrPayload
  // issues a ticket without a QR. A key present with the value undefined would also overwrite its
  // default, so leave unset keys out.
  const ticket: DevTicket = {
    id,
    orderId: "",
    ticketTypeId: tier?.id ?? "",
    ticketTypeName: tier?.name ?? "",
    ticketTypeColor: tier?.color ?? "#4B2E83",
    nature: tier?.nature ?? "PAID",
    code: newTicketCode(),
    qrPayload: signedQrPayload(id),
    issuedAt: isoAt(state.now()),
    ...fields,
  };
  state.orders.tickets.push(ticket);
  return ticket;
}

/** The ticket page, the ticket actions, giving, guest links and claims, and invitation answers. */
export function ticketRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  // Read on each call rather than captured once, so a handler sees the object that state holds at
  // that moment.
  const life = () => state.ticketLife;

  routes.get("/tickets/:id", (c) => {
    // The handlers for signed-in users share this pattern: authenticate and ownTicket return
    // either the value or a ready response, and that response must be returned before anything is
    // changed.
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ticket = ownTicket(c, state, caller);
    if (ticket instanceof Response) return ticket;
    return c.json(passageJson(c, state, ticket, caller.user.id));
  });

  routes.get("/tickets/:id/cancellation", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ticket = ownTicket(c, state, caller);
    if (ticket instanceof Response) return ticket;
    // The quote and the cancellation itself apply the same refusal. The answer can still change
    // between the two requests, for instance when the deadline passes, so the cancel route checks
    // again.
    const refusal = cancelRefusal(state, ticket);
    if (refusal) return problem(c, 409, "CANCELLATION_NOT_ALLOWED", refusal);
    return c.json(quoteOf(state, ticket));
  });

  routes.post("/tickets/:id/cancel", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ticket = ownTicket(c, state, caller);
    if (ticket instanceof Response) return ticket;
    const refusal = cancelRefusal(state, ticket);
    if (refusal) return problem(c, 409, "CANCELLATION_NOT_ALLOWED", refusal);
    const quote = quoteOf(state, ticket);
    // The mobile-money payout costs 1 % of the refund (at least 25 FCFA), which the quote leaves out.
    const payoutFee = Math.max(25, Math.ceil(quote.refundAmount / 100));
    // The refusal check has to come before this line, since it reads the status. A second cancel
    // request then finds CANCELLED and gets 409 instead of another refund.
    ticket.status = "CANCELLED";
    ticket.qrPayload = null;
    life().resales.delete(ticket.id);
    // An assigned ticket may already be in a recipient's hands. Its given tickets are cancelled
    // with it and their links removed, so the recipient's link answers 404 from then on.
    for (const given of givenOfTicket(state, ticket.id)) {
      given.status = "CANCELLED";
      killGuestLinks(state, given.id);
    }
    // The fee shown is the quoted one, but the refund is lower than quoted. With a price of 5250
    // the quote refunds 4750; 1 % is 47.5, rounded up to 48, so 4702 is returned. A free ticket's
    // refund of 0 less the minimum of 25 would be negative, hence the floor at 0.
    return c.json({ ...quote, refundAmount: Math.max(0, quote.refundAmount - payoutFee) });
  });

  routes.delete("/tickets/:id/resale", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ticket = ownTicket(c, state, caller);
    if (ticket instanceof Response) return ticket;
    // Map.delete reports whether there was a listing, so one call both withdraws it and detects
    // that none existed. Repeating the request gives 404.
    if (!life().resales.delete(ticket.id)) return problem(c, 404, "RESALE_NOT_FOUND", messages.noResale);
    return c.body(null, 204);
  });

  // Builds the handler for both routes. Assigning names a first recipient and leaves the holder's
  // ticket valid, while reassigning ends that ticket and moves the right of entry to a new code.
  const distribute = (kind: "assign" | "reassign") => (c: DevApiContext) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ticket = ownTicket(c, state, caller);
    if (ticket instanceof Response) return ticket;
    const wanted = readDistribution(c);
    if (wanted instanceof Response) return wanted;
    if (transferRefusal(state, ticket))
      return problem(c, 409, "TICKET_NOT_TRANSFERABLE", messages.notTransferable);
    // Any holderType other than "UNASSIGNED", including a missing one, counts as assigned and has
    // to go through reassign.
    const unassigned = ticket.holderType === "UNASSIGNED";
    if (kind === "assign" && !unassigned)
      return problem(c, 409, "TICKET_ALREADY_ASSIGNED", messages.alreadyAssigned);
    if (kind === "reassign" && unassigned)
      return problem(c, 409, "TICKET_NOT_ASSIGNED", messages.notAssigned);
    // Tested against both the phone and the e-mail of the caller, whichever kind of contact was
    // entered.
    if (sameContact(wanted.contact, caller.user.phone) || sameContact(wanted.contact, caller.user.email)) {
      return problem(c, 409, "SELF_TRANSFER", messages.selfTransfer);
    }
    const holder = {
      holderType: "GUEST" as const,
      holderName: wanted.name,
      holderContact: wanted.contact,
      distribution: wanted.distribution,
    };
    const now = isoAt(state.now());
    if (kind === "assign") {
      // Only the holder fields change. The ticket keeps its status, code and QR, so giver and
      // recipient share one right of entry.
      Object.assign(ticket, holder);
      const given: DevGivenTicket = {
        id: `gt-live-${life().nextNumber++}`,
        userId: caller.user.id,
        eventId: ticket.eventId,
        ticketTypeName: ticket.ticketTypeName,
        ticketTypeColor: ticket.ticketTypeColor,
        status: "VALID",
        holderName: wanted.name,
        holderContact: wanted.contact,
        rsvpStatus: null,
        assignedAt: now,
        sourceTicketId: ticket.id,
        code: ticket.code,
        guestUrl: null,
      };
      state.wallet.givenTickets.push(given);
      // Must be stored before the recipient opens the link. Without it recipientOf would make a
      // separate QR, and the guest would not see the one belonging to the shared ticket.
      life().recipients.set(given.id, {
        ticketId: ticket.id,
        qrPayload: null,
        distribution: wanted.distribution,
      });
      const token = issueGuestLink(state, given);
      // This response is where the giver gets the readable link; the given ticket in the wallet
      // has a null guestUrl.
      return c.json({ ...walletTicketJson(c, state, ticket), guestUrl: guestUrlOf(token) });
    }
    // A transfer kills the old code and every link sent before, and gives the recipient a new code.
    ticket.status = "REASSIGNED";
    // Clearing the payload also removes the QR from a recipient who was sharing this ticket
    // through an assignment.
    ticket.qrPayload = null;
    life().resales.delete(ticket.id);
    const code = newTicketCode();
    // A ticket assigned earlier already has a valid given ticket. That record is reused with its
    // id, so the transfer replaces the recipient instead of leaving two valid given tickets. A new
    // record is made only when none is found.
    const earlier = givenOfTicket(state, ticket.id).find((g) => g.status === "VALID");
    const given: DevGivenTicket = earlier ?? {
      id: `gt-live-${life().nextNumber++}`,
      userId: caller.user.id,
      eventId: ticket.eventId,
      ticketTypeName: ticket.ticketTypeName,
      ticketTypeColor: ticket.ticketTypeColor,
      status: "VALID",
      holderName: null,
      holderContact: null,
      rsvpStatus: null,
      assignedAt: now,
      sourceTicketId: ticket.id,
      code,
      guestUrl: null,
    };
    // Needed for a reused record, which still has the former recipient's name, contact and code.
    // On a new record it fills in the name and contact left null above.
    Object.assign(given, { holderName: wanted.name, holderContact: wanted.contact, assignedAt: now, code });
    if (!earlier) state.wallet.givenTickets.push(given);
    // Replaces the record left by an assignment. With ticketId null the guest no longer depends on
    // the ticket whose QR was just cleared, and because the payload contains the new code it
    // differs from any earlier one.
    life().recipients.set(given.id, {
      ticketId: null,
      qrPayload: signedQrPayload(`${given.id}:${code}`),
      distribution: wanted.distribution,
    });
    const token = issueGuestLink(state, given);
    return c.json({ ...walletTicketJson(c, state, ticket), guestUrl: guestUrlOf(token) });
  };
  routes.post("/tickets/:id/assign", distribute("assign"));
  routes.post("/tickets/:id/reassign", distribute("reassign"));

  routes.post("/tickets/:id/guest-link", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    // The id in this path is that of a given ticket, not of the ticket it was made from, and it
    // must belong to the caller.
    const given = state.wallet.givenTickets.find(
      (g) => g.id === c.req.param("id") && g.userId === caller.user.id,
    );
    if (!given) return problem(c, 404, "GIVEN_TICKET_NOT_FOUND", messages.givenNotFound);
    // A given ticket that is no longer valid gets a normal answer with a null link, not an error,
    // and its stored links are left as they are.
    if (given.status !== "VALID") return c.json({ guestUrl: null });
    return c.json({ guestUrl: guestUrlOf(issueGuestLink(state, given)) });
  });

  // Guest links are their own credential: whoever holds one reads the ticket it names.
  const guestLink = (c: DevApiContext) => {
    // The state holds hashes, so the token from the path is hashed in the same way and compared
    // with them.
    const hash = hashToken(c.req.param("token") ?? "");
    const link = guestLinks(state).find((l) => l.tokenHash === hash);
    const given = link ? state.wallet.givenTickets.find((g) => g.id === link.givenId) : undefined;
    // An unknown token, a given ticket that is gone and one that is no longer valid get the same
    // 404, so the answer does not tell which it was.
    if (!link || !given || given.status !== "VALID") {
      return problem(c, 404, "GUEST_LINK_INVALID", messages.linkInvalid);
    }
    return { link, given };
  };
  // Verification belongs to the link, not to the ticket. A renewed link of a nominative ticket has
  // to be verified again, while an OPEN ticket never asks for a code.
  const otpRequired = (found: { link: { verified: boolean }; given: DevGivenTicket }) =>
    recipientOf(state, found.given).distribution === "NOMINATIVE" && !found.link.verified;

  routes.get("/guest-tickets/:token", (c) => {
    const found = guestLink(c);
    if (found instanceof Response) return found;
    return c.json(guestTicketJson(state, found.given, otpRequired(found)));
  });

  routes.post("/guest-tickets/:token/otp/request", (c) => {
    const found = guestLink(c);
    if (found instanceof Response) return found;
    // When no code is needed the request still answers 204 and changes nothing.
    if (otpRequired(found)) {
      found.link.otp = newOtp();
      // Asking again replaces the previous code, so the count of wrong tries restarts with it.
      found.link.attempts = 0;
      if (state.printCodes) console.log(`Code du billet ${found.given.id} : ${found.link.otp}`);
    }
    return c.body(null, 204);
  });

  routes.post("/guest-tickets/:token/otp/verify", (c) => {
    const found = guestLink(c);
    if (found instanceof Response) return found;
    // An open ticket or a verified link gets the full ticket whatever code was sent, so repeating
    // a successful verification does no harm.
    if (!otpRequired(found)) return c.json(guestTicketJson(state, found.given, false));
    const code = jsonObject(c)?.code;
    // Tested before the comparison, so that a code never requested, or dropped after too many
    // tries, gives 409 and is not counted as a wrong try.
    if (found.link.otp === null) return problem(c, 409, "OTP_NOT_REQUESTED", messages.otpNotRequested);
    if (typeof code !== "string" || code !== found.link.otp) {
      found.link.attempts += 1;
      // The first four wrong codes leave the code usable. The fifth still answers 400 but clears
      // it, and from then on even the right code gets 409 until a new one is requested.
      if (found.link.attempts >= otpAttempts) found.link.otp = null;
      return problem(c, 400, "OTP_INVALID", messages.otpInvalid);
    }
    // The link stays verified for as long as it exists, while the code is cleared and cannot be
    // used twice.
    found.link.verified = true;
    found.link.otp = null;
    return c.json(guestTicketJson(state, found.given, false));
  });

  return routes;
}

const ticketStatuses: readonly DevTicketStatus[] = ["VALID", "USED", "CANCELLED", "REASSIGNED"];

/**
 * Test control of tickets: issue one in any state, scan it at a gate, change its status or resale,
 * set an event's gate level or status, give a ticket away with its guest link and read a named
 * ticket's one-time code.
 */
export function ticketControlRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  const life = () => state.ticketLife;
  const notFound = (c: DevApiContext) => c.json({ error: "no such ticket" }, 404);
  // Runs before every control handler and stores the parsed body on the context. An empty body
  // becomes null, which lets requests without one through; malformed JSON ends the request with
  // 400.
  routes.use(async (c, next) => {
    const raw = await c.req.text();
    try {
      c.set("body", raw === "" ? null : JSON.parse(raw));
    } catch {
      return c.json({ error: "body must be JSON" }, 400);
    }
    await next();
  });

  /** {eventId, userId?, ticketTypeId?, status?, holderType?, holderName?, …}: the ticket as the wallet reads it, with its id and code. */
  routes.post("/tickets", (c) => {
    const body = jsonObject(c) ?? {};
    const eventId = text(body.eventId);
    if (!eventId || !findEvent(state, eventId)) return c.json({ error: "expected {eventId, …}" }, 400);
    const fields: Partial<DevTicket> = {};
    // Only these keys are copied, and only when they hold strings. Anything else in the body is
    // ignored without an error, unlike a wrong status, which is refused below.
    for (const key of [
      "ticketTypeId",
      "holderType",
      "holderName",
      "holderContact",
      "distribution",
      "rsvpStatus",
      "usedAt",
      "nature",
      "orderId",
    ] as const) {
      if (typeof body[key] === "string") (fields as Record<string, unknown>)[key] = body[key];
    }
    if (typeof body.status === "string") {
      if (!ticketStatuses.includes(body.status as DevTicketStatus)) return c.json({ error: "status" }, 400);
      fields.status = body.status as DevTicketStatus;
    }
    // Only an explicit false removes the QR. The null survives because issueTicket spreads these
    // fields over its defaults.
    if (body.qr === false) fields.qrPayload = null;
    const ticket = issueTicket(state, { ...fields, userId: text(body.userId) ?? "u-1001", eventId });
    return c.json(walletTicketJson(c, state, ticket));
  });

  routes.get("/tickets/:id", (c) => {
    const ticket = findTicket(state, c.req.param("id"));
    return ticket ? c.json({ ...walletTicketJson(c, state, ticket), userId: ticket.userId }) : notFound(c);
  });

  /** {result?, checkpointLabel?, scannedAt?}: a scan at a gate, judged as the gate would when no result is given. */
  routes.post("/tickets/:id/scan", (c) => {
    const ticket = findTicket(state, c.req.param("id"));
    if (!ticket) return notFound(c);
    const body = jsonObject(c) ?? {};
    // Kept from before the scan: it picks the default result and later decides whether the ticket
    // becomes used.
    const status = statusOf(ticket);
    const fallback: PassageResult =
      status === "VALID" ? "ADMITTED" : status === "USED" ? "REJECTED_ALREADY_USED" : "REJECTED_INVALID";
    // Only a missing result is judged from the status. An explicit null is not a known result and
    // gives 400.
    const result = body.result === undefined ? fallback : body.result;
    if (!passageResults.includes(result as PassageResult)) return c.json({ error: "result" }, 400);
    const scannedAt = text(body.scannedAt) ?? isoAt(state.now());
    const passage = {
      result: result as PassageResult,
      scannedAt,
      checkpointLabel: text(body.checkpointLabel),
    };
    // Refused scans are recorded too, and each scan replaces the one before, so the map holds the
    // last passage of a ticket and no history.
    life().passages.set(ticket.id, passage);
    // A forced ADMITTED on a cancelled or used ticket is recorded as the passage but changes
    // neither the status nor the time of use.
    if ((result === "ADMITTED" || result === "ADMITTED_DUPLICATE") && status === "VALID") {
      ticket.status = "USED";
      ticket.usedAt = scannedAt;
    }
    return c.json(passageJson(c, state, ticket, ticket.userId));
  });

  routes.post("/tickets/:id/status", (c) => {
    const ticket = findTicket(state, c.req.param("id"));
    if (!ticket) return notFound(c);
    const status = jsonObject(c)?.status;
    if (!ticketStatuses.includes(status as DevTicketStatus)) return c.json({ error: "status" }, 400);
    // Changes the status alone. The QR, listing and given tickets stay as they were, whereas the
    // cancel route for users updates those as well.
    ticket.status = status as DevTicketStatus;
    return c.json(walletTicketJson(c, state, ticket));
  });

  /** {price}: lists the ticket for resale; {price: null} withdraws it. */
  routes.post("/tickets/:id/resale", (c) => {
    const ticket = findTicket(state, c.req.param("id"));
    if (!ticket) return notFound(c);
    const price = jsonObject(c)?.price;
    // Only an explicit null withdraws the listing, and it succeeds even when there is none. A
    // missing price falls through to the 400 below, while 0 is accepted as a price.
    if (price === null) life().resales.delete(ticket.id);
    else if (Number.isInteger(price) && Number(price) >= 0) {
      // The id is derived from the ticket, so listing again replaces the price and time under the
      // same resale id.
      life().resales.set(ticket.id, {
        id: `rs-${ticket.id}`,
        price: Number(price),
        listedAt: isoAt(state.now()),
      });
    } else return c.json({ error: "expected {price}" }, 400);
    return c.body(null, 204);
  });

  /**
   * {eventId, userId?, ticketTypeName?, holderName?, holderContact?, distribution?}: a ticket given
   * away, with its guest link as the giver's phone would hold it.
   */
  routes.post("/given-tickets", (c) => {
    const body = jsonObject(c) ?? {};
    const event = findEvent(state, text(body.eventId) ?? "");
    if (!event) return c.json({ error: "expected {eventId, …}" }, 400);
    const tier = event.ticketTypes[0];
    const given: DevGivenTicket = {
      id: `gt-live-${life().nextNumber++}`,
      userId: text(body.userId) ?? "u-1001",
      eventId: event.id,
      ticketTypeName: text(body.ticketTypeName) ?? tier?.name ?? "",
      ticketTypeColor: tier?.color ?? null,
      status: "VALID",
      holderName: text(body.holderName),
      holderContact: text(body.holderContact),
      rsvpStatus: null,
      assignedAt: isoAt(state.now()),
      sourceTicketId: null,
      code: newTicketCode(),
      guestUrl: null,
    };
    state.wallet.givenTickets.push(given);
    // Stored before the JSON below is built. Otherwise recipientOf would create a default record
    // and ignore the qr and distribution asked for here.
    life().recipients.set(given.id, {
      ticketId: null,
      qrPayload: body.qr === false ? null : signedQrPayload(`${given.id}:${given.code}`),
      distribution: body.distribution === "NOMINATIVE" ? "NOMINATIVE" : "OPEN",
    });
    const token = issueGuestLink(state, given);
    // Passing false for the code requirement returns the QR even for a nominative ticket, so it
    // can be compared with what the guest sees after verification.
    return c.json({
      id: given.id,
      token,
      guestUrl: guestUrlOf(token),
      qr: guestTicketJson(state, given, false).qr,
    });
  });

  /** A new guest link of a given ticket; older links of it stop working. */
  routes.post("/given-tickets/:id/guest-link", (c) => {
    const given = state.wallet.givenTickets.find((g) => g.id === c.req.param("id"));
    if (!given) return c.json({ error: "no such given ticket" }, 404);
    const token = issueGuestLink(state, given);
    return c.json({ token, guestUrl: guestUrlOf(token) });
  });

  /** The live one-time code of a named given ticket, once the app asked for it. */
  routes.get("/given-tickets/:id/guest-otp", (c) => {
    // A code is live between its request and either a successful check or the fifth wrong try;
    // outside that span the answer is 404.
    const link = guestLinks(state).find((l) => l.givenId === c.req.param("id") && l.otp !== null);
    return link ? c.json({ code: link.otp }) : c.json({ error: "no live code" }, 404);
  });

  /** {level, admittedSharePercent?, gatesOpenAt?}, or {level: null} for no crowd data. */
  routes.post("/events/:id/gate", (c) => {
    const eventId = c.req.param("id");
    if (!findEvent(state, eventId)) return c.json({ error: "no such event" }, 404);
    const body = jsonObject(c) ?? {};
    if (body.level === null) {
      life().gates.delete(eventId);
      return c.body(null, 204);
    }
    const level = text(body.level);
    if (!level) return c.json({ error: "expected {level}" }, 400);
    // Replaces the whole record, so a field left out is not carried over from the previous level:
    // the share falls back to 0.
    life().gates.set(eventId, {
      level,
      admittedSharePercent: Number.isFinite(body.admittedSharePercent)
        ? Number(body.admittedSharePercent)
        : 0,
      gatesOpenAt: text(body.gatesOpenAt),
      updatedAt: isoAt(state.now()),
    });
    return c.body(null, 204);
  });

  /** {status}: "PUBLISHED", "CANCELLED", "TERMINATED", "COMPLETED", "SUSPENDED"… */
  routes.post("/events/:id/status", (c) => {
    const event = findEvent(state, c.req.param("id"));
    if (!event) return c.json({ error: "no such event" }, 404);
    const status = text(jsonObject(c)?.status);
    if (!status) return c.json({ error: "expected {status}" }, 400);
    // The value is not checked against a list. This is the event object the other routes look up,
    // so the change takes effect at once: "CANCELLED" stops both cancellation and transfer, while
    // "SUSPENDED" stops only transfer.
    (event as { status: string }).status = status;
    return c.body(null, 204);
  });

  return routes;
}
