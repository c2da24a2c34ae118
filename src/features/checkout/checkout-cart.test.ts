/*
 * Checks the pure cart functions of the checkout with small builders for tiers, routes and orders,
 * each taking only the fields that matter. The first group covers reading the cart text into
 * capped quantities, the second the order lines and their total, the third the hash and the
 * idempotency keys. Only the last group touches shared state, the clock and the random source, and
 * it puts them back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useClock, useRandom } from "../../core/clock";
import type { Order } from "../../domain/ticket-records";
import {
  type CartTier,
  type CheckoutRoute,
  checkoutLines,
  checkoutTotal,
  computeCartHash,
  initialQuantities,
  makeIdempotencyKey,
  oneAtATimeHash,
} from "./checkout-cart";

/**
 * The defaults leave 50 seats, so a paid tier is limited by the cap of 10 and not by its stock.
 */
const tier = (id: string, over: Partial<CartTier> = {}): CartTier => ({
  id,
  name: id.toUpperCase(),
  nature: "PAID",
  price: 5000,
  totalQuantity: 100,
  soldQuantity: 50,
  color: "#112233",
  ...over,
});
const route = (over: Partial<CheckoutRoute> = {}): CheckoutRoute => ({
  eventId: "e1",
  tier: "std",
  cart: null,
  resale: null,
  price: null,
  order: null,
  code: null,
  ...over,
});
const order = (over: Partial<Order> = {}): Order => ({
  id: "o1",
  eventId: "e1",
  eventTitle: null,
  totalAmount: 12000,
  status: "pending",
  items: [],
  expiresAt: null,
  createdAt: null,
  paymentStatus: null,
  ...over,
});

describe("initialQuantities", () => {
  const a = tier("a");
  const b50 = tier("b");
  // 96 of 100 sold leaves 4 seats, which is below the cap of 10, so a request for 20 becomes 4.
  const b4 = tier("b", { soldQuantity: 96 });
  const f = tier("f", { nature: "FREE", price: 0 });
  const noSeats = tier("n", { totalQuantity: 0, soldQuantity: 0 });
  // Pieces with no colon, nothing before it, an unreadable number or a quantity below 1 are
  // skipped, as are unknown tiers. A repeated id replaces the earlier quantity: "a:2,a:4" gives 4,
  // not 6. When nothing is left, the route's tier gets 1, or the first tier if the route names
  // none of them, as "std" does here. With no tiers the result stays empty.
  it.each([
    ["a:3,b:20", [a, b50], "std", { a: 3, b: 10 }],
    ["a:3,b:20", [a, b4], "std", { a: 3, b: 4 }],
    ["f:2", [f], "std", { f: 1 }],
    ["a:0,x:2", [a, b50], "std", { a: 1 }],
    ["n:2", [noSeats, a], "n", { n: 1 }],
    ["a:3x", [a, b50], "b", { b: 1 }],
    ["a:-1", [a, b50], "std", { a: 1 }],
    ["a:99999999999", [a], "std", { a: 10 }],
    [":3,a,a:2,a:4", [a], "std", { a: 4 }],
    [null, [], "std", {}],
  ])("cart %s gives %o", (cart, tiers, tierId, expected) => {
    expect(Object.fromEntries(initialQuantities(route({ cart, tier: tierId }), tiers))).toEqual(expected);
  });

  it("gives nothing for a resale or a resumed order", () => {
    // The cart text would give a:2 by itself; the resale or order id on the route overrides it.
    expect(initialQuantities(route({ cart: "a:2", resale: "r1" }), [a]).size).toBe(0);
    expect(initialQuantities(route({ cart: "a:2", order: "o1" }), [a]).size).toBe(0);
  });
});

describe("lines and totals", () => {
  const tiers = [tier("a", { price: 7500 }), tier("b", { price: 15000 })];
  it("prices the cart in whole FCFA in the event's tier order", () => {
    // "b" is inserted first on purpose: the lines must follow the tiers, not the map.
    const quantities = new Map([
      ["b", 3],
      ["a", 2],
    ]);
    const lines = checkoutLines({ route: route(), tiers, quantities, resumedOrder: null, french: true });
    expect(lines.map((l) => [l.name, l.quantity, l.amount])).toEqual([
      ["A", 2, 15000],
      ["B", 3, 45000],
    ]);
    // 2 × 7500 + 3 × 15000 = 60000.
    expect(checkoutTotal(route(), null, lines)).toBe(60000);
  });

  it("takes the resale price, and the resumed order's own total over its items' sum", () => {
    // The route's price of 5000 must win over the 15000 of tier b.
    const resale = route({ resale: "r1", tier: "b", price: 5000 });
    const lines = checkoutLines({
      route: resale,
      tiers,
      quantities: new Map(),
      resumedOrder: null,
      french: true,
    });
    expect(lines).toEqual([{ name: "B", colourKey: "#112233", quantity: 1, amount: 5000 }]);
    expect(checkoutTotal(resale, null, lines)).toBe(5000);
    // With neither a matching tier nor a price, the line falls back to the generic seat name and
    // an amount of 0.
    const unknownTier = route({ resale: "r1", tier: "zz" });
    expect(
      checkoutLines({ route: unknownTier, tiers, quantities: new Map(), resumedOrder: null, french: false }),
    ).toEqual([{ name: "Seat", colourKey: "", quantity: 1, amount: 0 }]);

    // The items come to 2 × 5000 = 10000 while the order's total is 12000, so the line and the
    // total have to differ.
    const resumed = order({
      items: [{ ticketTypeId: "a", ticketTypeName: "VIP", quantity: 2, unitPrice: 5000 }],
    });
    const resumedLines = checkoutLines({
      route: route({ order: "o1" }),
      tiers,
      quantities: new Map(),
      resumedOrder: resumed,
      french: true,
    });
    expect(resumedLines[0]?.amount).toBe(10000);
    expect(checkoutTotal(route({ order: "o1" }), resumed, resumedLines)).toBe(12000);
    // An order without items still gets one line, which carries the order's whole total.
    expect(
      checkoutLines({
        route: route({ order: "o1" }),
        tiers,
        quantities: new Map(),
        resumedOrder: order(),
        french: true,
      }),
    ).toEqual([{ name: "Place", colourKey: "", quantity: 1, amount: 12000 }]);
  });
});

describe("cart hash and keys", () => {
  // Collects the undo functions of the replaced clock and random source; left in place, they would
  // leak into later tests.
  let restore: (() => void)[] = [];
  afterEach(() => {
    for (const r of restore) r();
    restore = [];
  });

  it("hashes the sorted cart text", () => {
    // The zero quantity is dropped and the rest sorted, so this map hashes the text "t1:2,t2:1",
    // the same as the direct call below.
    expect(
      computeCartHash(
        new Map([
          ["t2", 1],
          ["t1", 2],
          ["t3", 0],
        ]),
      ),
    ).toBe("39732f29");
    expect(oneAtATimeHash("t1:2,t2:1")).toBe("39732f29");
    expect(oneAtATimeHash("abc")).toBe("2d131f5b");
    // An empty cart hashes to 1, since the hash is never 0.
    expect(computeCartHash(new Map())).toBe("1");
  });

  it("makes the time-and-random form without quantities and the hash-and-time form with them", () => {
    const at = new Date("2026-01-02T03:04:05.678Z");
    restore.push(useClock({ now: () => at } as never));
    // Just under 1, this draw times 4294967296 rounds down to 4294967295, the largest random part
    // a key can have.
    restore.push(useRandom({ uuid: () => "u", next: () => 0.999999999999 }));
    // The clock gives milliseconds and the key holds microseconds, hence the three zeros.
    expect(makeIdempotencyKey()).toBe(`${at.getTime()}000-4294967295`);
    // An empty map counts as no quantities, so it takes the random form and not the hash "1".
    expect(makeIdempotencyKey(new Map())).toBe(`${at.getTime()}000-4294967295`);
    expect(
      makeIdempotencyKey(
        new Map([
          ["t1", 2],
          ["t2", 1],
        ]),
      ),
    ).toBe(`39732f29-${at.getTime()}000`);
  });
});
