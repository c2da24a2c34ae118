/*
 * Runs `WalletCacheStore` against an in-memory secure store to check the round trip of the
 * wallet's offline copy, its handling of incomplete or damaged entries, and its behaviour around
 * clears and store failures. The tests also look at the stored JSON directly, because some rules
 * show only in what is written and not in what is read back.
 */
import { describe, expect, it } from "vitest";
import { givenTicketFromJson, orderFromJson, ticketFromJson } from "../../domain/ticket-records";
import { FakeSecureStore } from "../../platform/testing/fake-secure-store";
import { storedDateText, WalletCacheStore } from "./wallet-cache-store";

/**
 * Returns the fake beside the cache so that a test can seed it, inspect its entries or make it
 * fail. Each call gives a fresh pair.
 */
function store(values: Record<string, string> = {}) {
  const secure = new FakeSecureStore(values);
  return { secure, cache: new WalletCacheStore(secure) };
}

describe("wallet offline copy", () => {
  it("reads back what it wrote: unknown members, partial refunds, no QR key without a QR, no payment status", async () => {
    const { secure, cache } = store();
    const tickets = [
      ticketFromJson({ id: "t1", status: "MYSTERY", holderType: "ROBOT", qr: { payload: "zvl1.a.b" } }),
      ticketFromJson({ id: "t2", eventStartDate: "2025-03-01T19:00:00Z", distribution: "OPEN", free: true }),
    ];
    const orders = [
      orderFromJson({
        id: "o1",
        status: "PARTIALLY_REFUNDED",
        paymentStatus: "FAILED",
        items: [{ quantity: 2 }],
      }),
    ];
    const given = [
      givenTicketFromJson({ id: "g1", rsvpStatus: "PENDING", guestUrl: "https://zuvel.app/guest-tickets/x" }),
    ];
    await cache.writeWalletCache({ tickets, orders, givenTickets: given });
    const written = JSON.parse(secure.values.get("cached_tickets") ?? "[]") as Record<string, unknown>[];
    // The input had only a payload, yet the stored QR also carries a mode.
    expect(written[0]?.qr).toEqual({ payload: "zvl1.a.b", mode: "STATIC_SIGNED" });
    expect(written[1]).not.toHaveProperty("qr");
    // The unrecognised "MYSTERY" is not kept; it is stored as "UNKNOWN" and must read back equal
    // to the parsed ticket.
    expect(written[0]?.status).toBe("UNKNOWN");
    const copy = await cache.readWalletCache();
    expect(copy?.tickets).toEqual(tickets);
    // The order was parsed with a FAILED payment, but the copy gives null: payment status does not
    // survive the round trip.
    expect(copy?.orders).toEqual([{ ...orders[0], paymentStatus: null }]);
    expect(copy?.givenTickets).toEqual(given);
  });

  // Tickets and orders must both be present and readable, or the whole copy is null. One bad
  // field, such as a numeric `code`, is enough. Only given tickets may be missing, which reads as
  // an empty list.
  it.each<[string, Record<string, string>, "none" | "empty given"]>([
    ["tickets without orders", { cached_tickets: "[]" }, "none"],
    ["orders without tickets", { cached_orders: "[]" }, "none"],
    ["garbage", { cached_tickets: "{oops", cached_orders: "[]" }, "none"],
    ["a list of texts", { cached_tickets: '["t1"]', cached_orders: "[]" }, "none"],
    ["a wrong type inside", { cached_tickets: '[{"code":5}]', cached_orders: "[]" }, "none"],
    ["no given tickets", { cached_tickets: "[]", cached_orders: "[]" }, "empty given"],
  ])("reads %s", async (_name, values, outcome) => {
    const copy = await store(values).cache.readWalletCache();
    if (outcome === "none") expect(copy).toBeNull();
    else expect(copy).toEqual({ tickets: [], orders: [], givenTickets: [] });
  });

  it("keeps the instant of a date across a change of time zone, and reads nothing after a clear", async () => {
    const at = new Date(Date.UTC(2025, 2, 1, 18, 30));
    // Porto-Novo (UTC+1) in the tests: the wall-clock time with its offset.
    expect(storedDateText(at)).toBe("2025-03-01T19:30:00.000+01:00");
    const { secure, cache } = store();
    await cache.writeWalletCache({
      tickets: [ticketFromJson({ eventStartDate: at.toISOString() })],
      orders: [],
      givenTickets: [],
    });
    const text = secure.values.get("cached_tickets") ?? "";
    // Read in any other zone, the offset names the same instant.
    expect(Date.parse(JSON.parse(text)[0].eventStartDate)).toBe(at.getTime());
    await cache.clearWalletCache();
    expect(await cache.readWalletCache()).toBeNull();
  });

  it("writes nothing for a generation a clear has closed, and fails silently when the store does", async () => {
    const { secure, cache } = store();
    const generation = cache.generation;
    // The clear is started but deliberately not awaited, so the next write overlaps it while
    // holding the generation taken beforehand. That write must leave nothing behind.
    void cache.clearWalletCache();
    await cache.writeWalletCache({ tickets: [], orders: [], givenTickets: [] }, generation);
    expect(secure.values.size).toBe(0);
    secure.failWrites = true;
    // A failing store must not reject: writes and clears still resolve, and a failed read gives
    // null, just as an absent copy does.
    await expect(
      cache.writeWalletCache({ tickets: [], orders: [], givenTickets: [] }),
    ).resolves.toBeUndefined();
    await expect(cache.clearWalletCache()).resolves.toBeUndefined();
    secure.failReads = true;
    expect(await cache.readWalletCache()).toBeNull();
  });
});
