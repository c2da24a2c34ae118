// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CoverImage } from "./event-components";

// `cleanup` unmounts what each test rendered, and `restoreAllMocks` puts the real image getters
// back, so the held state faked for one test does not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Makes every picture report itself as held by the browser (`complete`, with a width) or not. */
function pictures(held: boolean) {
  // The getters are replaced on the prototype, so they also answer for pictures created later.
  // Call this before `render`, because the first-frame check needs the answer already in place.
  vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(held);
  vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(held ? 400 : 0);
}

const shown = (img: Element | null) => img?.classList.contains("zv-cover-img--shown") ?? false;

describe("CoverImage", () => {
  it("shows a picture the browser already holds in its first frame", () => {
    pictures(true);
    const { container } = render(<CoverImage url="https://cdn.test/c.png" />);
    expect(shown(container.querySelector("img"))).toBe(true);
  });

  it("keeps a loading picture hidden until it has loaded, and drops one that fails", () => {
    pictures(false);
    const { container } = render(<CoverImage url="https://cdn.test/c.png" />);
    const img = container.querySelector("img");
    expect(shown(img)).toBe(false);
    fireEvent.load(img as Element);
    expect(shown(container.querySelector("img"))).toBe(true);

    // The second render gets its own container, so the query below cannot find the first picture,
    // which is still mounted.
    const failing = render(<CoverImage url="https://cdn.test/broken.png" />);
    fireEvent.error(failing.container.querySelector("img") as Element);
    expect(failing.container.querySelector("img")).toBeNull();
  });
});
