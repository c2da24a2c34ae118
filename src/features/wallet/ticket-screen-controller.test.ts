/*
 * Drives TicketScreenController with fake timers and a scripted repository whose ticket requests
 * stay open until a test settles them. setUp starts the controller at once, so each test begins
 * with the opening request already waiting. From there a test answers requests, moves time on by
 * one poll interval, sends pushes or changes the app's lifecycle state, then checks the request
 * count, the controller's state and the hand-over and reload records. The request counts include
 * that opening request, so a count of 1 means nothing more was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import {
  type RefundQuote,
  type TicketPassage,
  ticketFromJson,
  ticketPassageFromJson,
} from "../../domain/ticket-records";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import { ticketJson } from "./testing/ticket-fixtures";
import { TicketScreenController, ticketPollMs } from "./ticket-screen-controller";

/** One answer of the ticket's GET, settled when the test says so. */
interface Pending {
  resolve(answer: TicketPassage): void;
  reject(error: unknown): void;
}

/**
 * Goes through the real JSON parser, so overrides use the service's spelling ("USED") while
 * assertions read the parsed one ("used"). Overrides are spread after the fixture and replace its
 * fields.
 */
function passage(ticket: Record<string, unknown> = {}, lastPassage: Record<string, unknown> | null = null) {
  return ticketPassageFromJson({ ticket: { ...ticketJson, ...ticket }, lastPassage });
}

const valid = () => passage();
const scanned = (at = "2027-01-16T19:42:00Z") =>
  passage({ status: "USED" }, { result: "ADMITTED", scannedAt: at, checkpointLabel: "Porte A" });

/**
 * The argument picks the path through start: "used" gives a single refresh with no push
 * subscription, while "none" and "valid" both subscribe and poll.
 */
function setUp(walletTicket: "none" | "valid" | "used" = "none") {
  // Requests in the order they were issued. A test that needs answers out of order takes entries
  // from here itself instead of calling answer.
  const pending: Pending[] = [];
  const pushListeners = new Set<(data: Record<string, unknown>) => void>();
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  const handedOver: TicketPassage[] = [];
  // Functions rather than promises, so a scripted refusal rejects only once the controller asks
  // for it.
  const quotes: (() => Promise<RefundQuote>)[] = [];
  let reloads = 0;
  const repository = {
    fetchTicketPassage: vi.fn(
      () =>
        new Promise<TicketPassage>((resolve, reject) => {
          // A promise executor runs synchronously, so the request is listed here as soon as start
          // returns and a test can answer it straight after setUp.
          pending.push({ resolve, reject });
        }),
    ),
    fetchRefundQuote: vi.fn(async () => {
      const next = quotes.shift();
      // This is a plain Error, which quoteCancellation rethrows but the automatic quote of a
      // postponed event ignores. Tests of the automatic quote therefore need to check the call
      // count to notice an extra request.
      if (!next) throw new Error("no quote scripted");
      return next();
    }),
    cancelTicket: vi.fn(async () => ({ paidAmount: 5000, feeAmount: 500, refundAmount: 4455 })),
    deleteResaleListing: vi.fn(async () => {}),
  };
  const controller = new TicketScreenController({
    ticketId: "tk-1",
    repository,
    reloadWallet: () => {
      reloads += 1;
    },
    onPushData: (listener) => {
      pushListeners.add(listener);
      // Removing the listener lets tests read the size of the set as proof that the controller
      // unsubscribed.
      return () => pushListeners.delete(listener);
    },
    onLifecycle: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
    handOver: (p) => handedOver.push(p),
  });
  // The parser expects the service's upper-case status, so "used" becomes "USED" before parsing.
  const inWallet =
    walletTicket === "none" ? null : ticketFromJson({ ...ticketJson, status: walletTicket.toUpperCase() });
  controller.start(inWallet);
  return {
    controller,
    repository,
    pending,
    handedOver,
    quotes,
    reloads: () => reloads,
    push: (data: Record<string, unknown>) => {
      // Loops over a copy so that a listener which unsubscribes during its own call does not
      // change the round in progress.
      for (const listener of [...pushListeners]) listener(data);
    },
    pushListeners,
    lifecycle: (state: AppLifecycleState) => {
      for (const listener of [...lifecycle]) listener(state);
    },
    /** Settles the oldest open request. */
    async answer(answer: TicketPassage | Error) {
      const next = pending.shift();
      if (!next) throw new Error("no request open");
      if (answer instanceof Error) next.reject(answer);
      else next.resolve(answer);
      // Advancing by 0 ms lets the controller's code after its await run without reaching the next
      // poll, so state can be checked as soon as answer returns.
      await vi.advanceTimersByTimeAsync(0);
    },
    async tick() {
      // One full interval, so a running poll timer fires exactly once per call.
      await vi.advanceTimersByTimeAsync(ticketPollMs);
    },
  };
}

const notFound = () => new ApiFailure("Billet introuvable.", { statusCode: 404 });
/**
 * Carries no status code, so the controller takes it as a passing failure and keeps polling,
 * unlike the 404 above.
 */
const offline = () => new ApiFailure("Pas de connexion.", { retryable: true });

// Fake timers must be in place before setUp, because start already creates the poll interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("live ticket page", () => {
  it("records the first answer, hands over once on a new passage, and drops later answers", async () => {
    const t = setUp();
    // The first answer already carries a scan: it is only recorded.
    await t.answer(passage({}, { result: "REJECTED_INVALID", scannedAt: "2027-01-16T19:00:00Z" }));
    expect(t.handedOver).toEqual([]);
    expect(t.controller.state.lastPassage?.result).toBe("rejectedInvalid");
    await t.tick();
    // The ticket is still valid and the result is the same; only the scan time moved from 19:00 to
    // 19:05. That alone makes the passage new and triggers the hand-over.
    await t.answer(passage({}, { result: "REJECTED_INVALID", scannedAt: "2027-01-16T19:05:00Z" }));
    expect(t.handedOver.map((p) => p.lastPassage?.scannedAt?.toISOString())).toEqual([
      "2027-01-16T19:05:00.000Z",
    ]);
    expect(t.controller.state.handedOver).toBe(true);
    expect(t.reloads()).toBe(1);
    await t.tick();
    t.push({ referenceId: "tk-1" });
    // The opening request and one tick make 2. After the hand-over the timer is cleared and the
    // push listener removed, so neither the tick nor the push adds a third.
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(2);
  });

  it("hands over when a ticket first seen valid turns used without a scan record", async () => {
    const t = setUp();
    await t.answer(valid());
    await t.tick();
    // No passage is attached, so the hand-over rests on the status alone: first seen valid, now
    // used.
    await t.answer(passage({ status: "USED" }));
    expect(t.handedOver).toHaveLength(1);
  });

  it("stops after the first answer of a cancelled ticket and never hands over", async () => {
    const t = setUp();
    // The answer is applied before live refresh stops, which is why the cancelled status is still
    // readable in the state below.
    await t.answer(passage({ status: "CANCELLED" }));
    await t.tick();
    await t.tick();
    t.push({ referenceId: "tk-1" });
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(1);
    expect(t.pushListeners.size).toBe(0);
    expect(t.controller.state.fetchedTicket?.status).toBe("cancelled");
  });

  it("keeps polling a valid ticket of a cancelled event", async () => {
    const t = setUp();
    // Only the ticket's own status ends polling; the event's status is a separate field and leaves
    // the ticket valid.
    await t.answer(passage({ eventStatus: "CANCELLED" }));
    await t.tick();
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(2);
  });

  it("stops on a 404, shows an error only before a ticket came, then stays silent", async () => {
    const first = setUp();
    await first.answer(offline());
    expect(first.controller.state.loadError).toBe("Pas de connexion.");
    await first.tick();
    await first.answer(valid());
    expect(first.controller.state).toMatchObject({ loadError: null, fetchedTicket: { id: "tk-1" } });
    await first.tick();
    // A ticket is already in the state, so this failure is not reported and the page keeps what it
    // shows.
    await first.answer(offline());
    expect(first.controller.state.loadError).toBeNull();
    await first.tick();
    await first.answer(notFound());
    expect(first.controller.state.notInWallet).toBe(true);
    await first.tick();
    first.push({ referenceId: "tk-1" });
    // One opening request and three ticks: offline, valid, offline, 404. The tick and push after
    // the 404 add nothing.
    expect(first.repository.fetchTicketPassage).toHaveBeenCalledTimes(4);
  });

  it("refreshes on a push naming its ticket only", async () => {
    const t = setUp();
    await t.answer(valid());
    // The match is strict equality with "tk-1", so another id, an empty or absent one, and one
    // differing only in case are all ignored.
    for (const referenceId of ["tk-2", "", undefined, "TK-1"])
      t.push({ referenceId, type: "TICKET_SCANNED" });
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(1);
    t.push({ referenceId: "tk-1" });
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(2);
  });

  it("opens a ticket the wallet holds as used with one refresh, no polling and no push", async () => {
    const t = setUp("used");
    // This answer carries an admission, yet it is the first one, so it is recorded as the starting
    // point and does not hand over.
    await t.answer(scanned());
    await t.tick();
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(1);
    expect(t.pushListeners.size).toBe(0);
    expect(t.handedOver).toEqual([]);
    expect(t.controller.state.lastPassage?.checkpointLabel).toBe("Porte A");
  });

  it("restarts polling after a pause even when it was opened offline and nothing came yet", async () => {
    const t = setUp("valid");
    await t.answer(offline());
    // Each state other than "resumed" pauses the page, so going through two of them in a row has
    // the same effect as one.
    t.lifecycle("inactive");
    t.lifecycle("paused");
    await t.tick();
    await t.tick();
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(1);
    t.lifecycle("resumed");
    // The count rises without a tick because resuming refreshes immediately and then starts a new
    // interval.
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(2);
    await t.answer(valid());
    await t.tick();
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(3);
  });

  it("does not restart after a pause once live refresh stopped", async () => {
    const t = setUp();
    // The 404 marks live refresh as stopped, and a return to the foreground restarts polling only
    // while it is marked as running.
    await t.answer(notFound());
    t.lifecycle("paused");
    t.lifecycle("resumed");
    await t.tick();
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(1);
  });

  it("runs one poll at a time and never lets an older answer undo a newer one", async () => {
    const t = setUp();
    await t.answer(valid());
    await t.tick();
    // The network is slow: this poll is still open three ticks later.
    await t.tick();
    await t.tick();
    // The opening request plus the first tick. The two later ticks found a request in flight and
    // skipped their turn.
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(2);
    // A push asks again; its answer (newer) comes first.
    t.push({ referenceId: "tk-1" });
    await t.answer(passage({}, null));
    const newer = t.pending.shift();
    newer?.resolve(passage({ holderName: "Ama Koffi" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.fetchedTicket?.holderName).toBe("Ama Koffi");
    // The old poll ends last: dropped.
    expect(t.pending).toHaveLength(0);
  });

  it("drops the older answer when it ends after a newer one", async () => {
    const t = setUp();
    await t.answer(valid());
    await t.tick();
    t.push({ referenceId: "tk-1" });
    // Takes both open requests out of the queue, since answer could only settle the older one
    // first. They are the second and third requests issued.
    const [older, newer] = t.pending.splice(0, 2);
    newer?.resolve(passage({ holderName: "Ama Koffi" }));
    await vi.advanceTimersByTimeAsync(0);
    // The third request has been applied, so the second one has a lower number and its answer is
    // discarded.
    older?.resolve(passage({ holderName: "Ancien nom" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.fetchedTicket?.holderName).toBe("Ama Koffi");
  });

  it("holds polls and push refreshes while covered, and refreshes on return", async () => {
    const t = setUp();
    await t.answer(valid());
    t.controller.setCovered(true);
    await t.tick();
    await t.tick();
    t.push({ referenceId: "tk-1" });
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(1);
    t.controller.setCovered(false);
    // One refresh, not two: restarting the poll cycle also covers the push that was held back
    // while covered.
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(2);
    await t.answer(valid());
    await t.tick();
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(3);
  });

  it("asks a postponed event's refund quote once and keeps a refusal's words", async () => {
    const t = setUp();
    t.quotes.push(async () => {
      throw new ApiFailure("Annulation fermée.", { statusCode: 409 });
    });
    const postponed = () => passage({ eventPostponedFrom: "2027-01-09T19:30:00+01:00" });
    // Pins the date to 11 January, after the original start on the 9th, so the outcome does not
    // depend on the day the suite runs.
    vi.setSystemTime(new Date("2027-01-11T10:00:00+01:00"));
    await t.answer(postponed());
    await t.tick();
    await t.answer(postponed());
    // The request is marked as made before its answer arrives, so even a refusal is not retried
    // when the next poll again shows a postponed event.
    expect(t.repository.fetchRefundQuote).toHaveBeenCalledTimes(1);
    expect(t.controller.state.refundQuoteMessage).toBe("Annulation fermée.");
  });

  // Only 4xx refusals other than 401 have their words kept: 404 is shown, while 401 and 500 leave
  // the message null.
  it.each([
    [401, null],
    [500, null],
    [404, "Introuvable."],
  ])("a refund quote refused with %i leaves the message %j", async (statusCode, message) => {
    const t = setUp();
    t.quotes.push(async () => {
      throw new ApiFailure("Introuvable.", { statusCode });
    });
    vi.setSystemTime(new Date("2027-01-11T10:00:00+01:00"));
    await t.answer(passage({ eventPostponedFrom: "2027-01-09T19:30:00+01:00" }));
    expect(t.controller.state.refundQuoteMessage).toBe(message);
  });

  it("opens one cancel dialog for two taps and refunds what the cancellation answered", async () => {
    const t = setUp();
    await t.answer(valid());
    t.quotes.push(async () => ({ paidAmount: 5000, feeAmount: 500, refundAmount: 4500 }));
    // Both calls start in the same turn. The first sets actionBusy before it waits, so the second
    // sees the flag and returns null without asking for a quote.
    const [first, second] = await Promise.all([
      t.controller.quoteCancellation(),
      t.controller.quoteCancellation(),
    ]);
    expect(first).toEqual({ ok: true, value: { paidAmount: 5000, feeAmount: 500, refundAmount: 4500 } });
    expect(second).toBeNull();
    expect(t.controller.state.actionBusy).toBe(false);
    const cancelled = await t.controller.cancelTicket();
    // The quote promised 4500 and the cancellation answered 4455; the different figures prove
    // which one is returned.
    expect(cancelled).toMatchObject({ ok: true, value: { refundAmount: 4455 } });
    expect(t.reloads()).toBe(1);
    // The opening request plus the refresh that a successful cancellation starts without waiting
    // for it.
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(2);
  });

  it("clears the busy flag when a withdrawal fails and keeps the listing", async () => {
    const t = setUp();
    await t.answer(passage());
    // A success would clear the flag together with the listing. A failure skips that step, so the
    // flag is cleared in the finally block instead.
    t.repository.deleteResaleListing.mockRejectedValueOnce(new ApiFailure("Refusé.", { statusCode: 409 }));
    expect(await t.controller.withdrawResale()).toEqual({ ok: false, message: "Refusé." });
    expect(t.controller.state.actionBusy).toBe(false);
  });

  it("drops everything once closed", async () => {
    const t = setUp();
    t.controller.close();
    // Closing does not cancel the open request; its answer still arrives and is dropped before it
    // reaches the state.
    await t.answer(scanned());
    await t.tick();
    expect(t.controller.state.fetchedTicket).toBeNull();
    expect(t.repository.fetchTicketPassage).toHaveBeenCalledTimes(1);
    expect(t.pushListeners.size).toBe(0);
  });
});
