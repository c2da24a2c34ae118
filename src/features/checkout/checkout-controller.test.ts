import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { PreferencesStore } from "../../core/preferences-store";
import type { Order } from "../../domain/ticket-records";
import { FakePreferences } from "../../platform/testing/fake-preferences";
import { type CartTier, type CheckoutRoute, computeCartHash } from "./checkout-cart";
import {
  CheckoutController,
  type CheckoutEvent,
  type CheckoutRepository,
  isSettledOrder,
  paymentOutcomeOf,
} from "./checkout-controller";
import type { OrderPlacement, PaymentMethods } from "./checkout-records";
import { PaymentAttemptStore } from "./payment-attempt-store";

const tier: CartTier = {
  id: "vip",
  name: "VIP",
  nature: "PAID",
  price: 10000,
  totalQuantity: 100,
  soldQuantity: 0,
  color: "#4B2E83",
};
const event: CheckoutEvent = { id: "e1", ticketTypes: [tier] };
const order = (over: Partial<Order> = {}): Order => ({
  id: "o9",
  eventId: "e1",
  eventTitle: null,
  totalAmount: 20000,
  status: "pending",
  items: [],
  expiresAt: null,
  createdAt: null,
  paymentStatus: null,
  ...over,
});
const methods: PaymentMethods = {
  methods: [
    { mode: "tmoney", operator: "T-Money", direct: true, requiresPhone: true },
    { mode: "card", operator: "Carte", direct: false, requiresPhone: false },
  ],
  hostedLabel: "Autre",
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(
  options: { route?: Partial<CheckoutRoute>; prefs?: Record<string, string>; event?: CheckoutEvent } = {},
) {
  const route: CheckoutRoute = {
    eventId: "e1",
    tier: "vip",
    cart: "vip:2",
    resale: null,
    price: null,
    order: null,
    code: null,
    ...options.route,
  };
  const placement: OrderPlacement = { order: order(), needsPayment: true };
  const repository = {
    fetchPaymentMethods: vi.fn(async (_country: string) => methods),
    fetchOrder: vi.fn(async (_id: string) => order()),
    createOrder: vi.fn(async (_args: unknown) => placement),
    buyResale: vi.fn(async () => placement),
    reuseOrder: vi.fn(async () => placement),
    payForOrder: vi.fn(async (_args: unknown) => ({ paymentUrl: null as string | null })),
  } satisfies CheckoutRepository;
  const ui = {
    toast: vi.fn(),
    confirmAmount: vi.fn(async (_total: number) => true),
    openPaymentPage: vi.fn((_url: string, _amount: number) => ({
      result: new Promise<boolean | undefined>(() => {}),
      close: vi.fn(),
    })),
    replaceWith: vi.fn(),
    isCurrent: vi.fn(() => true),
    french: () => true,
  };
  const prefs = new FakePreferences(options.prefs ?? {});
  const wallet = { loadWallet: vi.fn(async () => {}) };
  const controller = new CheckoutController({
    route,
    repository,
    fetchEvent: async () => options.event ?? event,
    preferences: new PreferencesStore(prefs),
    attempts: new PaymentAttemptStore(prefs),
    wallet,
    ui,
  });
  return { controller, repository, ui, prefs, wallet };
}

async function loaded(env: ReturnType<typeof setUp>) {
  env.controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return env;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("payment choice", () => {
  it.each([
    ["no method", null, "", "tg", "Choisissez un moyen de paiement."],
    ["an empty phone", "tmoney", "", "tg", "Renseignez votre numéro de téléphone."],
    ["a Togo phone of 7 digits", "tmoney", "9000000", "tg", "Renseignez votre numéro de téléphone."],
    ["an Ivorian phone of 8 digits", "tmoney", "07000000", "ci", "Renseignez votre numéro de téléphone."],
  ])("with %s sends nothing and says why", async (_name, mode, phone, country, message) => {
    const env = await loaded(setUp());
    const method = methods.methods.find((m) => m.mode === mode);
    if (method) env.controller.chooseMethod(method);
    env.controller.editPhone(phone, country);
    await env.controller.payOrder();
    expect(env.repository.createOrder).not.toHaveBeenCalled();
    expect(env.ui.toast).toHaveBeenCalledWith(message, "danger", "alertTriangle");
  });

  it("sends the phone as digits with its country, and the hosted mode without a phone", async () => {
    const env = await loaded(setUp());
    env.controller.chooseMethod(methods.methods[0] as never);
    env.controller.editPhone("90 00 00 01", "TG");
    await env.controller.payOrder();
    expect(env.repository.payForOrder).toHaveBeenCalledWith({
      orderId: "o9",
      mode: "tmoney",
      phoneCountry: "tg",
      phoneNumber: "90000001",
    });

    const hosted = await loaded(setUp());
    hosted.repository.payForOrder.mockResolvedValue({ paymentUrl: "https://pay.test/p" });
    hosted.controller.chooseHosted();
    await hosted.controller.payOrder();
    expect(hosted.repository.payForOrder).toHaveBeenCalledWith({
      orderId: "o9",
      mode: "hosted",
      phoneCountry: null,
      phoneNumber: null,
    });
    expect(hosted.ui.openPaymentPage).toHaveBeenCalledWith("https://pay.test/p", 20000);
  });

  it("rebuilds the phone field on a new payment country and drops a late methods answer", async () => {
    const env = setUp();
    const togo = deferred<PaymentMethods>();
    env.repository.fetchPaymentMethods.mockImplementationOnce(() => togo.promise);
    env.controller.start();
    env.controller.changePaymentCountry("BJ");
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.state).toMatchObject({ phoneCountry: "bj", phoneFieldVersion: 1 });
    expect(env.controller.state.methods).toBe(methods);
    togo.resolve({ methods: [], hostedLabel: "late" });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.state.methods).toBe(methods);
  });
});

describe("one order per tap", () => {
  it("ignores a second tap while the first places the order", async () => {
    const env = await loaded(setUp());
    env.controller.chooseHosted();
    env.repository.payForOrder.mockResolvedValue({ paymentUrl: "https://pay.test/p" });
    const gate = deferred<OrderPlacement>();
    env.repository.createOrder.mockImplementationOnce(() => gate.promise);
    const first = env.controller.payOrder();
    void env.controller.payOrder();
    gate.resolve({ order: order(), needsPayment: true });
    await first;
    await env.controller.payOrder();
    expect(env.repository.createOrder).toHaveBeenCalledTimes(1);
  });

  it("holds the guard while the amount dialog waits; a declined dialog keeps the key", async () => {
    const env = await loaded(setUp());
    env.controller.chooseHosted();
    env.repository.createOrder.mockResolvedValue({
      order: order({ totalAmount: 25000 }),
      needsPayment: true,
    });
    const answer = deferred<boolean>();
    env.ui.confirmAmount.mockImplementationOnce(() => answer.promise);
    const first = env.controller.payOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.state.busy).toBe(false);
    await env.controller.payOrder();
    expect(env.repository.createOrder).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    await first;
    expect(env.ui.confirmAmount).toHaveBeenCalledWith(25000);
    expect(env.repository.payForOrder).not.toHaveBeenCalled();
    const key = env.controller.state.idempotencyKey;
    await env.controller.payOrder();
    expect(env.repository.createOrder.mock.calls[1]?.[0]).toMatchObject({ idempotencyKey: key });
  });

  it("asks for the service's total when a free booking needs payment, then shows the payment choice", async () => {
    const freeEvent = { id: "e1", ticketTypes: [{ ...tier, id: "f", nature: "FREE", price: 0 }] };
    const free = await loaded(setUp({ route: { cart: "f:1", tier: "f" }, event: freeEvent }));
    expect(free.controller.isFreeBooking).toBe(true);
    free.repository.createOrder.mockResolvedValue({
      order: order({ totalAmount: 3000 }),
      needsPayment: true,
    });
    await free.controller.payOrder();
    expect(free.ui.confirmAmount).toHaveBeenCalledWith(3000);
    expect(free.repository.payForOrder).not.toHaveBeenCalled();
    expect(free.controller.total).toBe(3000);
    expect(free.controller.state.busy).toBe(false);
  });

  it.each([
    [order({ status: "failed" }), false, "Le paiement a été refusé."],
    [
      order({ status: "cancelled" }),
      false,
      "Le délai de paiement a expiré, les places sont reparties à la vente.",
    ],
    [order({ status: "paid" }), true, null],
    [order({ status: "pending", totalAmount: 0 }), true, null],
  ])("ends a placement that needs no payment by the settled rule (%#)", async (placed, success, message) => {
    const env = await loaded(setUp({ route: { order: "o9", cart: null } }));
    env.controller.chooseHosted();
    env.repository.reuseOrder.mockResolvedValue({ order: placed, needsPayment: false });
    await env.controller.payOrder();
    expect(env.ui.replaceWith).toHaveBeenCalledTimes(success ? 1 : 0);
    if (message) expect(env.ui.toast).toHaveBeenCalledWith(message, "danger", "alertTriangle");
    expect(env.repository.payForOrder).not.toHaveBeenCalled();
  });

  it("follows the status after a pushed request without an answer; a hosted one ends as a failed pay", async () => {
    const env = await loaded(setUp());
    env.controller.chooseMethod(methods.methods[0] as never);
    env.controller.editPhone("90000001", "tg");
    env.repository.payForOrder.mockRejectedValue(new ApiFailure("time-out", { retryable: true }));
    await env.controller.payOrder();
    expect(env.controller.state).toMatchObject({ payingOrderId: "o9", awaitingPhoneConfirmation: true });

    const hosted = await loaded(setUp());
    hosted.controller.chooseHosted();
    hosted.repository.payForOrder.mockRejectedValue(new ApiFailure("time-out", { retryable: true }));
    const key = hosted.controller.state.idempotencyKey;
    await hosted.controller.payOrder();
    expect(hosted.controller.state).toMatchObject({ payingOrderId: null, busy: false, idempotencyKey: key });
    expect(hosted.ui.toast).toHaveBeenCalledWith("time-out", "danger", "alertTriangle");
    expect(hosted.prefs.get("current_payment_attempt")).toContain('"orderId":"o9"');
  });
});

describe("status polling", () => {
  it.each([
    ["pending", null, "none"],
    ["pending", "PENDING", "none"],
    ["pending", "FAILED", "Le paiement a été refusé."],
    ["paid", null, "success"],
    ["partiallyRefunded", null, "success"],
    ["failed", null, "Le paiement a été refusé."],
    ["cancelled", null, "Le délai de paiement a expiré, les places sont reparties à la vente."],
    ["refunded", null, "Le paiement a été remboursé."],
    ["unknown", null, "none"],
  ] as const)("%s with paymentStatus %s gives %s", (status, paymentStatus, expected) => {
    const outcome = paymentOutcomeOf(order({ status, paymentStatus }), true);
    expect(outcome.kind === "failure" ? outcome.message : outcome.kind).toBe(expected);
  });

  it("settles only paid orders, or free ones not failed, cancelled or refunded", () => {
    expect(isSettledOrder(order({ status: "paid" }))).toBe(true);
    expect(isSettledOrder(order({ status: "pending", totalAmount: 0 }))).toBe(true);
    expect(isSettledOrder(order({ status: "failed", totalAmount: 0 }))).toBe(false);
    expect(isSettledOrder(order({ status: "cancelled" }))).toBe(false);
    expect(isSettledOrder(order({ status: "pending" }))).toBe(false);
  });

  async function paying() {
    const env = await loaded(setUp());
    env.controller.chooseMethod(methods.methods[0] as never);
    env.controller.editPhone("90000001", "tg");
    await env.controller.payOrder();
    env.repository.fetchOrder.mockClear();
    return env;
  }

  it("asks every 3 s, sends nothing more while an answer is slow, and keeps the key on unknown", async () => {
    const env = await paying();
    const key = env.controller.state.idempotencyKey;
    env.repository.fetchOrder.mockResolvedValue(order({ status: "unknown" }));
    await vi.advanceTimersByTimeAsync(2999);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(1);
    const slow = deferred<Order>();
    env.repository.fetchOrder.mockImplementationOnce(() => slow.promise);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(9000);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(2);
    slow.resolve(order({ status: "unknown" }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(3);
    expect(env.controller.state).toMatchObject({ payingOrderId: "o9", idempotencyKey: key });
  });

  it("goes on after failed polls and ends paid on the confirmation", async () => {
    const env = await paying();
    env.repository.fetchOrder
      .mockRejectedValueOnce(new ApiFailure("offline"))
      .mockRejectedValueOnce(new ApiFailure("offline"))
      .mockResolvedValue(order({ status: "paid", items: [] }));
    await vi.advanceTimersByTimeAsync(9000);
    expect(env.ui.toast).toHaveBeenCalledWith("Paiement confirmé", "success", "checkCircle");
    expect(env.ui.replaceWith).toHaveBeenCalledWith("/purchase-success?event=e1&tier=VIP&qty=2&order=o9");
    expect(env.wallet.loadWallet).toHaveBeenCalled();
    expect(env.prefs.get("current_payment_attempt")).toBeNull();
    await vi.advanceTimersByTimeAsync(9000);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(3);
  });

  it("drops a late answer about a cancelled payment once the user pays again", async () => {
    const env = await paying();
    const old = deferred<Order>();
    env.repository.fetchOrder.mockImplementationOnce(() => old.promise);
    await vi.advanceTimersByTimeAsync(3000);
    const key = env.controller.state.idempotencyKey;
    env.controller.cancelPayment();
    expect(env.controller.state).toMatchObject({ busy: false, payingOrderId: null, idempotencyKey: key });
    await env.controller.payOrder();
    expect(env.repository.createOrder.mock.calls[1]?.[0]).toMatchObject({ idempotencyKey: key });
    old.resolve(order({ status: "failed" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.state).toMatchObject({ payingOrderId: "o9", busy: true });
    env.repository.fetchOrder.mockResolvedValue(order({ status: "pending", paymentStatus: "FAILED" }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.controller.state.payingOrderId).toBeNull();
    expect(env.controller.state.idempotencyKey).not.toBe(key);
    expect(env.controller.state.idempotencyKey).toMatch(
      new RegExp(`^${computeCartHash(new Map([["vip", 2]]))}-\\d+$`),
    );
  });

  it("asks nothing while another page covers the checkout, and confirms once it is back", async () => {
    const env = await paying();
    env.ui.isCurrent.mockReturnValue(false);
    env.repository.fetchOrder.mockResolvedValue(order({ status: "paid" }));
    await vi.advanceTimersByTimeAsync(9000);
    expect(env.repository.fetchOrder).not.toHaveBeenCalled();
    env.ui.isCurrent.mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.ui.replaceWith).toHaveBeenCalledTimes(1);
  });

  it("stops polling when the screen goes away", async () => {
    const env = await paying();
    env.controller.close();
    await vi.advanceTimersByTimeAsync(12000);
    expect(env.repository.fetchOrder).not.toHaveBeenCalled();
  });
});
