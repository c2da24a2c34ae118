/*
 * Checks how wallet records are read from JSON, then how the order timing rules treat such
 * records. The timing cases start from an order read from an empty object and override its status,
 * dates and total, with dates counted in minutes from one fixed instant.
 */
import { describe, expect, it } from "vitest";
import { BadResponse } from "../core/api-failure";
import { orderFromJson, parseWalletDate, ticketFromJson } from "./ticket-records";
import { isResumableOrder, orderDeadline, orderHoldRemaining } from "./timing-rules";

describe("wallet readers", () => {
  it("reads an order from an empty object with its defaults", () => {
    expect(orderFromJson({})).toEqual({
      id: "",
      eventId: "",
      eventTitle: null,
      totalAmount: 0,
      status: "unknown",
      items: [],
      expiresAt: null,
      createdAt: null,
      paymentStatus: null,
    });
  });

  it("fails a record on a wrong JSON type, never on a bad date", () => {
    expect(() => orderFromJson({ totalAmount: "5000" })).toThrow(BadResponse);
    expect(() => orderFromJson({ items: [1] })).toThrow(BadResponse);
    expect(orderFromJson({ createdAt: 12, expiresAt: "01/03/2025" })).toMatchObject({
      createdAt: null,
      expiresAt: null,
    });
  });

  it("reads a ticket's QR only with a payload", () => {
    expect(ticketFromJson({ qr: { mode: "X" } }).qr).toBeNull();
    expect(ticketFromJson({ qr: { payload: "" } }).qr).toBeNull();
    expect(ticketFromJson({ qr: { payload: "P" } }).qr).toEqual({ payload: "P", mode: "STATIC_SIGNED" });
  });

  // Months count from zero here, so 2 is March. The last two rows build their expected value in
  // local time, so they hold in whatever time zone the tests run.
  it.each([
    ["2025-03-01T19:00:00Z", Date.UTC(2025, 2, 1, 19)],
    ["2025-03-01T19:00:00+02:00", Date.UTC(2025, 2, 1, 17)],
    ["2025-03-01T19:00:00", new Date(2025, 2, 1, 19).getTime()],
    ["2025-03-01", new Date(2025, 2, 1).getTime()],
  ])("reads %s", (text, ms) => {
    expect(parseWalletDate(text)?.getTime()).toBe(ms);
  });
});

describe("order deadline", () => {
  const now = new Date(2026, 0, 1, 12, 0, 0);
  const min = (m: number) => new Date(now.getTime() + m * 60_000);
  const pending = (createdAt: Date | null, expiresAt: Date | null, totalAmount = 5000) => ({
    ...orderFromJson({}),
    status: "pending" as const,
    createdAt,
    expiresAt,
    totalAmount,
  });

  // In the first case the order is 20 minutes old, so its 15 minutes ended 5 minutes ago even
  // though `expiresAt` is an hour ahead.
  it("takes the earlier of expiresAt and creation plus 15 minutes", () => {
    expect(orderDeadline(pending(min(-20), min(60)))).toEqual(min(-5));
    expect(orderDeadline(pending(min(-5), min(-2)))).toEqual(min(-2));
    expect(orderDeadline(pending(min(-5), null))).toEqual(min(10));
    expect(orderDeadline(pending(null, null))).toBeNull();
  });

  // An order exactly 15 minutes old is already expired. A pending order past its deadline has 0
  // left, whereas a paid one has no hold at all and gives null.
  it("keeps only pending, paid-for, unexpired orders resumable; the hold never goes below zero", () => {
    expect(isResumableOrder(pending(min(-5), null), now)).toBe(true);
    expect(isResumableOrder(pending(min(-5), null, 0), now)).toBe(false);
    expect(isResumableOrder(pending(min(-15), null), now)).toBe(false);
    expect(orderHoldRemaining(pending(min(-5), null), now)).toBe(10 * 60_000);
    expect(orderHoldRemaining(pending(min(-30), null), now)).toBe(0);
    expect(orderHoldRemaining({ ...pending(min(-5), null), status: "paid" }, now)).toBeNull();
  });
});
