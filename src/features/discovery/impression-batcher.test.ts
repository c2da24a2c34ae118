/*
 * Checks when the impression batcher sends, what it puts in a batch and what it drops. Every test
 * builds its own batcher on a fake session and a repository that only records the batches it is
 * given. Time is faked, so the 5-second window passes when a test advances it; settle then lets
 * pending promise work finish before the batches are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthStatus } from "../../core/enums";
import type { InteractionItem } from "./discovery-api";
import type { DiscoveryRepository } from "./discovery-repository";
import { ImpressionBatcher } from "./impression-batcher";
import { settle } from "./testing/deferred";
import { FakeSession } from "./testing/fake-session";

function setUp(status: AuthStatus = "authenticated") {
  const batches: InteractionItem[][] = [];
  // Only the one method the batcher calls is provided, hence the cast. Each batch is copied, so
  // the record cannot change afterwards.
  const repository = {
    sendInteractions: async (items: readonly InteractionItem[]) => {
      batches.push([...items]);
    },
  } as unknown as DiscoveryRepository;
  const session = new FakeSession(status);
  const batcher = new ImpressionBatcher(repository, session.asController);
  // Keeps the batch boundaries and order but drops clicks; a batch of clicks alone would show as
  // an empty list.
  const impressions = () =>
    batches.map((batch) => batch.filter((i) => i.type === "IMPRESSION").map((i) => i.eventId));
  return { batcher, batches, session, impressions };
}

/**
 * Both ends are included: ids(1, 3) gives e1, e2 and e3.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `e${from + i}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ImpressionBatcher", () => {
  it("sends 25 distinct ids at once, and the 26th opens a new 5-s window counted from it", async () => {
    const { batcher, impressions } = setUp();
    for (const id of ids(1, 24)) batcher.addImpression(id);
    // The 25th call but only a repeat, so 24 distinct ids are waiting and the size limit is not
    // reached.
    batcher.addImpression("e1");
    expect(impressions()).toEqual([]);
    batcher.addImpression("e25");
    await settle();
    expect(impressions()).toEqual([ids(1, 25)]);

    batcher.addImpression("e26");
    vi.advanceTimersByTime(3000);
    batcher.addImpression("e27");
    // e26 opens the window at 0 and e27 joins at 3000, so this step reaches 4999 and nothing may
    // be sent yet. The next millisecond completes 5000 and sends both; had e27 restarted the
    // window, they would wait until 8000.
    vi.advanceTimersByTime(1999);
    expect(impressions()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(impressions()[1]).toEqual(["e26", "e27"]);
  });

  it("sends each event once per load; a reset forgets the queue and the sent ids", async () => {
    const { batcher, impressions } = setUp();
    batcher.addImpression("e1");
    batcher.resetImpressions();
    // The reset also cancelled the timer, so a full window passes without a batch.
    vi.advanceTimersByTime(5000);
    expect(impressions()).toEqual([]);
    batcher.addImpression("e1");
    batcher.addImpression("e1");
    await batcher.flushImpressions();
    // The id stays marked as sent after the flush, so this call queues nothing and the next flush
    // finds an empty queue. Only the reset below lets e1 go out again, which makes two batches in
    // all.
    batcher.addImpression("e1");
    await batcher.flushImpressions();
    batcher.resetImpressions();
    batcher.addImpression("e1");
    await batcher.flushImpressions();
    expect(impressions()).toEqual([["e1"], ["e1"]]);
  });

  it("sends what is waiting on close and takes nothing after", async () => {
    const { batcher, impressions } = setUp();
    for (const id of ids(1, 3)) batcher.addImpression(id);
    await batcher.closeImpressionBatcher();
    batcher.addImpression("e4");
    // Twice the window, so a timer wrongly started by e4 would have fired.
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(impressions()).toEqual([ids(1, 3)]);
  });

  it("reports nothing for a visitor, clicks and impressions alike", async () => {
    const { batcher, batches } = setUp("unauthenticated");
    batcher.addImpression("e1");
    batcher.trackEventClick("e1");
    vi.advanceTimersByTime(5000);
    await settle();
    // Looks at the raw batches, since the impressions helper would hide the content of a click.
    expect(batches).toEqual([]);
  });

  it("sends clicks at once, even for an event already seen and after close", async () => {
    const { batcher, batches } = setUp();
    batcher.addImpression("e1");
    await batcher.flushImpressions();
    batcher.trackEventClick("e1");
    await batcher.closeImpressionBatcher();
    // Clicks bypass the queue and its closed flag and depend only on the session, so this one is
    // still sent.
    batcher.trackEventClick("e1");
    await settle();
    expect(batches).toEqual([
      [{ eventId: "e1", type: "IMPRESSION" }],
      [{ eventId: "e1", type: "CLICK" }],
      [{ eventId: "e1", type: "CLICK" }],
    ]);
  });

  it("drops what waits when the session ends or changes hands, so nothing is sent for the wrong account", async () => {
    const { batcher, session, impressions } = setUp();
    batcher.addImpression("e1");
    session.set("unauthenticated");
    vi.advanceTimersByTime(5000);
    // Closing normally sends what is waiting, but the change of status has already emptied the
    // queue.
    await batcher.closeImpressionBatcher();
    expect(impressions()).toEqual([]);

    const next = setUp();
    next.batcher.addImpression("e1");
    next.session.set("unauthenticated");
    // The status ends where it began, yet both changes reset the batcher. The waiting e1 is
    // dropped together with its mark, so it can be queued again after e2; had it survived, the
    // batch would start with e1.
    next.session.set("authenticated");
    next.batcher.addImpression("e2");
    next.batcher.addImpression("e1");
    vi.advanceTimersByTime(5000);
    await settle();
    expect(next.impressions()).toEqual([["e2", "e1"]]);
  });

  it("takes the queue before the request, so ids arriving meanwhile form the next batch", async () => {
    const { batcher, impressions } = setUp();
    batcher.addImpression("e1");
    // Deliberately not awaited: the flush swaps in an empty queue before its first await, so e2
    // lands in the new queue and opens its own 5-second window.
    const flushing = batcher.flushImpressions();
    batcher.addImpression("e2");
    await flushing;
    vi.advanceTimersByTime(5000);
    await settle();
    expect(impressions()).toEqual([["e1"], ["e2"]]);
  });
});
