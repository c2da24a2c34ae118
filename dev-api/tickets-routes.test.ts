/*
 * Takes tickets through their life after purchase over the service's HTTP routes: gate scans,
 * cancellation, resale, giving them away and opening them by guest link. Most tests arrange the
 * situation through `service.control`, then check what the holder sees with a bearer token. Guest
 * routes are called without a bearer, because the token in the link is what opens the ticket.
 * Renewing a link or transferring a ticket replaces that token, so tests keep the older ones to
 * prove they stop working. One test builds its own service instead, to hold the clock still.
 */
import { describe, expect, it } from "vitest";
import { demoAccounts } from "./seed";
import { staffAccount } from "./seed-accounts";
import { createDevApi } from "./server";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();
/**
 * `call` can be taken out at load time because it looks up the running service only when invoked.
 * `service.control` and `service.api` are getters that throw before `beforeAll`, so they are read
 * inside tests.
 */
const { call } = service;
/**
 * Takes a response or a promise of one and doesn't check the status, so a refusal shows up as a
 * body that fails to match. A body can be read only once per response.
 */
const json = async <T = Record<string, unknown>>(response: Response | Promise<Response>) =>
  (await (await response).json()) as T;

/**
 * A second account, used to show that a valid bearer is not enough to reach someone else's ticket.
 */
async function otherUserToken(): Promise<string> {
  const { identifier, password } = staffAccount;
  const answer = await call("POST", "/auth/login", undefined, { identifier, password });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

describe("ticket page routes", () => {
  it("shows a ticket only to its holder, and a gate scan turns it used with its passage", async () => {
    const bearer = await service.demoToken();
    const ticket = await service.control.issueTicket({ eventId: "e-301" });
    expect(await json(call("GET", `/tickets/${ticket.id}`, bearer))).toMatchObject({
      ticket: { id: ticket.id, status: "VALID", qr: { payload: ticket.qr?.payload } },
      lastPassage: null,
      gatePulse: null,
      resale: null,
      myRating: null,
    });
    // Besides an unknown id, encoded slashes and markup must be treated as ids that match nothing,
    // giving a plain 404.
    for (const id of ["tk-nope", "..%2F..%2Fusers%2Fme", encodeURIComponent("<script>")]) {
      expect((await call("GET", `/tickets/${id}`, bearer)).status).toBe(404);
    }
    // Another account gets the same 404 as for an unknown id, so the answer doesn't reveal that
    // the ticket exists; 401 is kept for a missing bearer.
    expect((await call("GET", `/tickets/${ticket.id}`, await otherUserToken())).status).toBe(404);
    expect((await call("GET", `/tickets/${ticket.id}`)).status).toBe(401);

    // The given scan time must come back twice below: as the ticket's `usedAt` and as the
    // passage's `scannedAt`.
    await service.control.scanTicket(ticket.id, {
      checkpointLabel: "Porte A",
      scannedAt: "2027-01-08T19:42:00Z",
    });
    await service.control.setGate("e-301", { level: "PEAK", admittedSharePercent: 37 });
    await service.control.setResale(ticket.id, 6000);
    const scanned = await json(call("GET", `/tickets/${ticket.id}`, bearer));
    expect(scanned).toMatchObject({
      ticket: { status: "USED", usedAt: "2027-01-08T19:42:00Z" },
      lastPassage: { result: "ADMITTED", checkpointLabel: "Porte A", scannedAt: "2027-01-08T19:42:00Z" },
      gatePulse: { level: "PEAK", admittedSharePercent: 37 },
      resale: { price: 6000, ticketTypeId: ticket.ticketTypeId },
    });
    // The ticket is already used, so a second scan is rejected, and that rejection takes the place
    // of the earlier admission as `lastPassage`.
    await service.control.scanTicket(ticket.id);
    expect(await json(call("GET", `/tickets/${ticket.id}`, bearer))).toMatchObject({
      lastPassage: { result: "REJECTED_ALREADY_USED" },
    });
  });

  it("quotes a cancellation, refunds less than the quote once, and refuses what cannot be cancelled", async () => {
    const bearer = await service.demoToken();
    // The ticket type is named because the amounts below depend on its price: 5000 paid, less a
    // fee of 500, quotes 4500.
    const ticket = await service.control.issueTicket({ eventId: "e-301", ticketTypeId: "tt-3011" });
    const quote = await json(call("GET", `/tickets/${ticket.id}/cancellation`, bearer));
    expect(quote).toEqual({ ticketId: ticket.id, paidAmount: 5000, feeAmount: 500, refundAmount: 4500 });
    const refund = await json(call("POST", `/tickets/${ticket.id}/cancel`, bearer));
    // The refund is 45 below the quoted 4500, so a client has to show the amount in this answer
    // and not repeat the quote.
    expect(refund).toMatchObject({ paidAmount: 5000, refundAmount: 4455 });
    expect(await json(call("GET", `/tickets/${ticket.id}`, bearer))).toMatchObject({
      ticket: { status: "CANCELLED" },
    });
    const again = await call("POST", `/tickets/${ticket.id}/cancel`, bearer);
    expect(again.status).toBe(409);
    expect(await json(again)).toMatchObject({ code: "CANCELLATION_NOT_ALLOWED" });

    const free = await service.control.issueTicket({ eventId: "e-301", nature: "FREE" });
    expect((await call("GET", `/tickets/${free.id}/cancellation`, bearer)).status).toBe(409);
    // Issued while the event is still on, then the event is called off, so the refusal comes from
    // the event's status and not from the ticket.
    const called = await service.control.issueTicket({ eventId: "e-302" });
    await service.control.setEventStatus("e-302", "CANCELLED");
    expect((await call("GET", `/tickets/${called.id}/cancellation`, bearer)).status).toBe(409);
  });

  it("closes cancellation 48 hours before the start, with a message", async () => {
    // The clock stands still at a fixed instant, so the distance to the event's start is the same
    // on every run. Requests go straight to `app`, without the shared service or its control API.
    const { app, state } = createDevApi({ now: () => Date.parse("2027-01-07T12:00:00Z") });
    const login = await app.request("/api/v1/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        identifier: demoAccounts.demo.identifier,
        password: demoAccounts.demo.password,
      }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    // Written straight into the state. The owner must be the demo account that signed in, or the
    // route would answer 404, and the nature must be paid, since a free ticket is refused whatever
    // the time.
    state.orders.tickets.push({
      id: "tk-late",
      userId: "u-1001",
      orderId: "",
      eventId: "e-301",
      ticketTypeId: "tt-3011",
      ticketTypeName: "Standard",
      ticketTypeColor: "#4B2E83",
      nature: "PAID",
      code: "ZVL-LATE",
      qrPayload: "zvl1.late",
      issuedAt: "2026-12-01T10:00:00Z",
    });
    const answer = await app.request("/api/v1/tickets/tk-late/cancellation", {
      headers: { Authorization: `Bearer ${accessToken}`, "Accept-Language": "en" },
    });
    expect(answer.status).toBe(409);
    // A 409 alone would not tell the deadline from the other refusals, so the message is checked
    // too; its wording follows the `Accept-Language` sent.
    expect(await answer.json()).toMatchObject({
      detail: "This ticket can no longer be cancelled: cancellation closes 48 hours before the event.",
    });
  });

  it("withdraws a resale listing once", async () => {
    const bearer = await service.demoToken();
    const ticket = await service.control.issueTicket({ eventId: "e-301" });
    await service.control.setResale(ticket.id, 4000);
    expect((await call("DELETE", `/tickets/${ticket.id}/resale`, bearer)).status).toBe(204);
    // Withdrawing is not idempotent: with the listing gone, a repeat answers 404 while the ticket
    // itself can still be read.
    expect((await call("DELETE", `/tickets/${ticket.id}/resale`, bearer)).status).toBe(404);
    expect(await json(call("GET", `/tickets/${ticket.id}`, bearer))).toMatchObject({ resale: null });
  });
});

describe("giving, guest links and claims", () => {
  it("checks what is sent before giving a ticket", async () => {
    const bearer = await service.demoToken();
    // Must be unassigned: a ticket with a holder is refused with 409 even when the body is valid,
    // which would mask the checks on the body.
    const unassigned = await service.control.issueTicket({ eventId: "e-301", holderType: "UNASSIGNED" });
    // Each row holds the route's last segment, the body, the expected status and, where one is
    // checked, the problem code.
    const cases: [string, unknown, number, string?][] = [
      ["assign", { contact: "+22890000001" }, 400],
      ["assign", { contact: "+22890000001", distribution: "NOMINATIVE" }, 400, "NAME_REQUIRED"],
      ["assign", { contact: "+228", distribution: "OPEN" }, 400, "CONTACT_INVALID"],
      ["assign", { contact: "nobody", distribution: "OPEN" }, 400, "CONTACT_INVALID"],
      ["assign", { contact: demoAccounts.demo.phone, distribution: "OPEN" }, 409, "SELF_TRANSFER"],
      ["reassign", { contact: "+22890000001", distribution: "OPEN" }, 409, "TICKET_NOT_ASSIGNED"],
    ];
    // The rows share one ticket, which works only because a refusal changes nothing: the last row
    // still needs it unassigned to get TICKET_NOT_ASSIGNED.
    for (const [kind, body, status, code] of cases) {
      const answer = await call("POST", `/tickets/${unassigned.id}/${kind}`, bearer, body);
      // `kind` is compared along with the status so that a failure names the route it came from.
      expect([kind, answer.status]).toEqual([kind, status]);
      if (code) expect(await json(answer)).toMatchObject({ code });
    }
    const held = await service.control.issueTicket({ eventId: "e-301" });
    const assign = await call("POST", `/tickets/${held.id}/assign`, bearer, {
      contact: "+22890000001",
      distribution: "OPEN",
    });
    expect(assign.status).toBe(409);
  });

  it("assigns with a link shown once, renews it killing the old one, and a transfer issues a new code", async () => {
    const bearer = await service.demoToken();
    const ticket = await service.control.issueTicket({ eventId: "e-301", holderType: "UNASSIGNED" });
    const assigned = await json<{ guestUrl: string; holderName: string; holderType: string; code: string }>(
      call("POST", `/tickets/${ticket.id}/assign`, bearer, {
        contact: "+22890000001",
        name: "Kossi Ayivi",
        distribution: "OPEN",
      }),
    );
    // Assigning passes on the same ticket, so the code stays as it was; the transfer further down
    // is what changes it.
    expect(assigned).toMatchObject({ holderType: "GUEST", holderName: "Kossi Ayivi", code: ticket.code });
    const token = (url: string) => url.split("/").at(-1) ?? "";
    const first = token(assigned.guestUrl);
    expect(await json(call("GET", `/guest-tickets/${first}`))).toMatchObject({
      holderName: "Kossi Ayivi",
      otpRequired: false,
      qr: { payload: ticket.qr?.payload },
    });
    // Asks the service again on each call, so it can be used before and after the transfer. The
    // filter is needed because the list also holds the seeded given tickets.
    const mine = async () =>
      (await json<Record<string, unknown>[]>(call("GET", "/users/me/given-tickets", bearer))).filter(
        (given) => given.sourceTicketId === ticket.id,
      );
    const [given] = await mine();
    // The list has no link to show, since only the token's hash is kept; the answer to the
    // assignment was the one chance to read it.
    expect(given).toMatchObject({
      holderName: "Kossi Ayivi",
      code: ticket.code,
      guestUrl: null,
      status: "VALID",
    });
    // Renewing a link goes by the given record's id, whereas `reassign` below takes the id of the
    // ticket itself.
    const givenId = String(given?.id);

    const renewed = await json<{ guestUrl: string }>(call("POST", `/tickets/${givenId}/guest-link`, bearer));
    expect(renewed.guestUrl).not.toBe(assigned.guestUrl);
    expect((await call("GET", `/guest-tickets/${first}`)).status).toBe(404);
    expect((await call("GET", `/guest-tickets/${token(renewed.guestUrl)}`)).status).toBe(200);
    expect((await call("POST", `/tickets/${givenId}/guest-link`, await otherUserToken())).status).toBe(404);

    const moved = await json<{ status: string; guestUrl: string; qr?: unknown }>(
      call("POST", `/tickets/${ticket.id}/reassign`, bearer, {
        contact: "ama@example.com",
        name: "Ama Koffi",
        distribution: "NOMINATIVE",
      }),
    );
    expect(moved.status).toBe("REASSIGNED");
    // The giver gets no QR back after a transfer, as the ticket is no longer theirs to show.
    expect(moved.qr).toBeUndefined();
    expect((await call("GET", `/guest-tickets/${token(renewed.guestUrl)}`)).status).toBe(404);
    expect(await json(call("GET", `/guest-tickets/${token(moved.guestUrl)}`))).toMatchObject({
      holderName: "Ama Koffi",
      otpRequired: true,
      qr: null,
    });
    const after = await mine();
    // Exactly one entry with the same id: the transfer rewrites the given record and doesn't add a
    // second one.
    expect(after).toEqual([expect.objectContaining({ id: givenId, holderName: "Ama Koffi" })]);
    expect(after[0]?.code).not.toBe(ticket.code);
  });

  it("keeps a seeded given ticket's link working until it is renewed", async () => {
    const bearer = await service.demoToken();
    const given = await json<{ id: string; guestUrl: string | null }[]>(
      call("GET", "/users/me/given-tickets", bearer),
    );
    const linked = given.find((g) => g.guestUrl !== null && g.id === "gt-w01");
    const seededToken = linked?.guestUrl?.split("/").at(-1) ?? "";
    expect((await call("GET", `/guest-tickets/${seededToken}`)).status).toBe(200);
    await call("POST", "/tickets/gt-w01/guest-link", bearer);
    expect((await call("GET", `/guest-tickets/${seededToken}`)).status).toBe(404);
    const relisted = await json<{ id: string; guestUrl: string | null }[]>(
      call("GET", "/users/me/given-tickets", bearer),
    );
    // Unlike the seeded link, the renewed one can't be listed, so the entry's link turns null.
    expect(relisted.find((g) => g.id === "gt-w01")?.guestUrl).toBeNull();
  });

  it("asks a named ticket's code before its QR, and a wrong code gets nothing", async () => {
    const ticket = await service.control.giveTicket({
      eventId: "e-301",
      holderName: "Ama Koffi",
      distribution: "NOMINATIVE",
    });
    const { token } = ticket;
    expect(await json(call("GET", `/guest-tickets/${token}`))).toMatchObject({ otpRequired: true, qr: null });
    // No code has been asked for yet, so this is a conflict (409) and not a wrong code (400).
    expect(
      (await call("POST", `/guest-tickets/${token}/otp/verify`, undefined, { code: "000000" })).status,
    ).toBe(409);
    expect((await call("POST", `/guest-tickets/${token}/otp/request`)).status).toBe(204);
    const code = await service.control.guestOtp(ticket.id);
    // Picks a guess that is sure to differ: if the real code happens to be 123456, the other value
    // is sent.
    const wrong = code === "123456" ? "654321" : "123456";
    const refused = await call("POST", `/guest-tickets/${token}/otp/verify`, undefined, { code: wrong });
    expect(refused.status).toBe(400);
    expect(await json(refused)).toMatchObject({ code: "OTP_INVALID" });
    // One wrong try doesn't use up the code, so the right one still opens the ticket.
    expect(await json(call("POST", `/guest-tickets/${token}/otp/verify`, undefined, { code }))).toMatchObject(
      {
        holderName: "Ama Koffi",
        otpRequired: false,
        qr: { payload: ticket.qr?.payload },
      },
    );
    // Confirmation is remembered for the link, so opening it again asks for no code.
    expect(await json(call("GET", `/guest-tickets/${token}`))).toMatchObject({ otpRequired: false });
    expect((await call("GET", "/guest-tickets/not-a-token")).status).toBe(404);
  });
});
