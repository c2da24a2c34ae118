/*
 * Drives the real checkout controller, repository and HTTP client against a dev REST service and
 * checks that double taps, faults and retries still lead to one order. Each test signs in and
 * builds its own registry, then either takes a controller through loading, method choice and
 * payOrder, or calls the repository and client directly. The service handle is shared by the file:
 * its control side scripts faults and delays, and gives back the request log and the stored orders
 * that the assertions count.
 */
import { afterEach, describe, expect, it } from "vitest";
import { demoAccounts } from "../../../dev-api/seed";
import type { ScriptedResponse } from "../../../dev-api/state";
import { setUpDevApi } from "../../../dev-api/testing";
import { checkoutServices } from "../../app/service-modules";
import { startApp } from "../../app/start-up";
import { fakePlatform } from "../../app/testing/fake-platform";
import { ApiFailure } from "../../core/api-failure";
import { appConfig } from "../../core/config";
import { Services as S } from "../../core/services";
import { CheckoutController } from "./checkout-controller";

const service = setUpDevApi();

/**
 * The login uses a plain fetch because no registry exists yet. Its tokens go into the fake
 * platform's secure storage before startApp runs, so the app starts with a session instead of
 * having to sign in. Checkout's services are loaded last, and callers can then get them from the
 * registry.
 */
async function signedInRegistry() {
  const login = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifier: demoAccounts.demo.identifier, password: demoAccounts.demo.password }),
  });
  const tokens = (await login.json()) as { accessToken: string; refreshToken: string };
  const platform = fakePlatform({
    secure: { zv_access_token: tokens.accessToken, zv_refresh_token: tokens.refreshToken },
  });
  // Only the base URL differs from the app's own configuration.
  const registry = await startApp(platform, { ...appConfig, apiBaseUrl: service.api.apiBaseUrl });
  // As the checkout page's route does: checkout's services arrive with it.
  await checkoutServices.load();
  return registry;
}

const controllers: CheckoutController<never>[] = [];
// splice(0) empties the list while handing over its contents, so each controller is closed once
// and none is carried into the next test.
afterEach(() => {
  for (const c of controllers.splice(0)) c.close();
});

/**
 * Brings a controller to the point where payOrder can be called: order data loaded, methods
 * loaded, Mobile Money method chosen, phone typed. The toasts and replaced arrays are filled by
 * the ui callbacks, so a test can read them after its taps.
 */
async function checkout(registry: Awaited<ReturnType<typeof signedInRegistry>>, cart = "tt-3011:2") {
  const toasts: string[] = [];
  const replaced: string[] = [];
  const controller = new CheckoutController({
    route: { eventId: "e-301", tier: "tt-3011", cart, resale: null, price: null, order: null, code: null },
    repository: registry.get(S.OrdersRepository),
    fetchEvent: (id, code) => registry.get(S.EventsRepository).fetchEventDetail(id, code),
    preferences: registry.get(S.PreferencesStore),
    attempts: registry.get(S.PaymentAttemptStore),
    wallet: registry.get(S.WalletController),
    ui: {
      toast: (message) => toasts.push(message),
      // Confirms at once, so no dialog holds the payment back.
      confirmAmount: async () => true,
      // The result never settles, like a payment page that the user leaves open.
      openPaymentPage: () => ({ result: new Promise(() => {}), close: () => {} }),
      replaceWith: (location) => replaced.push(location),
      isCurrent: () => true,
      french: () => true,
    },
  });
  // The list is typed for CheckoutController<never>; the cast lets this controller in whatever its
  // type argument is.
  controllers.push(controller as never);
  await controller.loadCheckout();
  // Awaited before the state is read below: until the methods are there, the find gives undefined
  // and no method gets chosen.
  await controller.loadPaymentMethods();
  const method = controller.state.methods?.methods.find((m) => m.mode === "tmoney");
  if (method) controller.chooseMethod(method);
  controller.editPhone("90112233", "tg");
  return { controller, toasts, replaced };
}

async function orderPosts() {
  return service.control.log({ method: "POST", path: "/orders" });
}

describe("one order per checkout against the dev REST service", () => {
  it("gives one order and one key for a double tap", async () => {
    const registry = await signedInRegistry();
    const { controller } = await checkout(registry);
    // Both calls start in the same turn, so the second begins before any answer to the first can
    // have arrived.
    await Promise.all([controller.payOrder(), controller.payOrder()]);
    const posts = await orderPosts();
    expect(posts).toHaveLength(1);
    expect((await service.control.orders()).length).toBe(1);
    expect(controller.state.payingOrderId).toBe("ord-1");
  });

  // Each fault hits the first order request after the service may have made the order; the user
  // taps Pay twice at once, sees the failure, and taps again.
  const faults: [string, ScriptedResponse][] = [
    ["an answer cut after the order was made", { cutAfterHandler: true }],
    ["a time-out after the order was made", { cutAfterHandler: true, delayMs: 600 }],
    ["a 503 before the order was made", { status: 503, body: { detail: "Service indisponible." } }],
    ["a dropped connection before the order was made", { drop: true }],
  ];

  it.each(faults)("gives one order and one key after %s and a retry", async (_name, fault) => {
    const registry = await signedInRegistry();
    // Shorter than the 600 ms of the delayed fault: the client gives up at 400 ms while the
    // service still has its answer pending.
    registry.get(S.ApiClient).defaults.timeout = 400;
    const { controller, toasts } = await checkout(registry);
    // Scripted after checkout() has done its loading. The list holds one response, so the first
    // order request meets the fault and the retry gets the service's normal handling.
    await service.control.script({ method: "POST", path: "/orders", responses: [fault] });
    await Promise.all([controller.payOrder(), controller.payOrder()]);
    // The failed attempt must leave the controller ready for another tap, and the two taps
    // together show one message.
    expect(controller.state).toMatchObject({ busy: false, payingOrderId: null });
    expect(toasts).toHaveLength(1);
    await controller.payOrder();
    const posts = await orderPosts();
    // One request from the double tap and one from the retry; a third would mean that both early
    // taps had reached the service.
    expect(posts).toHaveLength(2);
    // A set of the sent keys has size 1 only when the retry reuses the first request's key.
    expect(new Set(posts.map((p) => p.headers["idempotency-key"])).size).toBe(1);
    const orders = await service.control.orders();
    // Where the answer was cut, the order dates from the first request and the retry must find it
    // again; after the 503 or the drop, the retry is what makes it.
    expect(orders).toHaveLength(1);
    expect(controller.state.payingOrderId).toBe(orders[0]?.id);
    // Outlasts the 600 ms delayed answer, so it does not run on into the next test.
    await new Promise((resolve) => setTimeout(resolve, 700));
  });

  it("refuses the same key with another body, a missing key, and a replay that is still running", async () => {
    const registry = await signedInRegistry();
    const repository = registry.get(S.OrdersRepository);
    const first = await repository.createOrder({
      accessCode: null,
      eventId: "e-301",
      idempotencyKey: "k-1",
      quantities: new Map([["tt-3011", 1]]),
    });
    // Same key and same body: the service answers with the first order's id instead of making a
    // second order.
    const replay = await repository.createOrder({
      accessCode: null,
      eventId: "e-301",
      idempotencyKey: "k-1",
      quantities: new Map([["tt-3011", 1]]),
    });
    expect(replay.order.id).toBe(first.order.id);
    // Only the quantity differs, 2 instead of 1, which is enough for the key to be refused.
    const other = repository.createOrder({
      accessCode: null,
      eventId: "e-301",
      idempotencyKey: "k-1",
      quantities: new Map([["tt-3011", 2]]),
    });
    await expect(other).rejects.toMatchObject({
      statusCode: 422,
      message: "Cette clé a déjà servi pour une autre commande.",
    });

    const client = registry.get(S.ApiClient);
    // Calling the client directly bypasses guardApi, so the rejection carries the raw response and
    // its status, not an ApiFailure with statusCode.
    await expect(client.post("/orders", { eventId: "e-301", items: [] })).rejects.toMatchObject({
      response: { status: 400 },
    });
    // Making an order now takes 300 ms. The repeat is sent 50 ms after the first request, while
    // that one is still being handled, and gets 409; the first then ends normally with 201.
    await service.control.payments({ createDelayMs: 300 });
    const body = { eventId: "e-301", items: [{ ticketTypeId: "tt-3011", quantity: 1 }] };
    const running = client.post("/orders", body, { headers: { "Idempotency-Key": "k-2" } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(
      client.post("/orders", body, { headers: { "Idempotency-Key": "k-2" } }),
    ).rejects.toMatchObject({
      response: { status: 409 },
    });
    expect((await running).status).toBe(201);
  });

  it("never answers an order read from the offline cache", async () => {
    const registry = await signedInRegistry();
    const repository = registry.get(S.OrdersRepository);
    const placed = await repository.createOrder({
      accessCode: null,
      eventId: "e-301",
      idempotencyKey: "k-3",
      quantities: new Map([["tt-3011", 1]]),
    });
    expect((await repository.fetchOrder(placed.order.id)).status).toBe("pending");
    // Waits until the cache has no work left. Without this, a late cache write could let the test
    // pass although the order was being stored.
    await registry.get(S.OfflineCache).idle();
    await service.control.script({ method: "GET", path: "/orders/:id", responses: [{ drop: true }] });
    const offline = repository.fetchOrder(placed.order.id);
    await expect(offline).rejects.toBeInstanceOf(ApiFailure);
  });
});
