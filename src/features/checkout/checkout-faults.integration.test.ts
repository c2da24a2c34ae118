/*
 * Runs a list of purchase scenarios against a local development service and compares its order and
 * payment records with the number of purchases made. A scenario opens a real checkout controller
 * over a stubbed screen, taps Pay, asks for the order status by hand instead of waiting for the
 * poll timer, and ends when the confirmation location arrives. It returns the service registry now
 * in use, since a scenario that restarts the app replaces it for the ones after it. Service, phone
 * storage and registry carry over between scenarios, so they must run one at a time and leave no
 * altered setting behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { demoAccounts } from "../../../dev-api/seed";
import { setUpDevApi } from "../../../dev-api/testing";
import { checkoutServices } from "../../app/service-modules";
import { startApp } from "../../app/start-up";
import { fakePlatform } from "../../app/testing/fake-platform";
import { receiveTimeoutMs } from "../../core/api-client";
import { appConfig } from "../../core/config";
import type { ServiceRegistry } from "../../core/service-registry";
import { Services as S } from "../../core/services";
import type { EventDetail } from "../../domain/event-records";
import { CheckoutController } from "./checkout-controller";

// Purchases of one Lomé pass by T-Money, one after the other on one phone, each through a fault of
// the network or of the app's life; the service must end with one order and one payment for each.
const service = setUpDevApi();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function phone() {
  // Signs in outside the app and plants the tokens in secure storage, so each start finds a
  // session already there.
  const login = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(demoAccounts.demo),
  });
  const tokens = (await login.json()) as { accessToken: string; refreshToken: string };
  const platform = fakePlatform({
    secure: { zv_access_token: tokens.accessToken, zv_refresh_token: tokens.refreshToken },
  });
  // The same phone storage at every start: a restart is the app killed and opened again.
  return async () => {
    const registry = await startApp(platform, { ...appConfig, apiBaseUrl: service.api.apiBaseUrl });
    // As the checkout page's route does: checkout's services arrive with it.
    await checkoutServices.load();
    return registry;
  };
}

/**
 * Collects the controllers a test opens; one left open after a failed expectation could keep its
 * poll timer running.
 */
const opened: CheckoutController<EventDetail>[] = [];
afterEach(() => {
  for (const c of opened.splice(0)) c.close();
});

interface Screen {
  controller: CheckoutController<EventDetail>;
  confirmed: string[];
}

/** The checkout of one pass as the event page opens it, with T-Money and a Togo number chosen. */
async function openCheckout(registry: ServiceRegistry): Promise<Screen> {
  const confirmed: string[] = [];
  const controller = new CheckoutController<EventDetail>({
    route: {
      eventId: "e-301",
      tier: "tt-3011",
      cart: "tt-3011:1",
      resale: null,
      price: null,
      order: null,
      code: null,
    },
    repository: registry.get(S.OrdersRepository),
    // Loaded through the registry in hand, so after a restart the checkout uses the new app's
    // services, not those of the closed one.
    fetchEvent: (id, code) => registry.get(S.EventsRepository).fetchEventDetail(id, code),
    preferences: registry.get(S.PreferencesStore),
    attempts: registry.get(S.PaymentAttemptStore),
    wallet: { loadWallet: async () => {} },
    ui: {
      toast: () => {},
      confirmAmount: async () => true,
      openPaymentPage: () => ({ result: new Promise(() => {}), close: () => {} }),
      replaceWith: (location) => confirmed.push(location),
      // With false here, a poll would return without asking and a success would go on being
      // followed instead of opening the confirmation.
      isCurrent: () => true,
      french: () => true,
    },
  });
  opened.push(controller);
  // The loads are awaited one by one because `start()` gives no promise to wait for, and the
  // method choice below needs the loaded list.
  await controller.loadCheckout();
  await controller.loadPaymentMethods();
  const tmoney = controller.state.methods?.methods.find((m) => m.mode === "tmoney");
  // A saved attempt may already be followed after the load; its payment is running, so no new
  // choice is made for it.
  if (tmoney && controller.state.payingOrderId === null) controller.chooseMethod(tmoney);
  controller.editPhone("90112233", "tg");
  return { controller, confirmed };
}

/** Taps Pay again after each failure shown, as a user does. */
async function payUntilFollowed(screen: Screen): Promise<void> {
  for (let tap = 0; tap < 3 && screen.controller.state.payingOrderId === null; tap++) {
    // A load that finds the saved order already paid opens the confirmation while `payingOrderId`
    // stays null, so the loop condition alone would tap again.
    if (screen.confirmed.length > 0) return;
    await screen.controller.payOrder();
  }
}

/** Lets the status checks run until the confirmation opens. */
async function untilConfirmed(screen: Screen): Promise<void> {
  const event = screen.controller.state.event;
  // Allows up to 40 waits of 25 ms, about one second, which is shorter than the 3000 ms poll
  // interval; the direct calls below drive the checks.
  for (let i = 0; i < 40 && screen.confirmed.length === 0; i++) {
    if (event && screen.controller.state.payingOrderId !== null)
      await screen.controller.pollPaymentStatus(event);
    if (screen.confirmed.length === 0) await sleep(25);
  }
  expect(screen.confirmed).toHaveLength(1);
}

/**
 * Takes the way to restart the app and the current registry, and gives back the registry the next
 * purchase must use.
 */
type Purchase = (
  start: () => Promise<ServiceRegistry>,
  registry: ServiceRegistry,
) => Promise<ServiceRegistry>;

const pay = (responses: object[], times = 1) =>
  service.control.script({ method: "POST", path: "/orders/:id/pay", responses, times });

/** Each fault; the last two kill the app and start it again. */
const faults: [string, Purchase][] = [
  [
    "none",
    async (_start, registry) => {
      const screen = await openCheckout(registry);
      await payUntilFollowed(screen);
      await untilConfirmed(screen);
      return registry;
    },
  ],
  [
    "a double tap",
    async (_start, registry) => {
      const screen = await openCheckout(registry);
      // The first call sets its guard before it first awaits, so the second one, made in the same
      // turn, returns without placing anything.
      await Promise.all([screen.controller.payOrder(), screen.controller.payOrder()]);
      await untilConfirmed(screen);
      return registry;
    },
  ],
  [
    "the order's answer cut after the service made it",
    async (_start, registry) => {
      await service.control.script({
        method: "POST",
        path: "/orders",
        responses: [{ cutAfterHandler: true }],
      });
      // The idempotency key changes only after a failed payment outcome, so a second tap repeats
      // the order request under the same key.
      const screen = await openCheckout(registry);
      await payUntilFollowed(screen);
      await untilConfirmed(screen);
      return registry;
    },
  ],
  [
    "the pay answer cut after the service started the payment",
    async (_start, registry) => {
      await pay([{ cutAfterHandler: true }]);
      const screen = await openCheckout(registry);
      await payUntilFollowed(screen);
      await untilConfirmed(screen);
      return registry;
    },
  ],
  [
    "the pay request dropped before the service ran it",
    async (_start, registry) => {
      await pay([{ drop: true }]);
      const screen = await openCheckout(registry);
      await payUntilFollowed(screen);
      await untilConfirmed(screen);
      return registry;
    },
  ],
  [
    "a pay answer slower than the client waits",
    async (_start, registry) => {
      await pay([{ passThrough: true, delayMs: 300 }]);
      // The client gives up at 150 ms while the answer is held for 300 ms, so the timeout comes
      // first.
      registry.get(S.ApiClient).defaults.timeout = 150;
      const screen = await openCheckout(registry);
      await payUntilFollowed(screen);
      // Restored before the status checks, which use the same client, as do later purchases on
      // this registry.
      registry.get(S.ApiClient).defaults.timeout = receiveTimeoutMs;
      await sleep(300);
      await untilConfirmed(screen);
      return registry;
    },
  ],
  [
    "Cancel, leaving the page and coming back",
    async (_start, registry) => {
      const first = await openCheckout(registry);
      await payUntilFollowed(first);
      first.controller.cancelPayment();
      first.controller.close();
      const again = await openCheckout(registry);
      // Cancel marked the key as no longer followed, so the reopened checkout offers Pay under
      // that key, or confirms if the order is paid by now.
      expect(again.controller.state.payingOrderId).toBeNull();
      await payUntilFollowed(again);
      await untilConfirmed(again);
      return registry;
    },
  ],
  [
    "a reload while paying",
    async (_start, registry) => {
      const first = await openCheckout(registry);
      await payUntilFollowed(first);
      first.controller.close();
      const again = await openCheckout(registry);
      // No tap is made here: without a Cancel, the saved attempt alone must lead the new
      // controller to the confirmation.
      await untilConfirmed(again);
      return registry;
    },
  ],
  [
    "the app killed after the pay request reached the service",
    async (start, registry) => {
      const first = await openCheckout(registry);
      await payUntilFollowed(first);
      first.controller.close();
      const restarted = await start();
      const again = await openCheckout(restarted);
      await untilConfirmed(again);
      return restarted;
    },
  ],
  [
    "the app killed before the pay request reached the service",
    async (start, registry) => {
      await pay([{ delayMs: 200, drop: true }]);
      const pays = async () =>
        (await service.control.log({ method: "POST", path: "/orders/:id/pay" })).length;
      // Counted beforehand so that pay requests logged by earlier purchases are not taken for this
      // one.
      const sent = await pays();
      const first = await openCheckout(registry);
      const tapped = first.controller.payOrder();
      // Closing only once the request is logged ensures the attempt is already saved, because the
      // controller awaits that save before it pays.
      for (let i = 0; i < 40 && (await pays()) === sent; i++) await sleep(10);
      first.controller.close();
      await tapped;
      const restarted = await start();
      const again = await openCheckout(restarted);
      // The order exists but has no payment status, so its key is adopted and Pay is offered
      // rather than a wait.
      expect(again.controller.state.payingOrderId).toBeNull();
      await payUntilFollowed(again);
      await untilConfirmed(again);
      return restarted;
    },
  ],
];

describe("purchases through faults and restarts", () => {
  it("end with one order and one payment each", async () => {
    await service.control.payments({ outcome: "PAID", polls: 0 });
    const start = await phone();
    let registry = await start();
    const rounds = 3;
    for (let round = 0; round < rounds; round++) {
      for (const [name, purchase] of faults) {
        const before = (await service.control.orders()).length;
        registry = await purchase(start, registry);
        // A scripted response that was not used up would otherwise hit the next purchase.
        await service.control.clearScripts();
        const orders = await service.control.orders();
        expect(orders.length, name).toBe(before + 1);
        expect(orders.at(-1)?.status, name).toBe("PAID");
      }
    }
    // Three rounds of ten scenarios make 30 purchases; repeating them also lets what one purchase
    // leaves on the phone meet a later one with the same cart.
    const purchases = rounds * faults.length;
    const orders = await service.control.orders();
    const payments = await service.control.startedPayments();
    expect(orders).toHaveLength(purchases);
    expect(payments).toHaveLength(purchases);
    // Equal totals could hide one order paid twice beside another with no payment; distinct order
    // ids rule that out.
    expect(new Set(payments.map((p) => p.orderId)).size).toBe(purchases);
  }, 60_000);
});
