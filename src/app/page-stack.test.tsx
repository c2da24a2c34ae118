// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { usePageLocation, usePageParams } from "../core/page-location";
import { Services } from "../core/services";
import { usePageShown } from "../core/tab-signals";
import { NavigatorProvider } from "./navigation/navigator-context";
import type { RouterNavigator } from "./navigation/navigator-state";
import type { RouteObject } from "./navigation/route-table";
import { RoutedPages } from "./navigation/stack-view";
import { buildRouter } from "./router";
import { fakePlatform, registryWith } from "./testing/fake-platform";

/** A page that shows its own id and location and keeps a count of taps in its state. */
function CountingPage() {
  // The marker is printed last, after the tap count, so a test can tell a covered page by where
  // its text ends.
  const shown = usePageShown();
  const { id } = usePageParams();
  const location = usePageLocation();
  // Local state lives only as long as the component stays mounted, so the count tells a kept page
  // from one built again.
  const [taps, setTaps] = useState(0);
  return (
    <section data-testid={`page-${id}`}>
      <p>{`${location.pathname}${location.search} ${id} taps:${taps}${shown ? " shown" : ""}`}</p>
      <button type="button" onClick={() => setTaps(taps + 1)}>{`tap ${id}`}</button>
    </section>
  );
}

/**
 * Every route draws the same component, so the texts of two pages differ only through their own
 * location, parameters and state.
 */
const overRoute = (path: string): RouteObject => ({
  path,
  handle: { kind: "over" },
  element: <CountingPage />,
});

/**
 * Puts the real router over an in-memory history with one page open. The navigator is returned so
 * that tests can move from outside React, which is why they wrap each move in act.
 */
async function mountStack() {
  const platform = fakePlatform();
  const registry = await registryWith(platform);
  const navigator = buildRouter(
    registry.get(Services.SessionController),
    registry.get(Services.PreferencesStore),
    {
      initialEntries: ["/event/e1?k=A"],
      routes: () => [overRoute("/event/:id"), overRoute("/organizer/:id")],
    },
  ) as RouterNavigator;
  render(
    <NavigatorProvider navigator={navigator}>
      <RoutedPages />
    </NavigatorProvider>,
  );
  return navigator;
}

/**
 * getByTestId throws when the page is not in the document, so reading a text also proves that the
 * page is mounted.
 */
const pageText = (id: string) => screen.getByTestId(`page-${id}`).querySelector("p")?.textContent;

describe("the page stack", () => {
  it("keeps every page beneath mounted with its own location, id and state; back finds it as it was", async () => {
    const navigator = await mountStack();
    await screen.findByTestId("page-e1");
    fireEvent.click(screen.getByRole("button", { name: "tap e1" }));
    act(() => navigator.push("/organizer/o1"));
    await screen.findByTestId("page-o1");
    fireEvent.click(screen.getByRole("button", { name: "tap o1" }));
    // Each click sets the count from the value its render saw. The first click is drawn before the
    // second fires, so the count goes from 0 to 1 to 2.
    fireEvent.click(screen.getByRole("button", { name: "tap o1" }));
    act(() => navigator.push("/event/e2"));
    await screen.findByTestId("page-e2");

    // The pages beneath read their own entries, not the one on top, and are hidden and inert.
    expect(pageText("e1")).toContain("/event/e1?k=A e1 taps:1");
    // The end anchor matters: a page on top would have "shown" after its count and fail the match.
    expect(pageText("o1")).toMatch(/\/organizer\/o1 o1 taps:2$/);
    expect(pageText("e2")).toContain("taps:0 shown");
    const layers = [...document.querySelectorAll("[data-page]")];
    // Layers stand in the document from the bottom of the stack to the top. The attribute holds
    // the path alone: the first page was opened with ?k=A, yet reads /event/e1.
    expect(layers.map((layer) => [layer.getAttribute("data-page"), layer.hasAttribute("inert")])).toEqual([
      ["/event/e1", true],
      ["/organizer/o1", true],
      ["/event/e2", false],
    ]);

    act(() => navigator.pop());
    // The popped page may leave the document a little after the pop, so its absence is polled for.
    await waitFor(() => expect(screen.queryByTestId("page-e2")).toBeNull());
    expect(pageText("o1")).toContain("taps:2");
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByTestId("page-o1")).toBeNull());
    // A page mounted again would read taps:0 here.
    expect(pageText("e1")).toContain("/event/e1?k=A e1 taps:1 shown");
    expect(document.querySelector("[data-page]")?.hasAttribute("inert")).toBe(false);
  });

  it("a go replaces the whole stack", async () => {
    const navigator = await mountStack();
    await screen.findByTestId("page-e1");
    act(() => navigator.push("/organizer/o1"));
    await screen.findByTestId("page-o1");
    act(() => navigator.go("/event/e9"));
    await screen.findByTestId("page-e9");
    // The document and the navigator are both asked, since a page could be gone from one and still
    // be held by the other.
    expect(document.querySelectorAll("[data-page]")).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  it("a replace swaps the top page for one opened with its extra, keeping the page beneath", async () => {
    const navigator = await mountStack();
    await screen.findByTestId("page-e1");
    act(() => navigator.push("/organizer/o1"));
    await screen.findByTestId("page-o1");
    const handed = { ticket: { id: "t1" } };
    act(() => navigator.replace("/organizer/o2", handed));
    await screen.findByTestId("page-o2");
    // Compared by identity: the page gets the very object handed over, not a copy.
    expect(navigator.extra).toBe(handed);
    expect(screen.queryByTestId("page-o1")).toBeNull();
    act(() => navigator.pop());
    // One pop leads straight to the first page, so the replaced one left no entry between them.
    await waitFor(() => expect(pageText("e1")).toContain("shown"));
  });
});
