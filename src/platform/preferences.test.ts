/*
 * Checks that the in-memory copy runs ahead of the backend and falls back when a write is refused.
 * One test uses a map-backed fake whose refusals are switched through the shared `state` object;
 * the other keeps a write's promise open and rejects it by hand after a later write has succeeded.
 */
import { describe, expect, it } from "vitest";
import { WriteThroughPreferences } from "./preferences";

/** A backend whose next writes fail while `failing` is set. */
function backend() {
  const stored = new Map<string, string>();
  const state = { failing: false };
  const refuse = () => {
    if (state.failing) throw new Error("storage full");
  };
  return {
    stored,
    state,
    set: async (key: string, value: string) => {
      refuse();
      stored.set(key, value);
    },
    remove: async (key: string) => {
      refuse();
      stored.delete(key);
    },
  };
}

describe("WriteThroughPreferences", () => {
  it("shows a write at once, and a refused write or removal leaves the copy as it was", async () => {
    const store = backend();
    const prefs = new WriteThroughPreferences(new Map([["language", "fr"]]), store);
    // Not awaited yet: the next read must see "en" while the write is still pending.
    const writing = prefs.set("language", "en");
    expect(prefs.get("language")).toBe("en");
    await writing;

    store.state.failing = true;
    await expect(prefs.set("language", "fr")).rejects.toThrow("storage full");
    await expect(prefs.remove("language")).rejects.toThrow("storage full");
    // "fresh" had no earlier value, so its refusal has to delete the key again: it reads null and
    // is missing from `keys()`.
    await expect(prefs.set("fresh", "1")).rejects.toThrow("storage full");
    expect([prefs.get("language"), prefs.get("fresh")]).toEqual(["en", null]);
    expect(prefs.keys()).toEqual(["language"]);
  });

  it("a refused write does not undo a later write of the same key", async () => {
    let refuseFirst: (error: Error) => void = () => {};
    const prefs = new WriteThroughPreferences(new Map(), {
      set: (_key, value) =>
        value === "first"
          ? new Promise<void>((_resolve, reject) => {
              refuseFirst = reject;
            })
          : Promise.resolve(),
      remove: async () => {},
    });
    // This write gets number 1 for "k" and the next one number 2. When the first fails late, 2 is
    // not 1, so nothing is put back; otherwise "k" would be deleted, since it had no value before
    // the first write.
    const first = prefs.set("k", "first");
    await prefs.set("k", "second");
    refuseFirst(new Error("late failure"));
    await expect(first).rejects.toThrow("late failure");
    expect(prefs.get("k")).toBe("second");
  });
});
