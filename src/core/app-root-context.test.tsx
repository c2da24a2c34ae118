// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { fakePlatform, registryWith } from "../app/testing/fake-platform";
import { AppProviders, useService, useServiceWhenLoaded } from "./app-root-context";
import { serviceModule, token } from "./service-registry";

/** A module whose import answers when the test says so. */
function heldModule() {
  // Null until the importer first runs, so `answer` and `fail` do nothing before that. A second
  // import overwrites the pair, and they then settle the newer promise.
  let settle: { resolve: (m: { text: string }) => void; reject: (e: Error) => void } | null = null;
  const importer = vi.fn(
    () =>
      new Promise<{ text: string }>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    module: serviceModule("held", importer),
    importer,
    answer: () => settle?.resolve({ text: "from the module" }),
    fail: () => settle?.reject(new Error("chunk failed")),
  };
}

const Text = token<{ text: string }>("HeldText");

function Shows() {
  return <p>{useService(Text).text}</p>;
}

function Badge() {
  const service = useServiceWhenLoaded(Text);
  return <p>{service ? service.text : "no count yet"}</p>;
}

/**
 * Registers the token against the held module, so the registry's own loading is exercised. The
 * factory copies `text` out of whatever the module answers.
 */
async function appWith(held: ReturnType<typeof heldModule>) {
  const registry = await registryWith(fakePlatform());
  registry.registerLazySingleton(Text, held.module, (m) => ({ text: m.text }));
  // Drawn inside an awaited act: React lets a render that suspends go on once its promise settles.
  const draw = async (children: React.ReactNode) => {
    // Filled inside the act callback and read after the awaited act, by which time render has
    // returned; hence the cast.
    let drawn: ReturnType<typeof render> | undefined;
    await act(async () => {
      drawn = render(
        <StrictMode>
          <AppProviders registry={registry}>{children}</AppProviders>
        </StrictMode>,
      );
    });
    return drawn as ReturnType<typeof render>;
  };
  return { registry, draw };
}

describe("services whose module loads on first use, in components", () => {
  it("useService suspends the component until the module is in, importing it once", async () => {
    const held = heldModule();
    const { draw } = await appWith(held);
    await draw(
      <Suspense fallback={<p>waiting</p>}>
        <Shows />
        <Shows />
      </Suspense>,
    );
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => held.answer());
    expect(await screen.findAllByText("from the module")).toHaveLength(2);
    // Two components, each rendered more than once by StrictMode and by the suspended retry, still
    // share a single import.
    expect(held.importer).toHaveBeenCalledTimes(1);
  });

  it("useServiceWhenLoaded draws without the service, then with it; a failed load is tried again at the next mount", async () => {
    const held = heldModule();
    const { draw } = await appWith(held);
    const first = await draw(<Badge />);
    expect(screen.getByText("no count yet")).toBeTruthy();
    // The mount's effect has already started the load, so there is a promise to reject. The hook
    // swallows the failure and its state stays null.
    await act(async () => held.fail());
    expect(screen.getByText("no count yet")).toBeTruthy();
    first.unmount();

    // The registry is the same one, so this mount shows that a failed load is not remembered: it
    // must import again.
    await draw(<Badge />);
    await act(async () => held.answer());
    expect(await screen.findByText("from the module")).toBeTruthy();
    // One import failed and one answered. StrictMode's repeated effects add none.
    expect(held.importer).toHaveBeenCalledTimes(2);
  });
});
