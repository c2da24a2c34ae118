/*
 * Holds each store read back until the test releases it, so reads and writes can overlap in a
 * chosen order. The tests check both the values returned and how often the store was asked,
 * because two reads sharing one answer look the same as two separate ones by value alone.
 */
import { describe, expect, it } from "vitest";
import { FakeSecureStore } from "../platform/testing/fake-secure-store";
import { TokenStore } from "./token-store";

/** A secure store whose reads are counted and answer only when the test lets them. */
function slowStore(values: Record<string, string>) {
  const store = new FakeSecureStore(values);
  // Bound before `store.read` is replaced below; otherwise the wrapper would call itself.
  const read = store.read.bind(store);
  const waiting: (() => void)[] = [];
  let reads = 0;
  store.read = (key: string) => {
    reads += 1;
    return new Promise<void>((resolve) => waiting.push(resolve)).then(() => read(key));
  };
  return {
    store,
    reads: () => reads,
    answer: () => {
      for (const go of waiting.splice(0)) go();
    },
  };
}

describe("TokenStore reads", () => {
  it("lets reads on their way share one read of the store, and reads again afterwards", async () => {
    const slow = slowStore({ zv_access_token: "a1", zv_refresh_token: "r1" });
    const tokens = new TokenStore(slow.store);
    const reads = [tokens.readAccessToken(), tokens.readAccessToken(), tokens.hasRefreshToken()];
    // Two keys, so two store reads: both access token reads share one, and `hasRefreshToken` reads
    // the other key.
    expect(slow.reads()).toBe(2);
    slow.answer();
    expect(await Promise.all(reads)).toEqual(["a1", "a1", true]);
    slow.store.values.set("zv_access_token", "a2");
    const later = tokens.readAccessToken();
    slow.answer();
    expect(await later).toBe("a2");
    expect(slow.reads()).toBe(3);
  });

  it("never gives a read begun after a write the value from before it", async () => {
    const slow = slowStore({ zv_access_token: "old", zv_refresh_token: "r1" });
    const tokens = new TokenStore(slow.store);
    const before = tokens.readAccessToken();
    const write = tokens.saveTokens("new", "r2");
    // `saveTokens` raises the write count from 0 to 1 before its first await, so this read can't
    // join `before`, which was begun under 0.
    const after = tokens.readAccessToken();
    await write;
    slow.answer();
    // The fake answers from what it holds when let go: both see the write, but each read its own.
    expect(await after).toBe("new");
    expect(slow.reads()).toBe(2);
    await before;

    const cleared = tokens.clearTokens();
    const gone = tokens.readAccessToken();
    await cleared;
    slow.answer();
    expect(await gone).toBeNull();
  });
});
