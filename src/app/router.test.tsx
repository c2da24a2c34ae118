// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense, useEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ScreenNavigatorProvider, type ZuvelNavigator } from "../core/app-navigator";
import { serviceModule } from "../core/service-registry";
import { screen as lazyScreen } from "./navigation/lazy-screen";
import { PageErrorBoundary } from "./navigation/page-error-boundary";

function TitleScreen() {
  return <h1>Bienvenue</h1>;
}
/**
 * Has the shape of an imported module: the component sits under its export name, which lazyScreen
 * is given as its second argument.
 */
const chunk = async () => ({ TitleScreen });

/** A screen whose first load fails (a dropped connection) and whose next ones work. */
function flakyScreen() {
  let calls = 0;
  const Flaky = lazyScreen(async () => {
    // Counted before the throw, so the failed load is included: call 1 rejects, call 2 delivers.
    calls += 1;
    if (calls === 1) throw new Error("connection dropped");
    return chunk();
  }, "TitleScreen");
  return { Flaky, calls: () => calls };
}

/**
 * Shared by the whole module, so a test that counts mounts has to clear it first.
 */
const mounts = vi.fn();
function Counter() {
  const [taps, setTaps] = useState(0);
  // The empty dependency list makes this run once per mount and not on later draws.
  useEffect(() => mounts(), []);
  return <button type="button" onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</button>;
}

describe("lazyScreen", () => {
  it("draws a preloaded screen in its first render, and suspends one still loading", async () => {
    const Preloaded = lazyScreen(chunk, "TitleScreen");
    await Preloaded.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Preloaded />
      </Suspense>,
    );
    // A synchronous query on purpose: had the first render shown the fallback, this would fail
    // instead of waiting.
    expect(screen.getByRole("heading", { name: "Bienvenue" })).toBeTruthy();

    // What is loaded belongs to each lazy screen, not to the loader, so a second screen over the
    // same chunk starts cold.
    const Cold = lazyScreen(chunk, "TitleScreen");
    render(
      <Suspense fallback={<p>loading</p>}>
        <Cold />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
  });

  it("tries a failed load again", async () => {
    const { Flaky, calls } = flakyScreen();
    await expect(Flaky.preload()).rejects.toThrow("connection dropped");
    // A kept rejection would fail here again and leave the count at 1.
    await Flaky.preload();
    expect(calls()).toBe(2);
  });

  it("comes in only with the service modules it names; a failed module fails it and is tried again", async () => {
    let imports = 0;
    const services = serviceModule("feature", async () => {
      imports += 1;
      if (imports === 1) throw new Error("chunk failed");
      return {};
    });
    const Needing = lazyScreen(chunk, "TitleScreen", [services]);
    await expect(Needing.preload()).rejects.toThrow("chunk failed");
    // Still null after the failure, which lets the next preload import the module again.
    expect(services.loaded).toBeNull();
    await Needing.preload();
    expect(services.loaded).not.toBeNull();
    render(<Needing />);
    expect(screen.getByRole("heading", { name: "Bienvenue" })).toBeTruthy();
    // One failed import and one that worked; drawing the screen added none.
    expect(imports).toBe(2);
  });

  it("keeps a screen that waited for its chunk mounted when its parent draws again", async () => {
    mounts.mockClear();
    let arrive = () => {};
    // The real resolver is stored only when the screen asks for its chunk, so arrive does nothing
    // before the first render.
    const Cold = lazyScreen(
      () => new Promise<Record<string, unknown>>((resolve) => (arrive = () => resolve({ Counter }))),
      "Counter",
    );
    const tree = (label: string) => (
      <Suspense fallback={<p>loading</p>}>
        <Cold />
        <p>{label}</p>
      </Suspense>
    );
    const view = render(tree("one"));
    await act(async () => arrive());
    fireEvent.click(screen.getByRole("button", { name: "taps 0" }));
    // If this draw gave React another component type, the button would be mounted anew: the count
    // would fall back to 0 and mounts would reach 2.
    view.rerender(tree("two"));
    expect(screen.getByRole("button", { name: "taps 1" })).toBeTruthy();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it("shows a failed chunk inside its page, without loading it again in a loop, until Retry", async () => {
    const { Flaky, calls } = flakyScreen();
    const navigator = { canPop: () => false } as unknown as ZuvelNavigator;
    // React reports errors caught by a boundary on the console; the failure here is intended.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ScreenNavigatorProvider value={navigator}>
        <PageErrorBoundary>
          <Suspense fallback={<p>loading</p>}>
            <Flaky />
          </Suspense>
        </PageErrorBoundary>
      </ScreenNavigatorProvider>,
    );
    await screen.findByRole("alert");
    expect(screen.getByText("Cette page n'a pas pu s'afficher.")).toBeTruthy();
    // Leaves time for a reload loop to show itself; the count must still be 1 afterwards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(calls()).toBe(1);
    // Retry causes load number 2, the first one that succeeds.
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("heading", { name: "Bienvenue" })).toBeTruthy();
    expect(calls()).toBe(2);
  });
});
