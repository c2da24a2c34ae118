/*
 * Checks as a table what the hosted payment page does with each kind of address, and how the
 * operator schemes are read from their setting. The same parsed list serves both tests.
 */
import { describe, expect, it } from "vitest";
import { paymentWebNavigationRule, schemesOf } from "./payment-web-navigation";

describe("paymentWebNavigationRule", () => {
  // The entries are trimmed and lower-cased; the empty one and the one containing a space are
  // dropped.
  const operators = schemesOf("tmoney, Wave,,bad scheme");
  // Near misses matter here: the return path counts only at the end of the URL's path, so with
  // "/next" after it, or inside a query, the address just loads. "WAVE:" matches because the
  // scheme is compared in lower case.
  it.each([
    ["https://api.zuvel.app/payments/orders/callback", "finish"],
    ["http://127.0.0.1:9/orders/callback?status=approved&id=p1", "finish"],
    ["https://elsewhere.test/x/orders/callback#done", "finish"],
    ["https://pay.test/orders/callback/next", "allow"],
    ["https://pay.test/checkout?return=/orders/callback", "allow"],
    ["http://pay.test/3ds", "allow"],
    ["tel:+22890000000", "external"],
    ["sms:+22890000000", "external"],
    ["mailto:aide@zuvel.app", "external"],
    ["tmoney://pay?x=1", "external"],
    ["WAVE://pay", "external"],
    ["intent://pay#Intent;scheme=evil;end", "block"],
    ["javascript:alert(1)", "block"],
    ["file:///data/data/com.zuvel.mobile/x", "block"],
    ["data:text/html,<b>x</b>", "block"],
    ["unknownapp://x", "block"],
    ["not a url", "block"],
  ])("%s → %s", (address, expected) => {
    expect(paymentWebNavigationRule(address, operators)).toBe(expected);
  });

  it("keeps only well-formed schemes of the setting", () => {
    expect(operators).toEqual(["tmoney", "wave"]);
  });
});
