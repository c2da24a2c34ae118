/*
 * Checks that a name always maps to the same placeholder gradient, through a hash reduced modulo
 * 6, and that gradients become CSS with the right angle.
 */
import { describe, expect, it } from "vitest";
import { gradientCss, gradientForName, nameHash, placeholderGradients } from "./gradients";

describe("gradientForName", () => {
  it.each([
    ["", 0, 0],
    ["a", 97, 1],
    ["ab", 3105, 3],
    ["f", 102, 0],
  ])("%j hashes to %i, gradient %i", (text, hash, index) => {
    // For "ab", 97 * 31 + 98 = 3105, and 3105 % 6 = 3.
    expect(nameHash(text)).toBe(hash);
    expect(gradientForName(text)).toBe(placeholderGradients[index]);
  });

  it("gives the empty text the first gradient", () => {
    expect(gradientForName("")).toEqual({ from: "#6B4BB0", to: "#3A2568" });
  });

  it("keeps the hash of a long text within 31 bits, as exact integer arithmetic does", () => {
    const text = "Festival des Divinités Noires — Aného, édition 2026 ".repeat(40);
    // BigInt recomputes the hash without rounding, masking to 31 bits after each character.
    let exact = 0n;
    for (let i = 0; i < text.length; i++) exact = (exact * 31n + BigInt(text.charCodeAt(i))) & 0x7fffffffn;
    const h = nameHash(text);
    expect(h).toBe(Number(exact));
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThanOrEqual(2_147_483_647);
    expect(gradientForName(text)).toBe(placeholderGradients[h % 6]);
  });

  it("runs corner to corner", () => {
    expect(gradientCss({ from: "#6B4BB0", to: "#3A2568" })).toBe("linear-gradient(135deg, #6B4BB0, #3A2568)");
    // The angle follows the box: 90 + atan(100 / 200) gives 116.565 degrees, while the call
    // without a size gives 135.
    expect(gradientCss({ from: "#6B4BB0", to: "#3A2568" }, 200, 100)).toBe(
      "linear-gradient(116.565deg, #6B4BB0, #3A2568)",
    );
  });
});
