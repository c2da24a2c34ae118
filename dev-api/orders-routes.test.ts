/*
 * Checks how order creation counts seats, limits and keys. The helper `order` posts as the demo
 * user with a fresh key per call, `lines` builds repeated lines of one tier, and `soldOf` reads
 * the sold count from the public event page. Most cases compare that count, or the orders seen by
 * the control API, before and after a request, so a refusal has to leave no trace. Tier tt-3013
 * with its 3 seats left is the scarce one that the tests fight over.
 */
import { describe, expect, it } from "vitest";
import { maxIdempotencyKeyLength } from "./routes/orders";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

/**
 * Numbers the default keys. The default is worked out on each call that omits a key, so no two
 * such orders look like a repeat of one request.
 */
let keys = 0;
async function order(body: unknown, key = `key-${++keys}`) {
  const response = await fetch(`${service.api.apiBaseUrl}/orders`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${await service.demoToken()}`,
      "Content-Type": "application/json",
      "Idempotency-Key": key,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Each line is an object of its own for the same tier, which lets a test keep single lines small
 * while their sum breaks a limit.
 */
const lines = (count: number, ticketTypeId: string, quantity: number) =>
  Array.from({ length: count }, () => ({ ticketTypeId, quantity }));

async function soldOf(ticketTypeId: string): Promise<number> {
  const event = (await (await service.call("GET", "/events/e-301")).json()) as {
    ticketTypes: { id: string; soldQuantity: number }[];
  };
  // -1 stands for a tier the event does not list; it cannot be mistaken for a real count.
  return event.ticketTypes.find((tier) => tier.id === ticketTypeId)?.soldQuantity ?? -1;
}

// Quantities are added up per tier before the limits apply, and the cap comes before the stock. 5
// lines of 3 make 15, over the cap of 10, so the answer is 400 although only 3 seats are left. 2
// lines of 2 make 4, within the cap but over the stock, so the answer is 409.
describe("order creation counts what an order really takes", () => {
  // tt-3013 (e-301, paid) has 3 seats left of 100; tt-3031 (e-303) is free.
  it.each([
    [
      "5 lines of 3 of a tier with 3 left (15, over the cap)",
      "e-301",
      lines(5, "tt-3013", 3),
      400,
      "INVALID_ITEMS",
    ],
    ["4 lines of 1 of a tier with 3 left", "e-301", lines(4, "tt-3013", 1), 409, "SOLD_OUT"],
    ["2 lines of 2 of a tier with 3 left", "e-301", lines(2, "tt-3013", 2), 409, "SOLD_OUT"],
    ["200 lines of 10", "e-301", lines(200, "tt-3011", 10), 400, "INVALID_ITEMS"],
    [
      "2 lines of 6 of a paid tier (12 over the cap of 10)",
      "e-301",
      lines(2, "tt-3011", 6),
      400,
      "INVALID_ITEMS",
    ],
    ["2 lines of 1 of a free tier", "e-303", lines(2, "tt-3031", 1), 400, "INVALID_ITEMS"],
    [
      "a good line and a line of another event's tier",
      "e-301",
      [...lines(1, "tt-3011", 1), ...lines(1, "tt-3031", 1)],
      400,
      "INVALID_ITEMS",
    ],
    ["a line of 1.5", "e-301", lines(1, "tt-3011", 1.5), 400, "INVALID_ITEMS"],
    ["no lines", "e-301", [], 400, "INVALID_ITEMS"],
  ])("refuses %s and sells nothing", async (_name, eventId, items, status, code) => {
    const before = await soldOf("tt-3013");
    const answer = await order({ eventId, items });
    expect(answer).toMatchObject({ status, body: { status, code, detail: expect.any(String) } });
    expect(await soldOf("tt-3013")).toBe(before);
    // The sold count above watches only tt-3013. The empty order list covers the cases that use
    // other tiers.
    expect(await service.control.orders()).toEqual([]);
  });

  it("merges the lines of one tier into one order line, sells the last seats once, then refuses", async () => {
    const made = await order({
      eventId: "e-301",
      items: [...lines(2, "tt-3011", 2), ...lines(1, "tt-3013", 3)],
    });
    expect(made.status).toBe(201);
    // The two lines of 2 come back as one line of 4, and the tiers keep the order in which they
    // were first asked.
    expect((made.body.order as { items: unknown[] }).items).toEqual([
      expect.objectContaining({ ticketTypeId: "tt-3011", quantity: 4 }),
      expect.objectContaining({ ticketTypeId: "tt-3013", quantity: 3 }),
    ]);
    expect(await soldOf("tt-3013")).toBe(100);
    expect((await order({ eventId: "e-301", items: lines(1, "tt-3013", 1) })).body.code).toBe("SOLD_OUT");
  });

  it("sells no seat twice when fifty orders for the last seats arrive at once", async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => order({ eventId: "e-301", items: lines(1, "tt-3013", 1) })),
    );
    // Each of the fifty requests has its own key, so none is answered as a repeat. 3 seats give 3
    // successes and 50 - 3 = 47 refusals; one more success would mean a seat sold twice.
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(3);
    expect(answers.filter((answer) => answer.body.code === "SOLD_OUT")).toHaveLength(47);
    expect(await soldOf("tt-3013")).toBe(100);
  });

  it("gives every order and ticket an id of its own", async () => {
    const first = await order({ eventId: "e-303", items: lines(1, "tt-3031", 1) });
    const second = await order({ eventId: "e-301", items: lines(1, "tt-3011", 1) });
    const ids = [first, second].map((answer) => (answer.body.order as { id: string }).id);
    expect(new Set(ids).size).toBe(2);
    const tickets = (await (
      await service.call("GET", "/users/me/tickets", await service.demoToken())
    ).json()) as {
      id: string;
    }[];
    // Without this check an empty list would pass the comparison below.
    expect(tickets.length).toBeGreaterThan(0);
    expect(new Set(tickets.map((ticket) => ticket.id)).size).toBe(tickets.length);
  });

  it("refuses an Idempotency-Key longer than the cap and keeps nothing of it", async () => {
    const body = { eventId: "e-301", items: lines(1, "tt-3011", 1) };
    // The length comes from the route's own constant, so the test follows the cap when it changes:
    // one character over is refused, exactly the cap is accepted.
    const long = await order(body, "k".repeat(maxIdempotencyKeyLength + 1));
    expect(long).toMatchObject({ status: 400, body: { code: "IDEMPOTENCY_KEY_TOO_LONG" } });
    expect(await service.control.orders()).toEqual([]);
    expect((await order(body, "k".repeat(maxIdempotencyKeyLength))).status).toBe(201);
  });
});
