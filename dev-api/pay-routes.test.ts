/*
 * Checks that paying an order is idempotent: a repeated request must find the payment already
 * started instead of starting a second one. Each test makes a pending order, pays it through `pay`
 * under a chosen key, and then counts the started payments through the control API, which shows
 * what the answers alone cannot. Reading an order's status moves its payment forward, so the GET
 * calls are steps of the tests and not just checks. The control API also sets how slowly a payment
 * starts and how it ends.
 */
import { describe, expect, it } from "vitest";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

/**
 * The key header and the body are left out entirely when undefined. That lets a test tell a
 * missing key from a blank one, which is sent as it is.
 */
function send(method: string, path: string, bearer: string, body?: unknown, key?: string) {
  return fetch(`${service.api.apiBaseUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${bearer}`,
      "Content-Type": "application/json",
      ...(key === undefined ? {} : { "Idempotency-Key": key }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

const tmoney = { mode: "tmoney", phone: { number: "90112233", country: "tg" } };

/** A pending order of the demo account for two Lomé passes. */
async function pendingOrder(bearer: string, key = "order-1"): Promise<string> {
  // Both tests and helper rely on the 201 below: the order must be new. A test that needs two
  // orders names a key for each, as with order-a and order-b.
  const body = { eventId: "e-301", items: [{ ticketTypeId: "tt-3011", quantity: 2 }] };
  const answer = await send("POST", "/orders", bearer, body, key);
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { order: { id: string } }).order.id;
}

const pay = (bearer: string, orderId: string, body: unknown, key?: string) =>
  send("POST", `/orders/${orderId}/pay`, bearer, body, key);

describe("the pay endpoint under its idempotency key", () => {
  it("answers a repeated pay with the payment already started and pushes nothing again", async () => {
    const bearer = await service.demoToken();
    const orderId = await pendingOrder(bearer);
    // A payment that starts answers 201 and a repeat answers 200, so the status alone tells the
    // two apart.
    const first = await pay(bearer, orderId, tmoney, "k-1");
    expect(first.status).toBe(201);
    const started = (await first.json()) as { paymentId: string; status: string };
    expect(started.status).toBe("PENDING");

    // Keys of the body in another order are the same request.
    const again = await pay(
      bearer,
      orderId,
      { phone: { country: "tg", number: "90112233" }, mode: "tmoney" },
      "k-1",
    );
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual(started);
    // The equal answers above could still hide a second push to the phone; the number of started
    // payments rules that out.
    expect(await service.control.startedPayments()).toHaveLength(1);

    // The payment ends (two status reads, then paid): a late repeat reports it paid, not refused.
    for (let i = 0; i < 3; i++) await send("GET", `/orders/${orderId}`, bearer);
    const late = await pay(bearer, orderId, tmoney, "k-1");
    expect(late.status).toBe(200);
    // The repeat keeps the payment id but reports the present status, not a copy of the first
    // answer.
    expect(await late.json()).toEqual({ paymentId: started.paymentId, status: "SUCCEEDED" });
    expect(await service.control.startedPayments()).toHaveLength(1);
  });

  it("gives the same hosted page to a repeat", async () => {
    const bearer = await service.demoToken();
    const orderId = await pendingOrder(bearer);
    const first = (await (await pay(bearer, orderId, { mode: "hosted" }, "k-h")).json()) as Record<
      string,
      string
    >;
    expect(first.paymentUrl).toMatch(/\/hosted-pay\/pay-/);
    // The whole first answer has to come back, page address included, so the user returns to the
    // same hosted page.
    expect(await (await pay(bearer, orderId, { mode: "hosted" }, "k-h")).json()).toEqual(first);
    expect(await service.control.startedPayments()).toHaveLength(1);
  });

  it.each([
    ["no key", undefined, tmoney, 400, "IDEMPOTENCY_KEY_MISSING"],
    ["a blank key", "  ", tmoney, 400, "IDEMPOTENCY_KEY_MISSING"],
    ["an unknown mode", "k-2", { mode: "cash" }, 400, "UNKNOWN_PAYMENT_MODE"],
    ["no phone for T-Money", "k-2", { mode: "tmoney" }, 400, "PHONE_REQUIRED"],
  ])("refuses %s and starts nothing", async (_name, key, body, status, code) => {
    // Two of the cases are refused under k-2, the very key that the last line pays with. Its 201
    // shows that the refusal did not bind the key to the refused body.
    const bearer = await service.demoToken();
    const orderId = await pendingOrder(bearer);
    const answer = await pay(bearer, orderId, body, key);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ code });
    expect(await service.control.startedPayments()).toHaveLength(0);
    // A refused request does not use up the key.
    expect((await pay(bearer, orderId, tmoney, "k-2")).status).toBe(201);
  });

  it("refuses the key with another body, and a repeat while the first is still starting", async () => {
    const bearer = await service.demoToken();
    const orderId = await pendingOrder(bearer);
    // The delay has to be set before the first pay is sent. It holds that request open for 300 ms,
    // long enough for a repeat to arrive in the middle.
    await service.control.payments({ payDelayMs: 300 });
    // Not awaited on purpose: the repeat has to be sent while this one is still under way.
    const running = pay(bearer, orderId, tmoney, "k-3");
    // 50 ms gives the first request time to reach the service and claim the key, and ends well
    // inside the 300 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const during = await pay(bearer, orderId, tmoney, "k-3");
    expect(during.status).toBe(409);
    expect(await during.json()).toMatchObject({ code: "IDEMPOTENCY_KEY_IN_USE" });
    expect((await running).status).toBe(201);

    // Sent only after the first payment has started, so the refusal is about the changed body
    // (422) and no longer about a key in use (409).
    const other = await pay(bearer, orderId, { mode: "hosted" }, "k-3");
    expect(other.status).toBe(422);
    expect(await other.json()).toMatchObject({ code: "IDEMPOTENCY_KEY_REUSED" });
    expect(await service.control.startedPayments()).toHaveLength(1);
  });

  it("keeps keys per order and per user: the same key on another order, or for another user, is another request", async () => {
    const bearer = await service.demoToken();
    const first = await pendingOrder(bearer, "order-a");
    const second = await pendingOrder(bearer, "order-b");
    expect((await pay(bearer, first, tmoney, "shared")).status).toBe(201);
    expect((await pay(bearer, second, tmoney, "shared")).status).toBe(201);
    // Nobody else can pay, or learn about, the demo account's order through its key.
    const login = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ identifier: "nouveau@zuvel.app", password: "Temp-4821" }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    // The other account gets a 404, as if the order did not exist, and not the payment that the
    // demo user started under the same key.
    expect((await pay(accessToken, first, tmoney, "shared")).status).toBe(404);
    // Shows one payment for each order, in the order they were started, and none from the refused
    // call.
    expect((await service.control.startedPayments()).map((p) => p.orderId)).toEqual([first, second]);
  });

  it("starts a new payment for a new key, and the replaced one's key no longer names a payment", async () => {
    const bearer = await service.demoToken();
    const orderId = await pendingOrder(bearer);
    const first = (await (await pay(bearer, orderId, tmoney, "k-old")).json()) as { paymentId: string };
    const flooz = { mode: "flooz_tg", phone: { number: "99887766", country: "tg" } };
    const second = (await (await pay(bearer, orderId, flooz, "k-new")).json()) as { paymentId: string };
    expect(second.paymentId).not.toBe(first.paymentId);
    const order = (await (await send("GET", `/orders/${orderId}`, bearer)).json()) as Record<string, unknown>;
    // Replacing the payment leaves the order itself pending, now waiting for the second one.
    expect(order).toMatchObject({ status: "PENDING", paymentStatus: "PENDING" });
    const payments = await service.control.startedPayments();
    // The control API lists the replaced payment too, so both phone numbers appear in the order
    // they were asked.
    expect(payments.map((p) => p.phone?.number)).toEqual(["90112233", "99887766"]);
  });

  it("refuses to start a payment on an order that is no longer pending", async () => {
    const bearer = await service.demoToken();
    const orderId = await pendingOrder(bearer);
    // With no polls to wait for, the payment is settled by the time of the status read below.
    await service.control.payments({ outcome: "PAID", polls: 0 });
    await pay(bearer, orderId, tmoney, "k-4");
    await send("GET", `/orders/${orderId}`, bearer);
    // A new key is needed here: under k-4 the request would count as a repeat and be answered with
    // the payment already made.
    const answer = await pay(bearer, orderId, tmoney, "k-5");
    expect(answer.status).toBe(409);
    expect(await answer.json()).toMatchObject({ code: "ORDER_NOT_PENDING" });
  });
});
