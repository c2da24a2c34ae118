// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Category } from "../../domain/category";
import { HomeCategoryChips } from "./home-feed-cards";
import { greetingForHour } from "./home-screen";
import { visibleFraction } from "./impression-tracked-card";

// Unmounts what a test rendered; otherwise the next test's getByRole would find two buttons of the
// same name.
afterEach(cleanup);

describe("HomeCategoryChips", () => {
  // The second id is null on purpose: it must not match a null selectedCategoryId, which stands
  // for "Tout".
  const categories = [
    new Category("c1", "Musique", null, "MUSIC"),
    new Category(null, "Sans id", null, null),
  ];

  it("never takes a category without an id for the chosen one, nor lets it choose", () => {
    const onSelect = vi.fn();
    render(<HomeCategoryChips state={{ categories, selectedCategoryId: null }} onSelect={onSelect} />);
    expect(screen.getByRole("button", { name: "Tout" }).getAttribute("aria-pressed")).toBe("true");
    const noId = screen.getByRole("button", { name: "Sans id" });
    expect(noId.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(noId);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("selects a category, and a tap on the chosen one goes back to all", () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <HomeCategoryChips state={{ categories, selectedCategoryId: null }} onSelect={onSelect} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Musique" }));
    // The chips keep no selection themselves, so the new state is handed in before the second tap;
    // without it that tap would send "c1" again instead of null.
    rerender(<HomeCategoryChips state={{ categories, selectedCategoryId: "c1" }} onSelect={onSelect} />);
    expect(screen.getByRole("button", { name: "Musique" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Musique" }));
    expect(onSelect.mock.calls).toEqual([["c1"], [null]]);
  });
});

describe("home rules", () => {
  // The hours lie on both sides of each change: 3 to 4, 12 to 13 and 17 to 18.
  it.each([
    [17, "Bonsoir"],
    [18, "Belle soirée"],
    [3, "Belle soirée"],
    [4, "Bonjour"],
    [12, "Bonjour"],
    [13, "Bonsoir"],
  ])("greets at %s h with %s", (hour, text) => {
    // This pick returns its first argument, the French text.
    expect(greetingForHour(hour, (fr) => fr)).toBe(text);
  });

  // The half case runs from -50 to 50, so 50 of its 100 px are inside. Zero width must give 0, not
  // the NaN of 0 / 0.
  it.each([
    ["fully inside", { left: 0, top: 100, width: 100, height: 100 }, 1],
    ["exactly half", { left: 0, top: -50, width: 100, height: 100 }, 0.5],
    ["outside", { left: 0, top: 900, width: 100, height: 100 }, 0],
    ["without area", { left: 0, top: 100, width: 0, height: 100 }, 0],
  ])("a card %s is visible at %s", (_name, card, fraction) => {
    expect(visibleFraction(card, { left: 0, top: 0, width: 400, height: 800 })).toBe(fraction);
  });
});
