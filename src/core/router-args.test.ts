/*
 * Checks how route arguments are read from a query string, with the defaults for missing or
 * unusable values, and how a passage handed over as an unknown value is accepted by shape.
 */
import { describe, expect, it } from "vitest";
import { asTicketPassage, checkoutArgs, eventDetailArgs, purchaseSuccessArgs } from "./router-args";

const q = (text: string) => new URLSearchParams(text);

describe("route arguments", () => {
  it("reads the purchase-success defaults, and a quantity that is not a whole number as 1", () => {
    expect(purchaseSuccessArgs(q(""))).toEqual({
      eventId: "",
      tierName: "Standard",
      quantity: 1,
      orderId: "",
      free: false,
    });
    // "2.5" fails the whole-number pattern, so the parser gives null and the quantity falls back
    // to 1.
    expect(purchaseSuccessArgs(q("qty=2.5&free=true")).quantity).toBe(1);
    expect(purchaseSuccessArgs(q("event=e-301&qty=3&free=1&order=O9"))).toEqual({
      eventId: "e-301",
      tierName: "Standard",
      quantity: 3,
      orderId: "O9",
      free: true,
    });
  });

  it("gives checkout the tier std by default and no price unless it is a whole number", () => {
    expect(checkoutArgs("E1", q(""))).toMatchObject({ eventId: "E1", tier: "std", price: null, cart: null });
    expect(checkoutArgs("E1", q("price=12.5")).price).toBeNull();
    expect(checkoutArgs("E1", q("price=5000&tier=vip&code=AB")).price).toBe(5000);
  });

  // `k` wins over `code` wherever it stands in the query; with neither present the result is null.
  it.each([
    ["k=K1", "K1"],
    ["code=C1", "C1"],
    ["code=C1&k=K1", "K1"],
    ["", null],
  ])("takes the event access code from %s", (query, code) => {
    expect(eventDetailArgs("E1", q(query)).accessCode).toBe(code);
  });

  it("accepts a passage by its shape, and nothing else", () => {
    // `structuredClone` does not keep an object's class, so an `instanceof` test could not
    // recognise such a value. `toBe` also proves that the same object is returned, extra fields
    // included.
    const cloned = structuredClone({ ticket: { id: "T1" }, crowd: "LOW" });
    expect(asTicketPassage(cloned)).toBe(cloned);
    expect(asTicketPassage({ ticket: { id: 1 } })).toBeNull();
    expect(asTicketPassage({ ticket: null })).toBeNull();
    expect(asTicketPassage("T1")).toBeNull();
    expect(asTicketPassage(undefined)).toBeNull();
  });
});
