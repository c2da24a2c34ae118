/*
 * Signs up separate app instances against one dev API and checks, through their repositories, that
 * accounts stay apart after a deletion and that stock and per-order caps hold. Each phone has its
 * own fake platform and registry, while the service behind them is shared. Its control side gives
 * the tests what a phone cannot see: the sign-up code and the orders the service holds.
 */
import { describe, expect, it } from "vitest";
import { setUpDevApi } from "../../dev-api/testing";
import { ApiFailure } from "../core/api-failure";
import { Services } from "../core/services";
import { fakePlatform, registryWith } from "./testing/fake-platform";

// The service every test and `npm start` trusts, driven through the app's own repositories: an
// account is never another's, and an order never sells seats that are not there.
const service = setUpDevApi();

/** A phone of its own: a fresh install signed up as a new account with its code. */
async function newAccountPhone(email: string) {
  // A registry for each call keeps the sessions apart, so several phones can be signed in at once.
  const registry = await registryWith(fakePlatform(), { apiBaseUrl: service.api.apiBaseUrl });
  const auth = registry.get(Services.AuthRepository);
  await auth.registerAccount({ firstName: "Test", email, countryCode: "TG", password: "abcd-1234" });
  // The code is read from the service's control side in place of a mailbox, so it is asked for
  // after the registration.
  await auth.verifySignUpCode(await service.control.otp(email), email);
  return {
    users: registry.get(Services.UserRepository),
    ticketing: registry.get(Services.TicketingRepository),
    orders: registry.get(Services.OrdersRepository),
  };
}

describe("the dev REST service through the app's repositories", () => {
  it("never gives a new account the id, profile or orders of a live one after a deletion", async () => {
    const a = await newAccountPhone("a@zuvel.test");
    const b = await newAccountPhone("b@zuvel.test");
    const bUser = await b.users.fetchCurrentUser();
    const bOrder = await b.orders.createOrder({
      accessCode: null,
      eventId: "e-301",
      idempotencyKey: "b-1",
      quantities: new Map([["tt-3011", 1]]),
    });
    // The older account goes while the newer one lives on. An id made from the number of accounts
    // would then repeat: a is 1, b is 2, and with one account left c would be 2 again.
    await a.users.deleteAccount();

    const c = await newAccountPhone("c@zuvel.test");
    const cUser = await c.users.fetchCurrentUser();
    expect(cUser.email).toBe("c@zuvel.test");
    expect(cUser.id).not.toBe(bUser.id);
    expect((await c.ticketing.fetchOrders()).map((order) => order.id)).not.toContain(bOrder.order.id);
    expect((await b.users.fetchCurrentUser()).email).toBe("b@zuvel.test");
  });

  it("refuses an order past the stock or the caps with the service's failure, and sells nothing", async () => {
    const phone = await newAccountPhone("buyer@zuvel.test");
    // tt-3013 has 3 seats left; tt-3011 is a paid tier, 10 at most per order.
    const tries: [Map<string, number>, number, string][] = [
      [new Map([["tt-3013", 4]]), 409, "SOLD_OUT"],
      [new Map([["tt-3011", 11]]), 400, "INVALID_ITEMS"],
    ];
    // Each try has its own idempotency key, so the second cannot be answered as a repeat of the
    // first.
    for (const [quantities, statusCode, code] of tries) {
      // The catch turns the refusal into a value. An order that went through would come back as
      // that value and fail the ApiFailure check.
      const refused = await phone.orders
        .createOrder({ accessCode: null, eventId: "e-301", idempotencyKey: `k-${code}`, quantities })
        .catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(ApiFailure);
      expect(refused).toMatchObject({ statusCode, code, message: expect.any(String) });
    }
    // Fifty one-seat orders compete for 3 seats under different keys. allSettled waits for the
    // refused ones too, so 3 successes and 47 refusals can be counted.
    const placed = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        phone.orders.createOrder({
          accessCode: null,
          eventId: "e-301",
          idempotencyKey: `last-seat-${i}`,
          quantities: new Map([["tt-3013", 1]]),
        }),
      ),
    );
    expect(placed.filter((result) => result.status === "fulfilled")).toHaveLength(3);
    const refusals = placed.flatMap((result) => (result.status === "rejected" ? [result.reason] : []));
    expect(refusals.every((failure) => failure instanceof ApiFailure && failure.code === "SOLD_OUT")).toBe(
      true,
    );
    // The sum reads the first item of each order, which is enough for orders of a single tier. A
    // refused order that was stored all the same would lift it above 3.
    const orders = await service.control.orders();
    expect(
      orders.reduce((sum, order) => sum + ((order.items as { quantity: number }[])[0]?.quantity ?? 0), 0),
    ).toBe(3);
  });
});
