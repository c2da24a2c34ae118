/*
 * Checks which writes change the favourites store, how often listeners hear of them, and how late
 * answers are refused. Each test builds its own store, so write numbers and counts start from
 * zero.
 */
import { describe, expect, it } from "vitest";
import { FavouritesStore, favouriteRecordOf } from "./flag-store";

/**
 * `notified` is returned as a function because a plain number would be copied once and stay 0.
 */
function watched() {
  const store = new FavouritesStore();
  let notified = 0;
  store.listen(() => notified++);
  return { store, notified: () => notified };
}

describe("FavouritesStore", () => {
  it("a new id with a false flag becomes known and notifies; the same value again does not", () => {
    const { store, notified } = watched();
    store.setFavourite("e1", false);
    expect([store.flagOf("e1"), store.flagOf("e2"), notified()]).toEqual([false, null, 1]);
    // The same value, an empty id and a null flag each leave the store unchanged, so the count
    // stays at 1.
    store.setFavourite("e1", false);
    store.setFavourite("", true);
    store.setFavourite("e1", null);
    expect(notified()).toBe(1);
  });

  it("merges a list with one notification, skipping empty ids and absent flags", () => {
    const { store, notified } = watched();
    store.mergeFavouriteFlags([
      ["e1", true],
      ["e2", false],
      ["", true],
      ["e3", null],
      ["e4", true],
    ]);
    expect(notified()).toBe(1);
    expect([...store.markedIds].sort()).toEqual(["e1", "e4"]);
    store.mergeFavouriteFlags([["e1", true]]);
    expect(notified()).toBe(1);
  });

  it("keeps a flag written after a read was sent, whatever that read's late answer says", () => {
    const { store } = watched();
    store.setFavourite("e1", true);
    // The first write is number 1, so this mark is 1; the next write gets number 2, and `late` is
    // 2.
    const early = store.readMark(); // a list asked for while e1 and e2 are favourites
    store.setFavourite("e1", false); // the user takes e1 out before the list comes back
    const late = store.readMark(); // a list asked for after that
    store.mergeFavouriteFlags(
      [
        ["e1", true],
        ["e2", true],
      ],
      early,
    );
    // The write to e1, number 2, is above mark 1 and stays. e2 was never written, counts as 0 and
    // takes the answer's flag.
    expect([store.flagOf("e1"), store.flagOf("e2")]).toEqual([false, true]);
    // Accepted because 2 is not above mark 2. It becomes write 4, so the next call with the same
    // mark is refused.
    store.setFavourite("e1", true, late);
    expect(store.flagOf("e1")).toBe(true);
    // An answer sent before that newer one does not undo it either.
    store.setFavourite("e1", false, late);
    expect(store.flagOf("e1")).toBe(true);
  });

  it("clearing notifies only when something was known", () => {
    const { store, notified } = watched();
    store.clearFlagStore();
    expect(notified()).toBe(0);
    store.setFavourite("e1", false);
    store.clearFlagStore();
    // Two notifications: one for the write, one for the clearing.
    expect([notified(), store.knownIds.size]).toEqual([2, 0]);
  });
});

describe("favouriteRecordOf", () => {
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])("a favourites row with favorite %s counts as %s", (favorite, flag) => {
    expect(favouriteRecordOf({ id: "e1", favorite })).toEqual(["e1", flag]);
  });

  it("marks rows without a flag of the favourites list, while other lists leave them unknown", () => {
    const { store, notified } = watched();
    store.mergeFavouriteFlags(
      [
        { id: "e1", favorite: null },
        { id: "e2", favorite: false },
      ].map(favouriteRecordOf),
    );
    // A null flag is skipped, so e3 stays unknown and nothing more is notified.
    store.mergeFavouriteFlags([["e3", null]]);
    expect([store.flagOf("e1"), store.flagOf("e2"), store.flagOf("e3"), notified()]).toEqual([
      true,
      false,
      null,
      1,
    ]);
  });
});
