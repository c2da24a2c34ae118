// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { serviceModule } from "../core/service-registry";
import { screen as lazyScreen } from "./navigation/lazy-screen";

function TitleScreen() {
  return <h1>Bienvenue</h1>;
}
const chunk = async () => ({ TitleScreen });

describe("lazyScreen", () => {
  it("draws a preloaded screen in its first render, and suspends one still loading", async () => {
    const Preloaded = lazyScreen(chunk, "TitleScreen");
    await Preloaded.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Preloaded />
      </Suspense>,
    );
    expect(screen.getByRole("heading", { name: "Bienvenue" })).toBeTruthy();

    const Cold = lazyScreen(chunk, "TitleScreen");
    render(
      <Suspense fallback={<p>loading</p>}>
        <Cold />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
  });

  it("tries a failed load again", async () => {
    let calls = 0;
    const Flaky = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error("connection dropped");
      return chunk();
    }, "TitleScreen");
    await expect(Flaky.preload()).rejects.toThrow("connection dropped");
    await Flaky.preload();
    expect(calls).toBe(2);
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
    expect(services.loaded).toBeNull();
    await Needing.preload();
    expect(services.loaded).not.toBeNull();
    render(<Needing />);
    expect(screen.getByRole("heading", { name: "Bienvenue" })).toBeTruthy();
    expect(imports).toBe(2);
  });
});
