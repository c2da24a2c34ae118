/*
 * Runs the wallet controller with its real services over a fake platform, with HTTP answered by
 * msw, and checks both the state shown and what ends up in storage. A test first registers its
 * answers, then calls `setUp`, which pins the clock and builds a fresh registry, and only then
 * loads. Deferred promises hold answers back so that a test can place a refresh, a sign-out or a
 * ticket action at an exact point of a running load. Clock and handlers are shared by the tests
 * and put back after each one.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform, registryWith } from "../../app/testing/fake-platform";
import { useClock as installClock, systemClock } from "../../core/clock";
import { Services } from "../../core/services";
import { deferred, settle } from "../discovery/testing/deferred";
import { WalletError, WalletLoading, WalletState } from "./wallet-controller";

/**
 * Used both for the handlers and for the registry's API address; if the two differed, requests
 * would match no handler and fail as unhandled.
 */
const base = "http://api.test/api/v1";
const server = setupServer();
/**
 * Every age in the fixtures is counted from this instant, which the pinned clock also returns, so
 * order expiry does not depend on the day the tests run.
 */
const now = new Date("2026-12-27T10:00:00Z");
/**
 * Starts as a no-op so that the first `pinClock`, or an `afterEach` with nothing pinned, can call
 * it without a check.
 */
let restoreClock: () => void = () => {};
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// The server starts with no handlers, so a reset leaves none: each test has to register what it
// needs, and a request it forgot is an error.
afterEach(() => {
  server.resetHandlers();
  restoreClock();
});
afterAll(() => server.close());

const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();
/**
 * `extra` is spread last and can replace any default. The code and QR payload are built from the
 * id, so "t1" gives "C-t1" and "zvl1.t1.sig", texts that the storage test searches for.
 */
const ticketJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  code: `C-${id}`,
  status: "VALID",
  qr: { payload: `zvl1.${id}.sig` },
  ...extra,
});
/**
 * Carries no expiry of its own, so its age decides: an order made 3 minutes before `now` is kept,
 * one made 16 or 20 minutes before is dropped.
 */
const pendingOrder = (id: string, createdMinutesAgo: number) => ({
  id,
  eventId: "e1",
  status: "PENDING",
  totalAmount: 5000,
  createdAt: minutesAgo(createdMinutesAgo),
  items: [{ ticketTypeId: "tt1", quantity: 1, unitPrice: 5000 }],
});

/**
 * An answer may be plain or a promise; the route awaits either, which is what lets a test hold a
 * response open.
 */
type Answer = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
type Answers = { tickets?: () => Answer; orders?: () => Answer; given?: () => Answer };

/** The three wallet lists; each answer may be held back by the test. Counts requests per path. */
function walletService(answers: Answers = {}) {
  // The returned object is live: a test can read `inFlight` while requests are still waiting, and
  // the totals afterwards.
  const seen = { tickets: 0, orders: 0, given: 0, inFlight: 0, mostInFlight: 0 };
  const route = (path: string, key: keyof Answers, fallback: unknown) =>
    http.get(`${base}${path}`, async () => {
      seen[key] += 1;
      seen.inFlight += 1;
      seen.mostInFlight = Math.max(seen.mostInFlight, seen.inFlight);
      try {
        // The answer function runs again for each request, so a test can flip a variable between
        // two loads and get another response. A list without one gets its default body with status
        // 200.
        const answer = await (answers[key]?.() ?? { body: fallback });
        return HttpResponse.json(answer.body as never, { status: answer.status ?? 200 });
      } finally {
        // In `finally`, so a held answer that rejects still leaves the count right.
        seen.inFlight -= 1;
      }
    });
  server.use(
    route("/users/me/tickets", "tickets", [ticketJson("t1")]),
    route("/users/me/orders", "orders", { content: [pendingOrder("o1", 3)] }),
    route("/users/me/given-tickets", "given", [
      { id: "g1", code: "G1", guestUrl: "https://zuvel.app/guest-tickets/x" },
    ]),
  );
  return seen;
}

/** The app clock reads `at`; its timers are the real ones. */
function pinClock(at: Date) {
  // Undoes the earlier pin before making a new one. `setUp` pins once and a test may pin again,
  // yet `afterEach` has only one function to call.
  restoreClock();
  restoreClock = installClock({ ...systemClock, now: () => at });
}

async function setUp(secure: Record<string, string> = {}) {
  pinClock(now);
  // The token makes the session signed in. Entries given by the test are added to the same store,
  // which is how a cached copy is put in place before the first load.
  const platform = fakePlatform({ secure: { zv_access_token: "a1", ...secure } });
  const registry = await registryWith(platform, { apiBaseUrl: base });
  return {
    platform,
    wallet: registry.get(Services.WalletController),
    cache: registry.get(Services.WalletCacheStore),
    registry,
  };
}

const failure = (status: number, detail = "Service indisponible.") => ({ status, body: { detail } });

describe("wallet loads", () => {
  it("asks the three lists at once, keeps only resumable orders and stores the copy", async () => {
    // One promise holds back all three answers. If the lists were asked one after another, the
    // second request would never leave and the count below would stop at 1.
    const held = deferred<void>();
    const heldBack = async <T>(body: T) => {
      await held.promise;
      return { body };
    };
    const seen = walletService({
      tickets: () => heldBack([ticketJson("t1")]),
      orders: () => heldBack({ content: [pendingOrder("o1", 3), pendingOrder("old", 20)] }),
      given: () => heldBack([]),
    });
    const { wallet, platform } = await setUp();
    const load = wallet.loadWallet();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // All three are out before any answer is in.
    expect(seen.inFlight).toBe(3);
    expect(wallet.state).toBe(WalletLoading.instance);
    held.resolve();
    await load;
    const shown = wallet.state as WalletState;
    expect(shown.orders.map((o) => o.id)).toEqual(["o1"]);
    expect([shown.busy, shown.error]).toEqual([false, null]);
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // `loadWallet` resolves without waiting for the copy to be written, hence the short wait
    // above. One order here shows that the expired one was removed before storing, not just before
    // showing.
    expect(JSON.parse(platform.secureStore.values.get("cached_orders") ?? "[]")).toHaveLength(1);
  });

  it("keeps the given tickets shown before, without an error, when only their list fails", async () => {
    // Read at request time, so the first load gets "g1" and the second a 500, while tickets and
    // orders succeed both times.
    let givenFails = false;
    walletService({ given: () => (givenFails ? failure(500) : { body: [{ id: "g1" }] }) });
    const { wallet } = await setUp();
    await wallet.loadWallet();
    givenFails = true;
    await wallet.loadWallet();
    const shown = wallet.state as WalletState;
    expect(shown.givenTickets.map((g) => g.id)).toEqual(["g1"]);
    expect(shown.error).toBeNull();
  });

  it("keeps the lists of a shown wallet after a failed refresh, drops the orders run out, and clears the error on success", async () => {
    let fail = false;
    walletService({ tickets: () => (fail ? failure(503) : { body: [ticketJson("t1")] }) });
    const { wallet } = await setUp();
    await wallet.loadWallet();
    expect((wallet.state as WalletState).orders).toHaveLength(1);
    // Thirteen minutes on, the 3-minute-old order is past its 15 minutes.
    pinClock(new Date(now.getTime() + 13 * 60_000));
    fail = true;
    await wallet.loadWallet();
    // Only the tickets request failed. The old lists stay with the error beside them, but order
    // expiry is applied again: 3 + 13 = 16 minutes.
    expect(wallet.state).toMatchObject({ error: "Service indisponible.", orders: [] });
    expect((wallet.state as WalletState).tickets.map((t) => t.id)).toEqual(["t1"]);
    fail = false;
    await wallet.loadWallet();
    expect((wallet.state as WalletState).error).toBeNull();
  });

  // Each row gives a name, the secure store's starting entries and a check of the final state. The
  // orders request fails in all of them, so only the stored entries decide between an error and a
  // copy.
  it.each([
    ["no copy", {}, (state: unknown) => expect(state).toEqual(new WalletError("Service indisponible."))],
    [
      "a copy",
      {
        cached_tickets: JSON.stringify([ticketJson("copied")]),
        cached_orders: JSON.stringify([pendingOrder("o1", 3), pendingOrder("gone", 16)]),
      },
      (state: unknown) => {
        expect(state).toBeInstanceOf(WalletState);
        // The copy has no "cached_given_tickets" entry. The store reads that as an empty list,
        // whereas missing orders make the whole copy null, as the last row shows.
        expect(state).toMatchObject({ error: "Service indisponible.", givenTickets: [] });
        expect((state as WalletState).tickets.map((t) => t.qr?.payload)).toEqual(["zvl1.copied.sig"]);
        expect((state as WalletState).orders.map((o) => o.id)).toEqual(["o1"]);
      },
    ],
    [
      "a copy without orders (no copy)",
      { cached_tickets: JSON.stringify([ticketJson("copied")]) },
      (state: unknown) => expect(state).toBeInstanceOf(WalletError),
    ],
  ])("shows, when the first load fails, %s", async (_name, secure, check) => {
    walletService({ orders: () => failure(503) });
    const { wallet } = await setUp(secure);
    await wallet.loadWallet();
    check(wallet.state);
  });

  it("surfaces a malformed answer as the generic message instead of staying on the placeholder", async () => {
    // The request succeeds with status 200 and fails only when read as a list, so there is no
    // server message to show.
    walletService({ tickets: () => ({ body: { not: "a list" } }) });
    const { wallet } = await setUp();
    await wallet.loadWallet();
    expect(wallet.state).toEqual(new WalletError("Une erreur est survenue. Réessayez."));
  });

  it("reports the failure that happened first when both lists fail", async () => {
    const late = deferred<{ status: number; body: unknown }>();
    // Orders fail at once and tickets about 30 ms later. Awaiting the lists in turn would report
    // the tickets' message, so this pins the order of events and not the order in the code.
    walletService({ tickets: () => late.promise, orders: () => failure(500, "Commandes indisponibles.") });
    const { wallet } = await setUp();
    const load = wallet.loadWallet();
    await new Promise((resolve) => setTimeout(resolve, 30));
    late.resolve(failure(500, "Billets indisponibles."));
    await load;
    expect(wallet.state).toEqual(new WalletError("Commandes indisponibles."));
  });
});

describe("wallet load races", () => {
  it("joins a load asked while one runs: one set of requests, one state", async () => {
    const held = deferred<{ body: unknown }>();
    const seen = walletService({ tickets: () => held.promise });
    const { wallet } = await setUp();
    const loads = Array.from({ length: 6 }, () => wallet.loadWallet());
    await new Promise((resolve) => setTimeout(resolve, 30));
    held.resolve({ body: [ticketJson("t1")] });
    await Promise.all(loads);
    // Six calls but one request per list: the later calls share the load already running.
    expect([seen.tickets, seen.orders, seen.given]).toEqual([1, 1, 1]);
    expect(wallet.state).toBeInstanceOf(WalletState);
  });

  it("drops a fresh load's older rival, whichever ends last", async () => {
    const first = deferred<{ body: unknown }>();
    let calls = 0;
    walletService({
      // The first tickets request hangs and the second answers at once, so the newer load finishes
      // while the older is still open.
      tickets: () => (++calls === 1 ? first.promise : { body: [ticketJson("newer")] }),
    });
    const { wallet } = await setUp();
    const older = wallet.loadWallet();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await wallet.loadWallet({ fresh: true });
    expect((wallet.state as WalletState).tickets.map((t) => t.id)).toEqual(["newer"]);
    // Now the older load ends last. Its tickets must not replace the newer ones, although its
    // requests all succeeded.
    first.resolve({ body: [ticketJson("older")] });
    await older;
    expect((wallet.state as WalletState).tickets.map((t) => t.id)).toEqual(["newer"]);
  });

  it("lets a load that a sign-out overtook neither show nor store the last user's wallet", async () => {
    const held = deferred<{ body: unknown }>();
    walletService({ tickets: () => held.promise });
    const { wallet, cache, platform } = await setUp();
    const load = wallet.loadWallet();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The sign-out clears the copy first, then resets the wallet.
    await cache.clearWalletCache();
    // The answer lands after the clear and before the reset. The store refuses a write that
    // carries the generation read before the clear; a write that took the default would get the
    // new generation and bring the old copy back.
    held.resolve({ body: [ticketJson("previous-user")] });
    await new Promise((resolve) => setTimeout(resolve, 20));
    wallet.resetWallet();
    await load;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(wallet.state).toBe(WalletLoading.instance);
    expect(platform.secureStore.values.has("cached_tickets")).toBe(false);
  });

  it("makes a clear wait for a write under way, so no copy outlives it", async () => {
    walletService();
    const { wallet, cache, platform } = await setUp();
    const gate = deferred<void>();
    // Bound before the method is replaced, so the wrapper can still reach the real write.
    const write = platform.secureStore.write.bind(platform.secureStore);
    platform.secureStore.write = async (key: string, value: string) => {
      await gate.promise;
      return write(key, value);
    };
    await wallet.loadWallet();
    // The clear raises the generation at once but queues its deletes. A write waiting at the gate
    // then stores its first list, sees the new generation and stops, and the deletes remove what
    // it stored. Deleting straight away would let that list land afterwards.
    const cleared = cache.clearWalletCache();
    gate.resolve();
    await cleared;
    // Filtered by prefix because the access token lives in the same store and is no part of the
    // copy.
    expect([...platform.secureStore.values.keys()].filter((k) => k.startsWith("cached_"))).toEqual([]);
  });

  it("never writes ticket payloads, codes or guest links to the plain response cache", async () => {
    walletService();
    const { wallet, platform } = await setUp();
    await wallet.loadWallet();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const files = platform.files.paths();
    // The orders answer holds nothing secret and is kept for offline reading.
    expect(files.length).toBeGreaterThan(0);
    const stored = files.map((path) => platform.files.peek(path) ?? "").join("\n");
    // These texts come from the default answers: payload and code from the tickets, the link from
    // the given tickets. The count checked above matters, since with no files at all these checks
    // would pass on an empty text.
    for (const secret of ["zvl1.t1.sig", "C-t1", "guest-tickets"]) expect(stored).not.toContain(secret);
  });
});

describe("ticket actions", () => {
  const rsvpTicket = ticketJson("t1", { rsvpStatus: "PENDING" });

  it("sends nothing without a loaded wallet", async () => {
    let posts = 0;
    // The comma expression counts the request and then yields `{}` as the body.
    server.use(http.post(`${base}/tickets/:id/rsvp`, () => HttpResponse.json((posts++, {}))));
    const { wallet } = await setUp();
    expect(await wallet.respondRsvp("t1", "confirmed")).toBeNull();
    expect(posts).toBe(0);
  });

  it("replaces the ticket in the wallet as it is when the answer comes, and encodes the id", async () => {
    const answer = deferred<void>();
    let calls = 0;
    const paths: string[] = [];
    walletService({
      tickets: () => ({ body: calls++ === 0 ? [rsvpTicket] : [rsvpTicket, ticketJson("t2")] }),
    });
    server.use(
      http.post(`${base}/tickets/:id/rsvp`, async ({ request }) => {
        // Taken from the raw URL, where percent-encoding is still visible.
        paths.push(new URL(request.url).pathname);
        await answer.promise;
        return HttpResponse.json({ ...rsvpTicket, rsvpStatus: "CONFIRMED" });
      }),
    );
    const { wallet } = await setUp();
    await wallet.loadWallet();
    // Not awaited: the answer is held, so the busy state and a whole reload can be observed in
    // between.
    const action = wallet.respondRsvp("t1", "confirmed");
    await settle();
    expect((wallet.state as WalletState).busy).toBe(true);
    // A load ends while the answer is on its way: its new ticket must survive the action.
    await wallet.loadWallet();
    // A finished load does not end the action's busy state; only the action's own answer does.
    expect((wallet.state as WalletState).busy).toBe(true);
    answer.resolve();
    expect(await action).toBeNull();
    const shown = wallet.state as WalletState;
    // Both changes survive: "t1" is updated and "t2", which came with the reload, is kept. Putting
    // back the list as it stood when the action began would lose "t2".
    expect(shown.tickets.map((t) => [t.id, t.rsvpStatus])).toEqual([
      ["t1", "confirmed"],
      ["t2", null],
    ]);
    expect(shown.busy).toBe(false);
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    // Only the path matters here, so a failure of the call is ignored.
    await wallet.respondRsvp("a/b?c", "declined").catch(() => {});
    expect(paths).toEqual(["/api/v1/tickets/t1/rsvp", "/api/v1/tickets/a%2Fb%3Fc/rsvp"]);
  });

  it("gives a 409's message and leaves the wallet as it was, not busy", async () => {
    walletService({ tickets: () => ({ body: [rsvpTicket] }) });
    server.use(
      http.post(`${base}/tickets/:id/rsvp`, () =>
        HttpResponse.json({ detail: "Vous avez déjà répondu." }, { status: 409 }),
      ),
    );
    const { wallet } = await setUp();
    await wallet.loadWallet();
    const before = wallet.state as WalletState;
    expect(await wallet.respondRsvp("t1", "declined")).toBe("Vous avez déjà répondu.");
    // A deep comparison with the earlier state, so it covers the lists, the error and `busy`
    // together.
    expect(wallet.state).toEqual(before);
  });

  it("clears busy after an action whose reload fails", async () => {
    let fail = false;
    walletService({ tickets: () => (fail ? failure(500) : { body: [rsvpTicket] }) });
    server.use(http.post(`${base}/tickets/:id/rsvp`, () => HttpResponse.json(rsvpTicket)));
    const { wallet, registry } = await setUp();
    await wallet.loadWallet();
    fail = true;
    const repository = registry.get(Services.TicketingRepository);
    // Null means that the action itself succeeded. The failed reload is reported in the wallet's
    // `error` instead, and must not leave `busy` set.
    expect(await wallet.runTicketAction(() => repository.submitRsvp("t1", "confirmed"), true)).toBeNull();
    expect(wallet.state).toMatchObject({ busy: false, error: "Service indisponible." });
  });

  it("lets an action that a sign-out overtook change nothing", async () => {
    const answer = deferred<void>();
    walletService({ tickets: () => ({ body: [rsvpTicket] }) });
    server.use(
      http.post(`${base}/tickets/:id/rsvp`, async () => {
        await answer.promise;
        return HttpResponse.json({ ...rsvpTicket, guestUrl: "https://zuvel.app/guest-tickets/secret" });
      }),
    );
    const { wallet } = await setUp();
    await wallet.loadWallet();
    const action = wallet.respondRsvp("t1", "confirmed");
    await settle();
    // The reset comes while the response is held. When it arrives it carries a guest link, so the
    // checks below cover both the state and `lastGuestUrl`.
    wallet.resetWallet();
    answer.resolve();
    expect(await action).toBeNull();
    expect(wallet.state).toBe(WalletLoading.instance);
    expect(wallet.lastGuestUrl).toBeNull();
  });
});
