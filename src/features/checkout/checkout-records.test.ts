/*
 * Feeds plain object literals to the checkout JSON readers and checks what comes back, then checks
 * how a payment attempt is written out. Optional keys that are absent must fall back to defaults,
 * while an answer that decides about money must throw BadResponse when it is malformed. The
 * formatting locale is shared between tests, so the test that depends on it sets it before each
 * reading.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BadResponse } from "../../core/api-failure";
import { setDefaultFormattingLocale } from "../../core/localization";
import {
  orderPlacementFromJson,
  paymentAttemptToJson,
  paymentMethodFromJson,
  paymentMethodsFromJson,
  paymentStartFromJson,
} from "./checkout-records";

// The locale outlives a test, and the first one ends in English; this puts French back for the
// next.
afterEach(() => setDefaultFormattingLocale("fr"));

describe("checkout readers", () => {
  it("reads defaults for absent keys, the hosted label in the app language", () => {
    setDefaultFormattingLocale("fr");
    expect(paymentMethodsFromJson({})).toEqual({ methods: [], hostedLabel: "Autre" });
    setDefaultFormattingLocale("en");
    // A null "hostedFallback" counts as absent, so the label comes from tr in the locale just set.
    expect(paymentMethodsFromJson({ hostedFallback: null }).hostedLabel).toBe("Other");
    expect(paymentMethodFromJson({})).toEqual({
      mode: "",
      operator: "",
      direct: false,
      requiresPhone: false,
    });
  });

  it.each([
    ["no order", { needsPayment: false }],
    ["an empty order", { order: {}, needsPayment: false }],
    ["no needsPayment", { order: { id: "o1" } }],
    ["a text needsPayment", { order: { id: "o1" }, needsPayment: "false" }],
  ])("refuses a placement with %s instead of reading it as settled", (_name, json) => {
    expect(() => orderPlacementFromJson(json)).toThrow(BadResponse);
  });

  it("reads a placement with an order id and a boolean flag", () => {
    const placement = orderPlacementFromJson({
      order: { id: "o1", totalAmount: 1500.9, status: "PENDING" },
      needsPayment: true,
    });
    expect(placement.needsPayment).toBe(true);
    // The amount loses its fraction, 1500.9 to 1500, and the status is lower-cased.
    expect(placement.order).toMatchObject({ id: "o1", totalAmount: 1500, status: "pending" });
  });

  it("requires a web address for a hosted payment and refuses any other scheme", () => {
    expect(paymentStartFromJson({ paymentId: "p1", status: "PENDING" }, false)).toEqual({ paymentUrl: null });
    expect(paymentStartFromJson({ paymentUrl: "https://pay.example/x" }, true).paymentUrl).toBe(
      "https://pay.example/x",
    );
    for (const bad of [
      {},
      { paymentUrl: "javascript:alert(1)" },
      { paymentUrl: "intent://x" },
      { paymentUrl: "nope" },
    ]) {
      expect(() => paymentStartFromJson(bad, true)).toThrow(BadResponse);
    }
    // Without a hosted payment the address may be missing, but one that is present is still
    // checked.
    expect(() => paymentStartFromJson({ paymentUrl: "file:///etc/passwd" }, false)).toThrow(BadResponse);
  });

  it("writes the attempt's five keys in order, with a null payment id and local time", () => {
    const json = paymentAttemptToJson({
      orderId: "o1",
      paymentId: null,
      idempotencyKey: "k",
      cartHash: "1",
      createdAt: new Date(2026, 0, 2, 3, 4, 5, 6),
    });
    // Comparing the key list as an array also pins the order, which toMatchObject ignores.
    expect(Object.keys(json)).toEqual(["orderId", "paymentId", "idempotencyKey", "cartHash", "createdAt"]);
    expect(json).toMatchObject({ paymentId: null, createdAt: "2026-01-02T03:04:05.006" });
  });
});
