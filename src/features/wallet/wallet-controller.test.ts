/*
 * Runs WalletController through whole loads against a stubbed repository and checks the state each
 * one leaves: a good load followed by a failed one, a first load that fails with and without an
 * offline copy, and a load overtaken by a reset. The shared ticket and two pending orders let the
 * tests tell an order that can still be paid from one that is too old.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { orderFromJson, ticketFromJson } from "../../domain/ticket-records";
import type { TicketingRepository } from "./ticketing-repository";
import type { WalletCacheStore } from "./wallet-cache-store";
import { WalletController, WalletError, WalletLoading, type WalletState } from "./wallet-controller";

/**
 * The promise executor runs synchronously, so resolve is set before the return; a test can then
 * choose when a fetch ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const ticket = ticketFromJson({ id: "t1", orderId: "o1" });
const fresh = orderFromJson({
  id: "o1",
  status: "PENDING",
  totalAmount: 5000,
  createdAt: new Date().toISOString(),
});
/**
 * PENDING as well, but 20 * 60,000 = 1,200,000 ms old, so its age is what gets it filtered out.
 */
const old = orderFromJson({
  id: "o2",
  status: "PENDING",
  totalAmount: 5000,
  createdAt: new Date(Date.now() - 20 * 60_000).toISOString(),
});

function repository(overrides: Partial<Record<keyof TicketingRepository, unknown>> = {}) {
  return {
    fetchTickets: vi.fn(async () => [ticket]),
    fetchOrders: vi.fn(async () => [fresh, old]),
    fetchGivenTickets: vi.fn(async () => []),
    ...overrides,
  } as unknown as TicketingRepository;
}

describe("wallet controller", () => {
  it("keeps only resumable orders, and a shown wallet with the message after a failed refresh", async () => {
    const repo = repository();
    const controller = new WalletController(repo);
    await controller.loadWallet();
    const loaded = controller.state as WalletState;
    expect(loaded.orders).toEqual([fresh]);
    // Rejects the next call only, while the orders still arrive: one failure among these two lists
    // fails the refresh.
    vi.mocked(repo.fetchTickets).mockRejectedValueOnce(new ApiFailure("hors ligne"));
    await controller.loadWallet();
    expect(controller.state).toMatchObject({ tickets: [ticket], error: "hors ligne" });
  });

  it("falls back to the offline copy, or the error state without one", async () => {
    const failing = repository({
      fetchOrders: vi.fn(async () => Promise.reject(new ApiFailure("hors ligne"))),
    });
    const none = new WalletController(
      failing,
      () => ({ readWalletCache: async () => null }) as unknown as WalletCacheStore,
    );
    await none.loadWallet();
    expect(none.state).toEqual(new WalletError("hors ligne"));
    // The copy holds the stale order too, so the last check shows that orders are filtered again
    // when read back.
    const copy = { tickets: [ticket], orders: [fresh, old], givenTickets: [] };
    const cached = new WalletController(
      failing,
      () => ({ readWalletCache: async () => copy }) as unknown as WalletCacheStore,
    );
    await cached.loadWallet();
    expect(cached.state).toMatchObject({ tickets: [ticket], orders: [fresh], error: "hors ligne" });
  });

  it("drops lists that arrive after a reset (a sign-out)", async () => {
    const tickets = deferred<(typeof ticket)[]>();
    const controller = new WalletController(repository({ fetchTickets: vi.fn(() => tickets.promise) }));
    const load = controller.loadWallet();
    // The load is still waiting for its tickets here. Resolving them before the reset could let
    // the load finish as the current one.
    controller.resetWallet();
    tickets.resolve([ticket]);
    await load;
    expect(controller.state).toBe(WalletLoading.instance);
  });
});
