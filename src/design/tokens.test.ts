/*
 * Checks the pure style helpers: defaults for omitted arguments, letter spacing computed from the
 * size, and hex colours turned into rgba text.
 */
import { describe, expect, it } from "vitest";
import { bodyTextStyle, displayTextStyle, monoTextStyle, titleTextStyle, withAlpha } from "./tokens";

describe("text styles", () => {
  it("derives letter spacing from the size", () => {
    // -0.02 × 40 = -0.8, compared loosely because the product is floating point.
    expect(displayTextStyle(40).letterSpacing).toBeCloseTo(-0.8);
    expect(titleTextStyle(20)).toMatchObject({ fontWeight: 600, lineHeight: 1.1 });
    expect(titleTextStyle(20).letterSpacing).toBeCloseTo(-0.2);
  });

  it("fills the defaults", () => {
    expect(bodyTextStyle(13)).toMatchObject({ fontWeight: 600, lineHeight: 1.4, color: "#3A3440" });
    expect(monoTextStyle(12)).toMatchObject({ fontWeight: 500, letterSpacing: 0.5, color: "#14121A" });
    expect(monoTextStyle(12).lineHeight).toBeUndefined();
  });

  it("makes a palette colour translucent", () => {
    // Each hex pair becomes decimal: 4B is 75, 2E is 46, 83 is 131.
    expect(withAlpha("#4B2E83", 0.55)).toBe("rgba(75, 46, 131, 0.55)");
  });
});
