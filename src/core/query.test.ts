/*
 * Checks query writing, including a round trip through `URLSearchParams`, and the strict reading
 * of whole numbers.
 */
import { describe, expect, it } from "vitest";
import { encodeQueryComponent, locationWithQuery, parseWholeNumber } from "./query";

describe("encodeQueryComponent", () => {
  // A literal "+" is already "%2B" when "%20" turns into "+", so "a b" and "a+b" stay distinct.
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    ["/tickets", "%2Ftickets"],
    ["a b", "a+b"],
    ["a+b", "a%2Bb"],
    ["!'()*", "%21%27%28%29%2A"],
    ["?&=#%", "%3F%26%3D%23%25"],
    ["Lomé", "Lom%C3%A9"],
    ["🎟", "%F0%9F%8E%9F"],
  ])("%s becomes %s", (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
  });

  it("round-trips through the browser's query reader", () => {
    const value = "/checkout/E1?tier=vip & co!*'()+";
    const location = locationWithQuery("/auth", { returnUrl: value, skip: null });
    expect(new URLSearchParams(location.split("?")[1]).get("returnUrl")).toBe(value);
    expect(locationWithQuery("/auth", { returnUrl: undefined })).toBe("/auth");
  });
});

describe("parseWholeNumber", () => {
  // Twenty nines pass the digits pattern but exceed the safe integer range, hence null; "1e3" and
  // "0x10" fail the pattern although `Number` would accept them.
  it.each([
    ["42", 42],
    ["+7", 7],
    ["-3", -3],
    ["007", 7],
    ["", null],
    [" 4", null],
    ["4 ", null],
    ["1.5", null],
    ["1e3", null],
    ["0x10", null],
    ["12abc", null],
    ["-", null],
    ["99999999999999999999", null],
    [null, null],
  ])("%s reads as %s", (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});
