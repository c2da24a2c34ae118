/*
 * Exercises the device helpers without a device. The counted-hold tests record the switching calls
 * in an array and wait for settled() before reading it, because acquire and release only queue
 * their calls. The keep-awake tests drive a fake document and a fake wake lock by hand, playing
 * the browser's part. The last group runs the browser versions of screen protection and haptics,
 * with the global navigator stubbed where vibration is checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CountedHold } from "./counted-hold";
import { browserHaptics } from "./haptics";
import { BrowserKeepAwake } from "./keep-awake";
import { browserScreenProtection, createScreenProtection } from "./screen-protection";

describe("counted hold", () => {
  it("switches on for the first holder and off after the last, each release counting once", async () => {
    const calls: string[] = [];
    const hold = new CountedHold(
      async () => calls.push("on"),
      async () => calls.push("off"),
    );
    // Strict mode: mount, clean up, mount again.
    const first = hold.acquire();
    first();
    // The count goes from 0 back to 1 here, so a second "on" is queued behind the first "off".
    const page = hold.acquire();
    // A second ticket page opened over the first.
    const nested = hold.acquire();
    nested();
    // The release remembers that it has run: the count went from 2 to 1 on the first call and
    // stays there. Counted twice, it would reach 0 and switch off while the first page still
    // holds.
    nested();
    await hold.settled();
    expect(calls).toEqual(["on", "off", "on"]);
    expect(hold.holders).toBe(1);
    page();
    await hold.settled();
    expect(calls).toEqual(["on", "off", "on", "off"]);
  });

  it("keeps the order of its calls when one fails", async () => {
    const calls: string[] = [];
    const hold = new CountedHold(
      async () => {
        calls.push("on");
        throw new Error("host gone");
      },
      async () => calls.push("off"),
    );
    // Taken and released in one statement, so both calls are queued before either runs. "on" is
    // recorded before it throws, and the queue swallows the rejection, so "off" still follows.
    hold.acquire()();
    await hold.settled();
    expect(calls).toEqual(["on", "off"]);
  });
});

class FakeDocument {
  visibilityState: "visible" | "hidden" = "visible";
  readonly listeners = new Set<() => void>();
  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  show(state: "visible" | "hidden") {
    this.visibilityState = state;
    // Walks a copy, so a listener that adds or removes listeners while it runs does not change
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}

function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  return {
    sentinels,
    lock: {
      async request() {
        const sentinel = {
          released: false,
          async release() {
            sentinel.released = true;
          },
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  };
}

describe("browser keep-awake", () => {
  it("asks for the wake lock again when the page comes back, and lets it go on allowSleep", async () => {
    const doc = new FakeDocument();
    const wake = fakeWakeLock();
    const keepAwake = new BrowserKeepAwake(() => wake.lock, doc as unknown as Document);
    await keepAwake.keepAwake();
    expect(wake.sentinels).toHaveLength(1);
    // The browser drops the lock when the page is hidden.
    doc.show("hidden");
    const dropped = wake.sentinels[0];
    // The fake lock does not react to the page's visibility, so the test marks it released itself.
    if (dropped) dropped.released = true;
    doc.show("visible");
    // show() hands back nothing to wait for, so the test polls until the second request has been
    // made.
    await vi.waitFor(() => expect(wake.sentinels).toHaveLength(2));
    await keepAwake.allowSleep();
    expect(wake.sentinels[1]?.released).toBe(true);
    doc.show("hidden");
    doc.show("visible");
    await Promise.resolve();
    expect(wake.sentinels).toHaveLength(2);
    expect(doc.listeners.size).toBe(0);
  });

  it("lives without a Wake Lock and with a refusing one", async () => {
    const doc = new FakeDocument();
    await expect(
      new BrowserKeepAwake(() => undefined, doc as unknown as Document).keepAwake(),
    ).resolves.toBeUndefined();
    const refusing = { request: async () => Promise.reject(new Error("NotAllowedError")) };
    const keepAwake = new BrowserKeepAwake(() => refusing, doc as unknown as Document);
    await expect(keepAwake.keepAwake()).resolves.toBeUndefined();
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
  });
});

describe("screen protection and haptics in a browser", () => {
  // Puts the real navigator back, so a stub from one test cannot reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it("answers false, as a phone without the channel does", async () => {
    expect(createScreenProtection()).toBe(browserScreenProtection);
    expect(await browserScreenProtection.protect()).toBe(false);
    expect(await browserScreenProtection.release()).toBe(false);
  });

  it("vibrates through the browser where it can, and never fails where it cannot", async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    await browserHaptics.heavyImpact();
    await browserHaptics.vibrate();
    // Each inner array is the argument list of one call: heavyImpact passes 40, and vibrate
    // without an argument passes 300.
    expect(vibrate.mock.calls).toEqual([[40], [300]]);
    vi.stubGlobal("navigator", {
      vibrate: () => {
        throw new Error("no gesture");
      },
    });
    await expect(browserHaptics.vibrate(100)).resolves.toBeUndefined();
  });
});
