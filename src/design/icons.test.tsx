// @vitest-environment jsdom
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppIcon, iconForName, iconKeys, loadAllIcons } from "./icons";

describe("iconForName", () => {
  // Runs first: the rest of the glyphs are not loaded yet.
  it("draws a glyph outside the first-screen set once its file has loaded", async () => {
    // The lookup itself starts the import and returns at once, so the name is right but the markup
    // is empty. That empty glyph is not cached, which lets a later call find the real one.
    expect(iconForName("mapPin")).toEqual({ name: "mapPin", markup: "" });
    expect(iconForName("home").markup).not.toBe("");
    const { container } = render(<AppIcon name="mapPin" size={17} />);
    // The wait ends before the test's own 40 s limit, so a glyph that never arrives fails on this
    // expectation.
    await waitFor(() => expect(container.querySelector("svg path")).not.toBeNull(), { timeout: 30_000 });
  }, 40_000);

  it("holds the 73 keys, each with its own glyph", async () => {
    // Without this, run alone, the lazy keys would share the empty markup and the set would be far
    // smaller than 73.
    await loadAllIcons();
    expect(iconKeys).toHaveLength(73);
    const markups = new Set(iconKeys.map((key) => iconForName(key).markup));
    expect(markups.size).toBe(73);
  });

  // `toString` and `__proto__` resolve on any plain object, so they must be refused by the key set
  // before a table lookup.
  it.each(["", "Ticket", "Block", "toString", "__proto__"])("gives the circle outline for %j", (key) => {
    expect(iconForName(key).name).toBe("circle");
  });

  it("gives the ticket stub for ticket", () => {
    expect(iconForName("ticket").name).toBe("ticket");
    expect(iconForName("ticket").markup).not.toBe(iconForName("").markup);
  });

  it("draws a decorative svg at the asked size and colour", () => {
    const { container } = render(<AppIcon name="mapPin" size={17} color="#FFFFFF" />);
    const svg = container.querySelector("svg");
    expect(svg).toHaveAttribute("width", "17");
    expect(svg).toHaveAttribute("fill", "#FFFFFF");
    expect(svg).toHaveAttribute("aria-hidden", "true");
    expect(svg?.querySelector("path")).not.toBeNull();
  });
});
