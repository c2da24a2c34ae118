/*
 * Checks what the dev service answers for a signed-in user's orders, tickets, given tickets and
 * invitations, and how its clock is moved. The wallet tests fetch a demo bearer token, send
 * requests through the shared `call` and read the answers with `json`. Expected ids and counts
 * belong to the seeded data, and answering an RSVP or an invitation changes that data. So each
 * test needs the seed in its first state: one expects exactly 12 tickets, while another adds
 * three.
 */
import { describe, expect, it } from "vitest";
import { demoAccounts } from "./seed";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();
const { call } = service;

type Json = Record<string, unknown>;
/**
 * The type says the answer is an object and a list at once, so one helper serves both; nothing is
 * checked at run time, and each caller must know which it gets.
 */
const json = async (response: Response) => (await response.json()) as Json & Json[];

const pinned = new Date("2026-12-27T10:00:00Z");

describe("wallet routes", () => {
  it("give the demo wallet around the service clock: orders with their time left, newest first", async () => {
    // Reset first: the time differences below are compared exactly with `pinned`, so the seed has
    // to be laid around that instant and not around the real time.
    await service.control.reset({ now: pinned });
    const bearer = await service.demoToken();
    const orders = (await json(await call("GET", "/users/me/orders?size=20", bearer))).content as Json[];
    const pending = orders.filter((o) => o.status === "PENDING");
    // Minutes from the pinned time to the expiry: an order expiring at 10:12 gives 12.
    const left = (o: Json) => (Date.parse(String(o.expiresAt)) - pinned.getTime()) / 60_000;
    const twelve = pending.find((o) => o.id === "ord-s10") as Json;
    expect(left(twelve)).toBe(12);
    expect(pending.find((o) => o.id === "ord-s11")).toMatchObject({ items: [], eventTitle: null });
    // Twenty minutes old, yet "expiresAt" is 40 minutes ahead: only the 15-minute cap says it is over.
    const old = pending.find((o) => o.id === "ord-s12") as Json;
    expect(pinned.getTime() - Date.parse(String(old.createdAt))).toBe(20 * 60_000);
    // By the clock: created 09:40, ending 10:40 by its own field, but over since 09:55 under the
    // cap.
    expect(left(old)).toBe(40);
    expect(pending.find((o) => o.id === "ord-s13")).toMatchObject({ totalAmount: 0 });
    const created = orders.map((o) => Date.parse(String(o.createdAt)));
    // Compared with a sorted copy, because sort works in place and would otherwise reorder the
    // very list being checked.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // The seed's orders are not orders a test placed.
    expect(await service.control.orders()).toEqual([]);
  });

  it("gives tickets with opaque signed QR payloads, and no QR where the service has none", async () => {
    const bearer = await service.demoToken();
    const tickets = await json(await call("GET", "/users/me/tickets", bearer));
    expect(tickets).toHaveLength(12);
    const byId = new Map(tickets.map((t) => [t.id, t]));
    // A ticket without a QR adds nothing here, so 12 tickets give 11 payloads; the one left out is
    // tk-w05.
    const payloads = tickets.flatMap((t) => (t.qr ? [(t.qr as Json).payload as string] : []));
    expect(payloads).toHaveLength(11);
    for (const payload of payloads) {
      expect(payload).toMatch(/^zvl1\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]{22}$/);
    }
    expect(new Set(payloads).size).toBe(payloads.length);
    // Nothing of the ticket can be read from its payload.
    for (const t of tickets) {
      const payload = (t.qr as Json | undefined)?.payload as string | undefined;
      if (payload) expect(payload).not.toContain(String(t.id).slice(3));
    }
    expect(byId.get("tk-w05")).not.toHaveProperty("qr");
    expect(byId.get("tk-w01")).toMatchObject({
      status: "VALID",
      holderType: "USER",
      holderName: "Afi Mensah",
      qr: { mode: "STATIC_SIGNED" },
      eventStartDate: "2027-01-08T20:00:00Z",
    });
    expect(byId.get("tk-w02")).toMatchObject({ holderType: "UNASSIGNED", holderName: null });
    expect(byId.get("tk-w04")).toMatchObject({ rsvpStatus: "PENDING", free: true });
    // The ticket's own status and the event's are separate: a cancelled event leaves the ticket
    // VALID.
    expect(byId.get("tk-w10")).toMatchObject({ status: "VALID", eventStatus: "CANCELLED" });
  });

  it("lists given tickets and invitations of the caller only", async () => {
    const bearer = await service.demoToken();
    const given = await json(await call("GET", "/users/me/given-tickets", bearer));
    expect(given.map((g) => [g.id, g.status, g.sourceTicketId])).toEqual([
      ["gt-w01", "VALID", "tk-w06"],
      ["gt-w02", "VALID", null],
      ["gt-w03", "REASSIGNED", null],
      ["gt-w04", "VALID", null],
    ]);
    expect(String(given[0]?.guestUrl)).toMatch(/^https:\/\/zuvel\.app\/guest-tickets\/[A-Za-z0-9_-]{24}$/);
    expect(given[1]?.guestUrl).toBeNull();
    const invitations = await json(await call("GET", "/users/me/invitations", bearer));
    expect(invitations.map((i) => [i.id, i.status])).toEqual([
      ["inv-w1", "SENT"],
      ["inv-w2", "SENT"],
      ["inv-w3", "SENT"],
      ["inv-w4", "SENT"],
      ["inv-w5", "CONFIRMED"],
    ]);
    const other = await call("POST", "/auth/login", undefined, {
      identifier: demoAccounts.temporaryPassword.identifier,
      password: demoAccounts.temporaryPassword.password,
    });
    const otherBearer = ((await other.json()) as { accessToken: string }).accessToken;
    for (const path of ["/users/me/tickets", "/users/me/given-tickets", "/users/me/invitations"]) {
      expect(await json(await call("GET", path, otherBearer))).toEqual([]);
      expect((await call("GET", path)).status).toBe(401);
    }
    // Another user's ticket gives 404, the same as the unknown id in the next test, so the status
    // does not tell that the ticket exists.
    expect((await call("POST", "/tickets/tk-w04/rsvp", otherBearer, { response: "CONFIRMED" })).status).toBe(
      404,
    );
  });

  it("answers an invitation ticket's RSVP once", async () => {
    const bearer = await service.demoToken();
    // A refused value must not use up the single answer: the upper-case one still goes through
    // below.
    expect((await call("POST", "/tickets/tk-w04/rsvp", bearer, { response: "confirmed" })).status).toBe(400);
    expect((await call("POST", "/tickets/tk-w01/rsvp", bearer, { response: "CONFIRMED" })).status).toBe(409);
    const confirmed = await call("POST", "/tickets/tk-w04/rsvp", bearer, { response: "CONFIRMED" });
    expect(await json(confirmed)).toMatchObject({ id: "tk-w04", rsvpStatus: "CONFIRMED", status: "VALID" });
    const again = await call("POST", "/tickets/tk-w04/rsvp", bearer, { response: "DECLINED" });
    expect(again.status).toBe(409);
    expect(await json(again)).toMatchObject({ code: "RSVP_CLOSED" });
    expect((await call("POST", "/tickets/nope/rsvp", bearer, { response: "CONFIRMED" })).status).toBe(404);
  });

  it("takes an invitation's answer with its seats and issues the tickets", async () => {
    const bearer = await service.demoToken();
    const respond = (id: string, body: unknown) =>
      call("POST", `/users/me/invitations/${id}/respond`, bearer, body);
    // None of these may settle the invitation, since it still takes three seats afterwards.
    // `declined` has to be present and a boolean, and both 0 and 5 seats are out of range for this
    // invitation.
    for (const bad of [
      {},
      { declined: "no" },
      { declined: false, seats: 0 },
      { declined: false, seats: 5 },
    ]) {
      expect((await respond("inv-w1", bad)).status).toBe(400);
    }
    expect(await json(await respond("inv-w1", { declined: false, seats: 3 }))).toMatchObject({
      status: "CONFIRMED",
      seatsConfirmed: 3,
    });
    const tickets = await json(await call("GET", "/users/me/tickets", bearer));
    expect(tickets.filter((t) => t.eventId === "e-307")).toHaveLength(3);
    expect((await respond("inv-w1", { declined: true })).status).toBe(409);
    expect(await json(await respond("inv-w2", { declined: true }))).toMatchObject({ status: "DECLINED" });
    // The body is well formed, so this is 422 instead of 400: the obstacle lies in the invitation,
    // not in the request.
    const noTier = await respond("inv-w3", { declined: false, seats: 1 });
    expect(noTier.status).toBe(422);
    expect(await json(noTier)).toMatchObject({ code: "INVITATION_TICKET_TYPE_REQUIRED" });
  });

  it("moves the service clock and refuses a clock it cannot read", async () => {
    const at = await service.control.setClock(new Date("2027-03-01T00:00:00Z"));
    expect(Math.abs(at.getTime() - Date.parse("2027-03-01T00:00:00Z"))).toBeLessThan(1000);
    // Sent by hand because the control's setClock is given a Date, which cannot carry a text such
    // as "yesterday".
    const bad = await fetch(`${service.api.url}/__control/clock`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ now: "yesterday" }),
    });
    expect(bad.status).toBe(400);
    // A plain reset puts the real time back.
    await service.control.reset();
    const back = await service.control.setClock(null);
    expect(Math.abs(back.getTime() - Date.now())).toBeLessThan(1000);
  });
});
