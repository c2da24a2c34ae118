// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { Profiler, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageShownProvider } from "../../core/tab-signals";
import { ImpressionTrackedCard } from "./impression-tracked-card";

/** An observer the test drives: `enter`/`leave` report every observed element. */
class FakeObserver {
  /**
   * Emptied before each test, so `reportAll` reaches only the current test's observers.
   */
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.targets.push(element);
  }
  disconnect() {
    this.targets.length = 0;
  }
  report(isIntersecting: boolean) {
    // StrictMode runs each effect, its cleanup and the effect again on mount, so `all` also holds
    // disconnected observers; with no targets they stay silent.
    if (this.targets.length === 0) return;
    const entries = this.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
  static reportAll(isIntersecting: boolean) {
    for (const observer of FakeObserver.all) observer.report(isIntersecting);
  }
}

// jsdom does no layout and gives zero-sized boxes, for which `visibleFraction` is 0, so without
// the stubbed 100 by 100 box no dwell timer would start.
beforeEach(() => {
  vi.useFakeTimers();
  FakeObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // Every card lies fully inside the screen.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0,
    top: 0,
    width: 100,
    height: 100,
  } as DOMRect);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function setUp() {
  const seen: string[] = [];
  let commits = 0;
  // The same cards on every render of the page around them, as Home's kept tab page is.
  const cards = (
    <Profiler id="cards" onRender={() => (commits += 1)}>
      {["e1", "e2"].map((id) => (
        <ImpressionTrackedCard
          key={id}
          eventId={id}
          onImpression={(e) => seen.push(e)}
          scrollRoot={{ current: null }}
        >
          <p>{id}</p>
        </ImpressionTrackedCard>
      ))}
    </Profiler>
  );
  // `cards` is the same element object in both views, so React can skip it when only `shown`
  // changes; a new commit then has to come from inside a card.
  const view = (shown: boolean) => (
    <StrictMode>
      <PageShownProvider shown={shown}>{cards}</PageShownProvider>
    </StrictMode>
  );
  const rendered = render(view(true));
  return {
    seen,
    // A function, because returning the number itself would freeze the count at set-up time.
    commits: () => commits,
    show: (shown: boolean) => rendered.rerender(view(shown)),
    wait: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
  };
}

describe("a home card's impression while its page is covered", () => {
  it("is not counted while a page covers Home, and counts a full second once Home is shown again", async () => {
    const { seen, show, wait } = setUp();
    show(false);
    act(() => FakeObserver.reportAll(true));
    await wait(1500);
    expect(seen).toEqual([]);
    // Uncovering runs the card's `check`, which starts a fresh 1000 ms: 900 is too early, 900 +
    // 200 = 1100 is past it. The 1500 ms spent covered add nothing.
    show(true);
    await wait(900);
    expect(seen).toEqual([]);
    await wait(200);
    expect(seen).toEqual(["e1", "e2"]);
  });

  it("stops the running second when a page covers Home before it ends", async () => {
    const { seen, show, wait } = setUp();
    act(() => FakeObserver.reportAll(true));
    // The timer is running at 600 ms; covering clears it, so nothing is reported although 1600 ms
    // pass in total.
    await wait(600);
    show(false);
    await wait(1000);
    expect(seen).toEqual([]);
  });

  it("covering and uncovering Home re-render none of its cards", () => {
    const { show, commits } = setUp();
    const before = commits();
    show(false);
    show(true);
    expect(commits()).toBe(before);
  });
});
