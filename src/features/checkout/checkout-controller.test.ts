/*
 * Runs a real CheckoutController, with real preference and attempt stores, against a mocked
 * repository, wallet and ui on a fake clock. Most tests build an environment, start it, pick a way
 * to pay and call payOrder, which places an order, asks for its payment and then polls the order
 * until there is an outcome. The idempotency key is the thread through the cases: it must survive
 * cancelled and unanswered payments, and be replaced once a payment has definitely failed. Handing
 * the same preferences and attempt store to a second controller plays a checkout that is opened
 * again. Mocked answers needed while loading must be set before the controller starts.
 */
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

/**
 * Two of these at 10000 make 20000, the total of the order fixture below. A test that wants the
 * service to ask for another amount has to override totalAmount, as those with 25000 do.
 */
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
/**
 * Builds a new order on each call, pending and with no payment yet. Overrides are spread last, so
 * they win over the defaults. The id o9 matters: an answer carrying another id is not taken as
 * news of the order being paid.
 */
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
/**
 * The first entry is the direct method that needs a phone, and tests pick it by index, so the
 * order of the list counts. The object itself is compared by identity to tell which request's
 * answer the controller kept.
 */
const methods: PaymentMethods = {
  methods: [
    { mode: "tmoney", operator: "T-Money", direct: true, requiresPhone: true },
    { mode: "card", operator: "Carte", direct: false, requiresPhone: false },
  ],
  hostedLabel: "Autre",
};

/**
 * Gives a test control over when an answer arrives, which is how slow and late responses are
 * played.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return. That is what makes the definite assignment marks above hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds one checkout with its mocks, without starting it, so that a test can still change the
 * answers that loading will receive.
 */
function setUp(
  options: {
    /**
     * Merged over the default route, where an explicit null also replaces a value: an order id
     * with a null cart turns the default cart checkout into one for an existing order.
     */
    route?: Partial<CheckoutRoute>;
    /**
     * A plain record seeds new preferences. An existing FakePreferences instance is used as it is,
     * so what one checkout wrote can be read by the next.
     */
    prefs?: Record<string, string> | FakePreferences;
    event?: CheckoutEvent;
    attempts?: PaymentAttemptStore;
    serviceNow?: () => Date;
  } = {},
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
  // The satisfies check holds these mocks to the repository's interface while keeping their mock
  // types, so tests can still call mockResolvedValue on them. Unused parameters are declared so
  // that mock.calls has typed arguments, and the cast on paymentUrl lets a test answer with a
  // string later.
  const repository = {
    fetchPaymentMethods: vi.fn(async (_country: string) => methods),
    fetchOrder: vi.fn(async (_id: string) => order()),
    createOrder: vi.fn(async (_args: { idempotencyKey: string }) => placement),
    buyResale: vi.fn(async () => placement),
    reuseOrder: vi.fn(async () => placement),
    payForOrder: vi.fn(async (_args: unknown) => ({ paymentUrl: null as string | null })),
  } satisfies CheckoutRepository;
  // By default the user accepts any amount, the checkout is the page in front, and the payment
  // page stays open because its result never settles. Tests about closing the page or declining
  // the amount replace these.
  const ui = {
    toast: vi.fn(),
    confirmAmount: vi.fn(async (_total: number) => true),
    openPaymentPage: vi.fn((_url: string, _amount: number) => ({
      result: new Promise<boolean | undefined>(() => {}),
      close: vi.fn(),
    })),
    replaceWith: vi.fn(),
    isCurrent: vi.fn(() => true),
    // Fixes the language, since the assertions compare whole French messages.
    french: () => true,
  };
  const prefs =
    options.prefs instanceof FakePreferences ? options.prefs : new FakePreferences(options.prefs ?? {});
  const wallet = { loadWallet: vi.fn(async (_options?: { fresh?: boolean }) => {}) };
  const attempts = options.attempts ?? new PaymentAttemptStore(prefs);
  // The serviceNow key is left out altogether when a test gives none, rather than passed as
  // undefined.
  const controller = new CheckoutController({
    route,
    repository,
    fetchEvent: async () => options.event ?? event,
    preferences: new PreferencesStore(prefs),
    attempts,
    wallet,
    ui,
    ...(options.serviceNow ? { serviceNow: options.serviceNow } : {}),
  });
  return { controller, repository, ui, prefs, wallet, attempts };
}

/**
 * Starts the controller, then advances the clock by zero, which lets the promises of the load
 * settle without letting a 3 s poll come due. A test that cares about loading itself must set its
 * mocks before this call.
 */
async function loaded(env: ReturnType<typeof setUp>) {
  env.controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return env;
}

// The fake clock also drives Date, so inside a test the time stands still except when a test
// advances it. Ages such as 20 minutes are therefore exact.
beforeEach(() => {
  vi.useFakeTimers();
});
// Controllers still polling at the end of a test hold fake timers, which never fire once the real
// clock is back, so they can't reach into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("payment choice", () => {
  // The needed length depends on the country: 8 digits are refused for ci, while the next test
  // sends 8 digits for tg. The 7 digit row sits just under that.
  it.each([
    ["no method", null, "", "tg", "Choisissez un moyen de paiement."],
    ["an empty phone", "tmoney", "", "tg", "Renseignez votre numéro de téléphone."],
    ["a Togo phone of 7 digits", "tmoney", "9000000", "tg", "Renseignez votre numéro de téléphone."],
    ["an Ivorian phone of 8 digits", "tmoney", "07000000", "ci", "Renseignez votre numéro de téléphone."],
  ])("with %s sends nothing and says why", async (_name, mode, phone, country, message) => {
    const env = await loaded(setUp());
    // The null row matches no method, so nothing is chosen and the message is about the method
    // rather than the empty phone.
    const method = methods.methods.find((m) => m.mode === mode);
    if (method) env.controller.chooseMethod(method);
    env.controller.editPhone(phone, country);
    await env.controller.payOrder();
    // The check must come before the order is placed, otherwise a mistyped phone would already
    // have created one.
    expect(env.repository.createOrder).not.toHaveBeenCalled();
    expect(env.ui.toast).toHaveBeenCalledWith(message, "danger", "alertTriangle");
  });

  it("sends the phone as digits with its country, and the hosted mode without a phone", async () => {
    const env = await loaded(setUp());
    env.controller.chooseMethod(methods.methods[0] as never);
    // Spaces and capitals are typed on purpose: 90 00 00 01 with TG must leave as 90000001 with
    // tg.
    env.controller.editPhone("90 00 00 01", "TG");
    await env.controller.payOrder();
    // The pay request carries the key of the order's request.
    expect(env.repository.payForOrder).toHaveBeenCalledWith({
      orderId: "o9",
      idempotencyKey: env.repository.createOrder.mock.calls[0]?.[0]?.idempotencyKey,
      mode: "tmoney",
      phoneCountry: "tg",
      phoneNumber: "90000001",
    });

    // The hosted way needs no phone, so both phone fields go out as null. The page is opened with
    // the 20000 of the order next to its address.
    const hosted = await loaded(setUp());
    hosted.repository.payForOrder.mockResolvedValue({ paymentUrl: "https://pay.test/p" });
    hosted.controller.chooseHosted();
    await hosted.controller.payOrder();
    expect(hosted.repository.payForOrder).toHaveBeenCalledWith({
      orderId: "o9",
      idempotencyKey: hosted.controller.state.idempotencyKey,
      mode: "hosted",
      phoneCountry: null,
      phoneNumber: null,
    });
    expect(hosted.ui.openPaymentPage).toHaveBeenCalledWith("https://pay.test/p", 20000);
  });

  it("rebuilds the phone field on a new payment country and drops a late methods answer", async () => {
    const env = setUp();
    const togo = deferred<PaymentMethods>();
    // The single deferred answer goes to the first request, made by the start. The request for the
    // new country then gets the default answer, so the two finish in reverse order.
    env.repository.fetchPaymentMethods.mockImplementationOnce(() => togo.promise);
    env.controller.start();
    env.controller.changePaymentCountry("BJ");
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.state).toMatchObject({ phoneCountry: "bj", phoneFieldVersion: 1 });
    expect(env.controller.state.methods).toBe(methods);
    // The late answer has an empty list, so taking it would visibly wipe the methods of the
    // country now chosen.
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
    // Not awaited, because the first tap is still held at the gate. If this tap were let through,
    // it would reach createOrder and make the count 2.
    void env.controller.payOrder();
    gate.resolve({ order: order(), needsPayment: true });
    await first;
    // A third tap, after the first has finished and the payment page is open, must be ignored too:
    // the guard covers the wait for the payment as well as the placing of the order.
    await env.controller.payOrder();
    expect(env.repository.createOrder).toHaveBeenCalledTimes(1);
  });

  it("holds the guard while the amount dialog waits; a declined dialog keeps the key", async () => {
    const env = await loaded(setUp());
    env.controller.chooseHosted();
    // 25000 differs from the 20000 of the cart, so the user has to agree before anything is
    // charged.
    env.repository.createOrder.mockResolvedValue({
      order: order({ totalAmount: 25000 }),
      needsPayment: true,
    });
    const answer = deferred<boolean>();
    env.ui.confirmAmount.mockImplementationOnce(() => answer.promise);
    const first = env.controller.payOrder();
    await vi.advanceTimersByTimeAsync(0);
    // The busy state is off while the dialog is up, yet the next tap is still refused. The guard
    // against double taps is therefore separate from busy and can't be replaced by it.
    expect(env.controller.state.busy).toBe(false);
    await env.controller.payOrder();
    expect(env.repository.createOrder).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    await first;
    expect(env.ui.confirmAmount).toHaveBeenCalledWith(25000);
    expect(env.repository.payForOrder).not.toHaveBeenCalled();
    const key = env.controller.state.idempotencyKey;
    // The dialog's answer was mocked once, so this tap is accepted by default and places the order
    // again. The unchanged key marks it as the same request instead of a second order.
    await env.controller.payOrder();
    expect(env.repository.createOrder.mock.calls[1]?.[0]).toMatchObject({ idempotencyKey: key });
  });

  it("asks for the service's total when a free booking needs payment, then shows the payment choice", async () => {
    // A tier at price 0 makes the cart free, yet the service answers with an order of 3000 that
    // needs payment. This is the one path where an amount appears after the user has started
    // without any payment method.
    const freeEvent = { id: "e1", ticketTypes: [{ ...tier, id: "f", nature: "FREE", price: 0 }] };
    const free = await loaded(setUp({ route: { cart: "f:1", tier: "f" }, event: freeEvent }));
    expect(free.controller.isFreeBooking).toBe(true);
    free.repository.createOrder.mockResolvedValue({
      order: order({ totalAmount: 3000 }),
      needsPayment: true,
    });
    await free.controller.payOrder();
    expect(free.ui.confirmAmount).toHaveBeenCalledWith(3000);
    // Accepting the amount is not enough to pay, as no method was chosen yet. The controller goes
    // idle with 3000 as its total, so the user can pick one and tap again.
    expect(free.repository.payForOrder).not.toHaveBeenCalled();
    expect(free.controller.total).toBe(3000);
    expect(free.controller.state.busy).toBe(false);
  });

  // needsPayment being false does not mean success: the order's own status decides. A pending
  // order with total 0 counts as settled, while failed and cancelled ones give their message and
  // stay on the page.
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
    // A route with an order id and no cart goes through reuseOrder, which is why that mock is the
    // one changed here.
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
    // After a time-out the request may already be on the user's phone, so the controller waits for
    // the order's outcome instead of reporting a failure that could lead to a second payment.
    env.repository.payForOrder.mockRejectedValue(new ApiFailure("time-out", { retryable: true }));
    await env.controller.payOrder();
    expect(env.controller.state).toMatchObject({ payingOrderId: "o9", awaitingPhoneConfirmation: true });

    const hosted = await loaded(setUp());
    hosted.controller.chooseHosted();
    // For the hosted way the same time-out leaves no page address to open, so there is nothing for
    // the user to complete. The tap ends with the message, and the kept key and saved attempt let
    // the next one continue the same order.
    hosted.repository.payForOrder.mockRejectedValue(new ApiFailure("time-out", { retryable: true }));
    const key = hosted.controller.state.idempotencyKey;
    await hosted.controller.payOrder();
    expect(hosted.controller.state).toMatchObject({ payingOrderId: null, busy: false, idempotencyKey: key });
    expect(hosted.ui.toast).toHaveBeenCalledWith("time-out", "danger", "alertTriangle");
    expect(hosted.prefs.get("current_payment_attempt")).toContain('"orderId":"o9"');
  });
});

describe("status polling", () => {
  // The payment's status can decide before the order's does: a pending order whose payment is
  // FAILED is already a failure. An unknown status gives no outcome, so that polling goes on
  // rather than guessing.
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
    // Failures are compared by their message and the others by their kind, which lets one column
    // hold both sorts of expectation.
    expect(outcome.kind === "failure" ? outcome.message : outcome.kind).toBe(expected);
  });

  // A total of 0 settles a pending order because there is nothing left to pay, but it does not
  // rescue a failed one. The pending order at the fixture's 20000 stays unsettled.
  it("settles only paid orders, or free ones not failed, cancelled or refunded", () => {
    expect(isSettledOrder(order({ status: "paid" }))).toBe(true);
    expect(isSettledOrder(order({ status: "pending", totalAmount: 0 }))).toBe(true);
    expect(isSettledOrder(order({ status: "failed", totalAmount: 0 }))).toBe(false);
    expect(isSettledOrder(order({ status: "cancelled" }))).toBe(false);
    expect(isSettledOrder(order({ status: "pending" }))).toBe(false);
  });

  // Brings a checkout to the point where it waits for the phone confirmation. Clearing fetchOrder
  // resets its count and keeps its answer, so the tests below count polls from zero.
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
    // The two steps pin the interval: nothing at 2999 ms, the first request at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(1);
    const slow = deferred<Order>();
    env.repository.fetchOrder.mockImplementationOnce(() => slow.promise);
    await vi.advanceTimersByTimeAsync(3000);
    // Three more intervals pass while the second request is unanswered, and the count stays at 2.
    // Without that rule a slow service would collect a growing pile of requests.
    await vi.advanceTimersByTimeAsync(9000);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(2);
    slow.resolve(order({ status: "unknown" }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(3);
    expect(env.controller.state).toMatchObject({ payingOrderId: "o9", idempotencyKey: key });
  });

  it("goes on after failed polls and ends paid on the confirmation", async () => {
    const env = await paying();
    // Polls at 3 s and 6 s fail and the one at 9 s brings the paid order. Its items are empty, so
    // the quantity of 2 in the address can't come from them and has to come from the cart.
    env.repository.fetchOrder
      .mockRejectedValueOnce(new ApiFailure("offline"))
      .mockRejectedValueOnce(new ApiFailure("offline"))
      .mockResolvedValue(order({ status: "paid", items: [] }));
    await vi.advanceTimersByTimeAsync(9000);
    expect(env.ui.toast).toHaveBeenCalledWith("Paiement confirmé", "success", "checkCircle");
    expect(env.ui.replaceWith).toHaveBeenCalledWith("/purchase-success?event=e1&tier=VIP&qty=2&order=o9");
    // Once, and fresh: a load running from before the payment has no ticket of this order.
    expect(env.wallet.loadWallet.mock.calls).toEqual([[{ fresh: true }]]);
    expect(env.prefs.get("current_payment_attempt")).toBeNull();
    // Three more intervals without a request show that the timer was stopped by the outcome.
    await vi.advanceTimersByTimeAsync(9000);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(3);
  });

  it("drops a late answer about a cancelled payment once the user pays again", async () => {
    const env = await paying();
    // This poll is left unanswered across the cancel and the second payment. Both payments concern
    // order o9, so the order id can't tell the stale answer from a current one; the controller has
    // to know which wait the request belonged to.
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
    // A failure reported to the current wait does count. It also retires the key, since repeating
    // it would name the order whose payment failed; the next one is the cart's hash, a hyphen and
    // digits.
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
    // Three intervals pass without a request, but the timer itself keeps running. That is why the
    // first interval after the page is back in front is enough to confirm.
    await vi.advanceTimersByTimeAsync(9000);
    expect(env.repository.fetchOrder).not.toHaveBeenCalled();
    env.ui.isCurrent.mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.ui.replaceWith).toHaveBeenCalledTimes(1);
  });

  it("stops polling when the screen goes away", async () => {
    const env = await paying();
    // Four intervals follow the close. A timer left running would go on asking, and could
    // navigate, for a screen that is gone.
    env.controller.close();
    await vi.advanceTimersByTimeAsync(12000);
    expect(env.repository.fetchOrder).not.toHaveBeenCalled();
  });
});

describe("a pay request that failed", () => {
  // Stops just before the payment, so each test can set how the pay request fails before it taps.
  async function tmoneyCheckout() {
    const env = await loaded(setUp());
    env.controller.chooseMethod(methods.methods[0] as never);
    env.controller.editPhone("90000001", "tg");
    return env;
  }

  it("without an answer shows the failure and keeps the key and the attempt: the next tap is the same order and payment", async () => {
    const env = await tmoneyCheckout();
    // This failure has no status code and is not marked retryable, and unlike the time-out it ends
    // the wait at once. Whether the service received the request is unknown, so the key has to
    // stay: a new one could produce a second order and a second payment.
    env.repository.payForOrder.mockRejectedValueOnce(new ApiFailure("Pas de connexion Internet."));
    await env.controller.payOrder();
    expect(env.controller.state).toMatchObject({ busy: false, payingOrderId: null });
    expect(env.ui.toast).toHaveBeenCalledWith("Pas de connexion Internet.", "danger", "alertTriangle");
    expect(env.attempts.readPaymentAttempt()?.orderId).toBe("o9");
    await env.controller.payOrder();
    // Both taps reached payForOrder, and the two keys must be equal to each other and to the key
    // still in the state.
    const keys = env.repository.payForOrder.mock.calls.map(
      ([args]) => (args as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys).toEqual([env.controller.state.idempotencyKey, env.controller.state.idempotencyKey]);
    expect(env.repository.createOrder.mock.calls[1]?.[0]).toMatchObject({ idempotencyKey: keys[0] });
    expect(env.controller.state.payingOrderId).toBe("o9");
  });

  it("follows a payment still being started under the key (409), as a time-out", async () => {
    const env = await tmoneyCheckout();
    // The answer says that a request with this key is still being handled, so a payment is under
    // way. Showing an error would invite another tap, hence the wait without any toast.
    env.repository.payForOrder.mockRejectedValueOnce(
      new ApiFailure("en cours", { statusCode: 409, code: "IDEMPOTENCY_KEY_IN_USE" }),
    );
    await env.controller.payOrder();
    expect(env.controller.state).toMatchObject({ payingOrderId: "o9", awaitingPhoneConfirmation: true });
    expect(env.ui.toast).not.toHaveBeenCalled();
  });

  it("asks with a key of its own once the user chose another way to pay the order since", async () => {
    const env = await tmoneyCheckout();
    const key = env.controller.state.idempotencyKey;
    env.repository.payForOrder.mockRejectedValueOnce(
      new ApiFailure("autre paiement", { statusCode: 422, code: "IDEMPOTENCY_KEY_REUSED" }),
    );
    // One tap makes two pay requests: the first is refused because its key was already used with
    // other details, the second goes out at once under a new key. The state keeps the order's key,
    // because changing it would place another order.
    await env.controller.payOrder();
    const [first, second] = env.repository.payForOrder.mock.calls.map(
      ([args]) => args as { idempotencyKey: string },
    );
    expect(first?.idempotencyKey).toBe(key);
    expect(second?.idempotencyKey).not.toBe(key);
    expect(env.controller.state).toMatchObject({ payingOrderId: "o9", idempotencyKey: key });
    // The order keeps its own key; the payment's goes on with the next taps, also from the
    // checkout opened again.
    env.controller.cancelPayment();
    env.controller.close();
    const again = setUp({ prefs: env.prefs, attempts: env.attempts });
    // The payment is still PENDING, but the user cancelled its wait above, so the reopened
    // checkout offers Pay. That lets the test see which key goes to the order and which to the
    // payment.
    again.repository.fetchOrder.mockResolvedValue(order({ createdAt: new Date(), paymentStatus: "PENDING" }));
    await loaded(again);
    again.controller.chooseMethod(methods.methods[0] as never);
    again.controller.editPhone("90000001", "tg");
    await again.controller.payOrder();
    expect(again.repository.createOrder.mock.calls[0]?.[0]).toMatchObject({ idempotencyKey: key });
    expect(again.repository.payForOrder.mock.calls[0]?.[0]).toMatchObject({
      idempotencyKey: second?.idempotencyKey,
    });
  });

  it("forgets a total the user accepted once the payment fails: the next order shows its own", async () => {
    const env = await tmoneyCheckout();
    // The dialog is accepted by default, so 25000 becomes the shown total. After the failed poll
    // it must return to 2 x 10000 = 20000, or the next order would be shown with an amount agreed
    // for another one.
    env.repository.createOrder.mockResolvedValueOnce({
      order: order({ totalAmount: 25000 }),
      needsPayment: true,
    });
    await env.controller.payOrder();
    expect(env.controller.total).toBe(25000);
    env.repository.fetchOrder.mockResolvedValue(order({ status: "failed" }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.controller.state.payingOrderId).toBeNull();
    expect(env.controller.total).toBe(20000);
  });
});

describe("status answers and the hosted page", () => {
  it("takes an answer about another order for a failed poll", async () => {
    const env = await loaded(setUp());
    env.controller.chooseHosted();
    env.repository.payForOrder.mockResolvedValue({ paymentUrl: "https://pay.test/p" });
    await env.controller.payOrder();
    // The answer is paid but names o999. Believing it would confirm a purchase that has not been
    // paid, so it is dropped without a message and the next poll, about o9, decides.
    env.repository.fetchOrder.mockResolvedValueOnce(order({ id: "o999", status: "paid" }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.ui.replaceWith).not.toHaveBeenCalled();
    expect(env.ui.toast).not.toHaveBeenCalled();
    expect(env.controller.state.payingOrderId).toBe("o9");
    env.repository.fetchOrder.mockResolvedValueOnce(order({ status: "paid" }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.ui.replaceWith).toHaveBeenCalledWith(expect.stringContaining("order=o9"));
  });

  // Opens the hosted page with a result the test can settle. Closing the page from the controller
  // settles it with undefined, whereas the tests pass false or true for a page closed by its
  // button or by the return address.
  async function onHostedPage() {
    const env = await loaded(setUp());
    env.controller.chooseHosted();
    env.repository.payForOrder.mockResolvedValue({ paymentUrl: "https://pay.test/p" });
    let finish: (result: boolean | undefined) => void = () => {};
    const close = vi.fn(() => finish(undefined));
    env.ui.openPaymentPage.mockImplementation(() => ({
      result: new Promise<boolean | undefined>((resolve) => {
        finish = resolve;
      }),
      close,
    }));
    await env.controller.payOrder();
    env.repository.fetchOrder.mockClear();
    // The function is wrapped because each opened page assigns a new finish; the wrapper looks up
    // the latest one when it is called.
    return { ...env, finish: (result: boolean | undefined) => finish(result), close };
  }

  // How the page was closed says nothing about the payment, so both results are treated alike: one
  // immediate check of the order, and if that is still pending, the wait ends.
  it.each([
    ["closed with its button", false],
    ["closed by the return address", true],
  ])(
    "ends the wait when the page is %s without an outcome; Pay opens the same order's page again",
    async (_name, result) => {
      const env = await onHostedPage();
      const key = env.controller.state.idempotencyKey;
      env.repository.fetchOrder.mockResolvedValue(order({ paymentStatus: "PENDING" }));
      env.finish(result);
      await vi.advanceTimersByTimeAsync(0);
      expect(env.repository.fetchOrder).toHaveBeenCalledTimes(1);
      expect(env.controller.state).toMatchObject({ busy: false, payingOrderId: null, idempotencyKey: key });
      expect(env.attempts.readPaymentAttempt()?.idempotencyKey).toBe(key);
      // No timer is left after the wait ended, so the count stays at the single check made on
      // closing.
      await vi.advanceTimersByTimeAsync(9000);
      expect(env.repository.fetchOrder).toHaveBeenCalledTimes(1);
      await env.controller.payOrder();
      expect(env.repository.payForOrder.mock.calls[1]?.[0]).toMatchObject({
        idempotencyKey: key,
        mode: "hosted",
      });
      expect(env.ui.openPaymentPage).toHaveBeenCalledTimes(2);
    },
  );

  it("confirms when the check after the page has the outcome, joining a poll already out", async () => {
    const env = await onHostedPage();
    const slow = deferred<Order>();
    env.repository.fetchOrder.mockImplementationOnce(() => slow.promise);
    await vi.advanceTimersByTimeAsync(3000);
    // The page closes while the 3 s poll is still unanswered. The check joins that request instead
    // of sending another, so the count stays at 1 and its answer confirms once.
    env.finish(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(1);
    slow.resolve(order({ status: "paid" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.ui.replaceWith).toHaveBeenCalledTimes(1);
    // Busy stays on after success, which keeps Pay blocked while the confirmation replaces this
    // page.
    expect(env.controller.state.busy).toBe(true);
  });

  it("asks nothing more when the checkout removed the page itself on the outcome", async () => {
    const env = await onHostedPage();
    env.repository.fetchOrder.mockResolvedValue(order({ status: "paid" }));
    await vi.advanceTimersByTimeAsync(3000);
    // Closing the page settles its result, and this step lets whatever waits on it run. A check,
    // toast or navigation made twice would show up in the counts below.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.close).toHaveBeenCalled();
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(1);
    expect(env.ui.replaceWith).toHaveBeenCalledTimes(1);
    expect(env.ui.toast).toHaveBeenCalledTimes(1);
  });
});

describe("a checkout opened again with the saved attempt", () => {
  // Must equal the hash of the default route's cart, vip:2, since an attempt is matched to a cart
  // checkout by this value.
  const vipHash = computeCartHash(new Map([["vip", 2]]));
  // Deadline checks need a creation time, which the plain order fixture leaves null.
  const live = (over: Partial<Order> = {}) => order({ createdAt: new Date(), ...over });

  // Saves an attempt through a real store and returns both objects under the names setUp expects,
  // so the result can be passed straight to it. The key saved-key can't be mistaken for a
  // generated one, which shows whether the attempt was adopted.
  async function savedAttempt(over: { orderId?: string; cartHash?: string; createdAt?: Date } = {}) {
    const prefs = new FakePreferences();
    const attempts = new PaymentAttemptStore(prefs);
    await attempts.savePaymentAttempt({
      orderId: over.orderId ?? "o9",
      paymentId: null,
      idempotencyKey: "saved-key",
      cartHash: over.cartHash ?? vipHash,
      createdAt: over.createdAt ?? new Date(),
    });
    return { prefs, attempts };
  }

  it("goes on with the attempt's key when its order waits for a payment that never started", async () => {
    const saved = await savedAttempt();
    const env = setUp(saved);
    // The order has no payment status, so no payment was started: the controller takes over the
    // key but shows Pay instead of a wait.
    env.repository.fetchOrder.mockResolvedValue(live());
    await loaded(env);
    expect(env.controller.state).toMatchObject({
      idempotencyKey: "saved-key",
      busy: false,
      payingOrderId: null,
    });
    env.controller.chooseMethod(methods.methods[0] as never);
    env.controller.editPhone("90000001", "tg");
    await env.controller.payOrder();
    expect(env.repository.createOrder.mock.calls[0]?.[0]).toMatchObject({ idempotencyKey: "saved-key" });
    expect(env.repository.payForOrder.mock.calls[0]?.[0]).toMatchObject({ idempotencyKey: "saved-key" });
  });

  it("follows a payment that is running, to the confirmation, without a new order or payment", async () => {
    const saved = await savedAttempt();
    const env = setUp(saved);
    // The total of 20500 differs from the cart's 20000 to show that a followed payment displays
    // the amount of its order. The first answer serves the load, the second the poll 3 s later.
    env.repository.fetchOrder
      .mockResolvedValueOnce(live({ paymentStatus: "PENDING", totalAmount: 20500 }))
      .mockResolvedValue(live({ status: "paid" }));
    await loaded(env);
    expect(env.controller.state).toMatchObject({
      busy: true,
      payingOrderId: "o9",
      awaitingPhoneConfirmation: true,
      idempotencyKey: "saved-key",
    });
    expect(env.controller.total).toBe(20500);
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.ui.replaceWith).toHaveBeenCalledWith("/purchase-success?event=e1&tier=VIP&qty=2&order=o9");
    expect(env.repository.createOrder).not.toHaveBeenCalled();
    expect(env.repository.payForOrder).not.toHaveBeenCalled();
    expect(saved.attempts.readPaymentAttempt()).toBeNull();
  });

  it("shows Pay, not the wait, once the user cancelled that wait in this run", async () => {
    const saved = await savedAttempt();
    const first = setUp(saved);
    first.repository.fetchOrder.mockResolvedValue(live({ paymentStatus: "PENDING" }));
    await loaded(first);
    // Cancelling ends the wait but not the payment, which the service still reports as PENDING.
    // The reopened checkout must respect the cancel, yet keep the saved key so that Pay continues
    // the same order.
    first.controller.cancelPayment();
    first.controller.close();
    const again = setUp(saved);
    again.repository.fetchOrder.mockResolvedValue(live({ paymentStatus: "PENDING" }));
    await loaded(again);
    expect(again.controller.state).toMatchObject({
      busy: false,
      payingOrderId: null,
      idempotencyKey: "saved-key",
    });
  });

  it("opens the confirmation of an order paid meanwhile", async () => {
    const saved = await savedAttempt();
    const env = setUp(saved);
    env.repository.fetchOrder.mockResolvedValue(live({ status: "paid" }));
    await loaded(env);
    expect(env.ui.toast).toHaveBeenCalledWith("Paiement confirmé", "success", "checkCircle");
    expect(env.ui.replaceWith).toHaveBeenCalledWith("/purchase-success?event=e1&tier=VIP&qty=2&order=o9");
    expect(saved.attempts.readPaymentAttempt()).toBeNull();
  });

  // An order that can no longer be paid clears the attempt, while one of another event leaves it
  // stored and merely unused. At 16 minutes an order is past its deadline even though its status
  // is still pending. These rows are built when the tests are collected, before the fake clock
  // starts.
  it.each([
    ["failed", live({ status: "failed" }), true],
    ["declined", live({ paymentStatus: "FAILED" }), true],
    ["cancelled", live({ status: "cancelled" }), true],
    ["past its deadline", order({ createdAt: new Date(Date.now() - 16 * 60_000) }), true],
    ["of another event", live({ eventId: "e2" }), false],
  ])("starts clean for an order %s", async (_name, answer, cleared) => {
    const saved = await savedAttempt();
    const env = setUp(saved);
    env.repository.fetchOrder.mockResolvedValue(answer);
    await loaded(env);
    expect(env.controller.state.idempotencyKey).not.toBe("saved-key");
    expect(env.controller.state.payingOrderId).toBeNull();
    expect(saved.attempts.readPaymentAttempt() === null).toBe(cleared);
  });

  // A 404 is a definite answer, so the attempt is removed. A failure without a status, or an
  // answer about the wrong order, proves nothing; a recent attempt is then adopted, because
  // dropping its key could duplicate the order. In none of these cases does a wait begin.
  it.each([
    ["not an order of this account", new ApiFailure("introuvable", { statusCode: 404 }), "none"],
    ["unreachable, saved minutes ago", new ApiFailure("hors ligne"), "adopt"],
    ["about another order, saved minutes ago", order({ id: "o999", createdAt: new Date() }), "adopt"],
  ])("judges an order that is %s", async (_name, answer, expected) => {
    const saved = await savedAttempt();
    const env = setUp(saved);
    if (answer instanceof ApiFailure) env.repository.fetchOrder.mockRejectedValue(answer);
    else env.repository.fetchOrder.mockResolvedValue(answer);
    await loaded(env);
    expect(env.controller.state.idempotencyKey === "saved-key").toBe(expected === "adopt");
    expect(env.controller.state.payingOrderId).toBeNull();
    expect(saved.attempts.readPaymentAttempt() === null).toBe(expected === "none");
  });

  it("leaves an attempt of another cart alone, and does not use an old one it cannot check", async () => {
    // Three tickets give another hash than the route's two, so the order isn't even fetched, and
    // the attempt stays for the cart it belongs to.
    const other = await savedAttempt({ cartHash: computeCartHash(new Map([["vip", 3]])) });
    const env = await loaded(setUp(other));
    expect(env.repository.fetchOrder).not.toHaveBeenCalled();
    expect(env.controller.state.idempotencyKey).not.toBe("saved-key");
    expect(other.attempts.readPaymentAttempt()).not.toBeNull();

    // With the order unreachable, the attempt's own age has to decide: at 20 minutes it is too old
    // to reuse, unlike the fresh one adopted in the test above.
    const old = await savedAttempt({ createdAt: new Date(Date.now() - 20 * 60_000) });
    const offline = setUp(old);
    offline.repository.fetchOrder.mockRejectedValue(new ApiFailure("hors ligne"));
    await loaded(offline);
    expect(offline.controller.state.idempotencyKey).not.toBe("saved-key");
  });

  it("matches a pending order's checkout by its id, whatever cart placed it", async () => {
    const saved = await savedAttempt();
    // The saved hash is that of vip:2 while this route has no cart, so a comparison of hashes
    // alone would miss the attempt. The matching order id is what links them.
    const env = setUp({ ...saved, route: { order: "o9", cart: null } });
    env.repository.fetchOrder.mockResolvedValue(live({ paymentStatus: "PENDING" }));
    await loaded(env);
    expect(env.controller.state).toMatchObject({ idempotencyKey: "saved-key", payingOrderId: "o9" });
    // The order is both what the page loads and what the attempt is judged by, and one request has
    // to serve both.
    expect(env.repository.fetchOrder).toHaveBeenCalledTimes(1);
  });

  it("judges the deadline on the service's clock when the phone's is fast", async () => {
    const saved = await savedAttempt();
    const created = new Date(Date.now() - 20 * 60_000);
    // By the phone the order is 20 minutes old and would be past its deadline; by the service it
    // is 5 minutes old and can still be paid. The key is adopted, so the service's clock decides.
    const env = setUp({ ...saved, serviceNow: () => new Date(created.getTime() + 5 * 60_000) });
    env.repository.fetchOrder.mockResolvedValue(order({ createdAt: created }));
    await loaded(env);
    expect(env.controller.state.idempotencyKey).toBe("saved-key");
  });

  it("refuses an order answer about another order when resuming by id", async () => {
    const env = setUp({ route: { order: "o9", cart: null } });
    // Showing o999 under a route for o9 could make the user pay for the wrong order, so the load
    // ends in an error instead. The pattern accepts the message in either language.
    env.repository.fetchOrder.mockResolvedValue(live({ id: "o999" }));
    await loaded(env);
    expect(env.controller.state.loadError).toMatch(/Réessayez|try again/);
  });
});
