// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { heldAttribute, TabReveal } from "./tab-reveal";

/** An intersection observer whose reports the test sends. */
class FakeObserver {
  /**
   * The latest instance built. TabReveal creates its observer itself, so this is how a test
   * reaches the one in use.
   */
  static last: FakeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
}

/**
 * Delivers a one-entry report synchronously. Only these two fields are filled because TabReveal's
 * callback reads no others.
 */
const send = (target: Element, isIntersecting: boolean) =>
  FakeObserver.last?.report([{ target, isIntersecting }]);

function tabWith(count: number): { tab: HTMLElement; blocks: HTMLElement[] } {
  const tab = document.createElement("section");
  const blocks = Array.from({ length: count }, () => tab.appendChild(document.createElement("li")));
  document.body.append(tab);
  return { tab, blocks };
}

const heldIn = (tab: Element) => [...tab.querySelectorAll(`[${heldAttribute}]`)];

describe("TabReveal", () => {
  let shown: Set<Element>;
  let reveal: TabReveal;

  beforeEach(() => {
    // The stub must be in place before TabReveal is built: its constructor looks for the global
    // once, and without it the observer stays null, track returns undefined and nothing is ever
    // held.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    shown = new Set();
    // The predicate reads shown afresh at each report, so a test hides a tab midway just by
    // deleting it from the set.
    reveal = new TabReveal((block) => [...shown].some((tab) => tab.contains(block)));
  });
  afterEach(() => {
    reveal.disconnect();
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it("holds the blocks last reported off the screen in the tab left, and releases them", () => {
    const home = tabWith(3);
    const feed = tabWith(1);
    shown.add(home.tab);
    for (const block of [...home.blocks, ...feed.blocks]) reveal.track(block);
    send(home.blocks[0] as Element, true);
    send(home.blocks[1] as Element, false);
    send(home.blocks[2] as Element, false);
    send(home.blocks[2] as Element, true); // scrolled into view since

    reveal.hold(home.tab);
    // Block 0 was never off the screen, block 1 was reported off it, and block 2 was added to the
    // off-screen set and then removed, so one block is left to hold.
    expect(heldIn(home.tab)).toEqual([home.blocks[1]]);
    expect(heldIn(feed.tab)).toEqual([]);

    reveal.release(home.tab);
    expect(heldIn(home.tab)).toEqual([]);
  });

  it("ignores the reports of a hidden tab, which say every block is off the screen", () => {
    const home = tabWith(2);
    shown.add(home.tab);
    for (const block of home.blocks) reveal.track(block);
    send(home.blocks[0] as Element, true);
    send(home.blocks[1] as Element, false);
    shown.delete(home.tab);
    // The tab is no longer in shown, so this report is skipped. Were it counted, block 0 would
    // join block 1 in the off-screen set and both would be held below.
    send(home.blocks[0] as Element, false);

    // Shown again and left before any new report: only what was off the screen waits.
    reveal.hold(home.tab);
    expect(heldIn(home.tab)).toEqual([home.blocks[1]]);
  });

  it("forgets a block once it is gone", () => {
    const home = tabWith(1);
    shown.add(home.tab);
    const block = home.blocks[0] as HTMLElement;
    const untrack = reveal.track(block);
    send(block, false);
    // The clean-up must also drop the block from the off-screen set: it is still inside the tab
    // here, so hold would otherwise mark it.
    untrack?.();
    expect(FakeObserver.last?.observed.has(block)).toBe(false);
    reveal.hold(home.tab);
    expect(heldIn(home.tab)).toEqual([]);
  });
});
