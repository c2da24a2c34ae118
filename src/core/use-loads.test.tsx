// @vitest-environment jsdom
import { act, render, renderHook } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { fakePlatform, registryWith } from "../app/testing/fake-platform";
import { deferred } from "../features/discovery/testing/deferred";
import { AppProviders } from "./app-root-context";
import type { ServiceRegistry } from "./service-registry";
import { Services } from "./services";
import { type ScreenLoads, useScreenLoads, useStartAfterMount } from "./use-loads";

async function mounted() {
  const registry = await registryWith(fakePlatform());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders registry={registry}>{children}</AppProviders>
  );
  const hook = renderHook(() => useScreenLoads(), { wrapper });
  // `loads` is a function so that it looks up `hook.result.current` at each call; a value taken
  // once would hide a change made by a re-render.
  return { registry, hook, loads: () => hook.result.current };
}

function recorder() {
  const seen: string[] = [];
  return {
    seen,
    handlers: (name: string) => ({
      answer: (value: unknown) => seen.push(`${name}:${String(value)}`),
      failure: (error: unknown) => seen.push(`${name}:failed ${(error as Error).message}`),
      settled: () => seen.push(`${name}:settled`),
    }),
  };
}

/**
 * `clearTokens` moves the session stamp on before its first await, and that stamp is what `run`
 * compares when a load settles.
 */
const signOut = (registry: ServiceRegistry) => registry.get(Services.TokenStore).clearTokens();

describe("useScreenLoads", () => {
  it("hands over only the newest load of a channel; another channel keeps its own count", async () => {
    const { loads } = await mounted();
    const { seen, handlers } = recorder();
    const first = deferred<string>();
    const second = deferred<string>();
    const other = deferred<string>();
    const runs = [
      loads().run("feed", () => first.promise, handlers("first")),
      loads().run("feed", () => second.promise, handlers("second")),
      loads().run("count", () => other.promise, handlers("count")),
    ];
    // The newer load answers first and the overtaken one last. When "A" arrives, "feed" stands at
    // 2 while that load holds 1, so it hands over nothing, not even `settled`. "count" has its own
    // 1 and is still its channel's newest.
    second.resolve("B");
    first.resolve("A");
    other.reject(new Error("boom"));
    await act(() => Promise.all(runs));
    expect(seen).toEqual(["second:B", "second:settled", "count:failed boom", "count:settled"]);
  });

  type Env = Awaited<ReturnType<typeof mounted>>;
  // Each row gives `ownData`, what happens while the load is pending, and the handlers expected to
  // run. A changed session drops only the answer and still calls `settled`, so a busy flag is
  // cleared; an unmount stops both, as `run` returns before reaching either.
  it.each([
    ["the user's own data, after a sign-out", true, (env: Env) => signOut(env.registry), ["settled"]],
    ["public data, after a sign-out", false, (env: Env) => signOut(env.registry), ["answer", "settled"]],
    ["any data, after the component went away", false, async (env: Env) => env.hook.unmount(), []],
  ])("hands over %s: %j", async (_name, ownData, meanwhile, expected) => {
    const env = await mounted();
    const seen: string[] = [];
    const answer = deferred<string>();
    // Started before `meanwhile`, so `run` has already noted the session stamp that the sign-out
    // then moves on.
    const run = env.loads().run("feed", () => answer.promise, {
      answer: () => seen.push("answer"),
      failure: () => seen.push("failure"),
      settled: () => seen.push("settled"),
      ownData,
    });
    await act(() => meanwhile(env));
    answer.resolve("late");
    await act(() => run);
    expect(seen).toEqual(expected);
  });

  it("keeps one set of numbers for the life of the component, across re-renders", async () => {
    const { hook, loads } = await mounted();
    const first: ScreenLoads = loads();
    hook.rerender();
    // Identity matters here: a new object would start its channels at 1 again and know nothing of
    // loads still pending on the old one, so a late answer could no longer be recognised as
    // overtaken.
    expect(loads()).toBe(first);
  });
});

function Starter({ id, start }: { readonly id: string; readonly start: (id: string) => () => void }) {
  // `start` is left out of the deps on purpose: the hook keeps the latest function in a ref, and
  // only a new `id` starts it again.
  useStartAfterMount(() => start(id), [id]);
  return null;
}

describe("useStartAfterMount", () => {
  it("starts once under strict mode, again for new deps, and cleans up each start", async () => {
    const stops: string[] = [];
    const start = vi.fn((id: string) => () => stops.push(id));
    const view = render(
      <StrictMode>
        <Starter id="e1" start={start} />
      </StrictMode>,
    );
    // The start waits in a microtask, so nothing has been called right after `render`. Strict
    // mode's first mount is undone before that microtask runs and finds `live` false; only the
    // second mount calls `start`.
    await act(async () => {});
    expect(start.mock.calls).toEqual([["e1"]]);
    view.rerender(
      <StrictMode>
        <Starter id="e2" start={start} />
      </StrictMode>,
    );
    await act(async () => {});
    expect(start.mock.calls).toEqual([["e1"], ["e2"]]);
    view.unmount();
    // "e1" is stopped by the change of deps and "e2" by the unmount. The undone strict mode mount
    // adds no entry, since it never received a clean-up function.
    expect(stops).toEqual(["e1", "e2"]);
  });
});
