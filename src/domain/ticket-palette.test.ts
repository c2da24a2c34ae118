/*
 * Checks the colours derived from a tier colour, and the fallback for unusable texts.
 */
import { describe, expect, it } from "vitest";
import { ticketPaletteFor } from "./ticket-palette";

describe("ticketPaletteFor", () => {
  it.each([
    ["#FFFFFF", "#FFFFFF", "#737373", "#14121A"],
    ["#4B2E83", "#E9E6F0", "#4B2E83", "#FFFFFF"],
    ["  #FF8800 ", "#FFF1E0", "#A65800", "#14121A"],
  ])("%s gives tint %s, ink %s, onBase %s", (colour, tint, ink, onBase) => {
    expect(ticketPaletteFor(colour)).toMatchObject({ tint, ink, onBase });
  });

  it("falls back to the brand purple for missing or malformed colours and caches by value", () => {
    const purple = ticketPaletteFor("#4B2E83");
    for (const bad of [null, "", "#F80", "FF8800", "#FF8800AA", "#FF 8800"]) {
      // `toBe` compares identity, so these cases also prove that one cached palette object is
      // reused, whatever the letter case of the colour.
      expect(ticketPaletteFor(bad)).toBe(purple);
    }
    expect(ticketPaletteFor("#4b2e83")).toBe(purple);
  });
});
