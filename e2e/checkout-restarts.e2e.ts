/*
 * Buys the same two passes in the checkout while the purchase is interrupted at different moments,
 * then counts what the service ended up with. `env.control` decides how the payment turns out and
 * which answers are lost, and must be set before the tap on Pay that it concerns. The app's side
 * of the story is a payment attempt kept in the phone's storage, which outlives a reload or a
 * closed page and lets the next start find the same order. `expectOnePurchase` compares the
 * orders, the started payments and the idempotency keys in the log. The last test leaves purchases
 * aside and checks what storage keeps when the account changes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import {
  type Hooks,
  hooks,
  locationOf,
  open,
  preference,
  registerSecondAccount,
  secondAccount,
  signedIn,
  signInWithEmail,
} from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

// One purchase of two Lomé passes (10 000 FCFA by T-Money) through reloads, kills, cancels and dropped
// answers: each test ends with the service holding one order and one payment.
const env = setUpZuvel();

/**
 * The cart is written as tier and quantity: `tt-3011:2` is two passes at 5 000 FCFA, hence the 10
 * 000 on the pay button.
 */
const cartPath = "/checkout/e-301?cart=tt-3011:2&tier=tt-3011";
/**
 * A string has to match the button's whole name. A regular expression is for names that go on
 * after the known part, such as /^T-Money/.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
const overlay = (page: Page) => page.locator(".zv-checkout__scrim");
const toast = (page: Page) => page.locator(".zv-toast__message");
const payButton = (page: Page) => button(page, "Payer 10 000 FCFA");
const orderPosts = () => env.control.log({ method: "POST", path: "/orders" });
const payPosts = () => env.control.log({ method: "POST", path: "/orders/:id/pay" });
/**
 * A request without the header gives undefined, which still counts as a value of its own when the
 * keys are put in a set.
 */
const keysOf = (requests: { headers: Record<string, string> }[]) =>
  requests.map((request) => request.headers["idempotency-key"]);

async function chooseTmoney(page: Page, phone = "90112233"): Promise<void> {
  await page.getByText("Votre commande").waitFor();
  // The operator comes first: until one is chosen the phone field isn't on the page, as the last
  // test here checks.
  await button(page, /^T-Money/).tap();
  await page.locator('[data-testid="checkout-phone"] input').fill(phone);
}

async function waitForPath(page: Page, path: string): Promise<void> {
  // Compares the path only, so the query may hold anything. The long limit covers a payment that
  // is confirmed only after several status checks.
  await page.waitForFunction((want) => location.pathname === want, path, { timeout: 25_000 });
}

/** Opens a page over the current one, as a tap inside the app would. */
async function pushPage(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    // `void` drops the promise on purpose. It settles only when the pushed page closes, and an
    // `evaluate` that returned it would wait until then.
    void (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.navigator.pushForResult(target);
  }, location);
}

/** The app killed and started again: the same phone storage, a fresh page. */
async function restart(page: Page, path: string): Promise<Page> {
  // Storage belongs to the context and memory to the page. The context is fetched before the page
  // closes and used again, so only what the app had saved is left.
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await open(again, path);
  return again;
}

/** The event page's booking of two passes, as the user does it after reopening the app. */
async function bookFromEventPage(page: Page): Promise<void> {
  const plus = page.locator('[data-tier-id="tt-3011"]').getByRole("button", { name: "Plus" });
  // Two clicks give quantity 2, the same cart as `cartPath`. The check at the end makes sure of
  // it, since the tests that restart rely on booking the same purchase again.
  await plus.click();
  await plus.click();
  await page.locator(".zv-event__bar").getByRole("button", { name: "Continuer" }).click();
  await page.waitForFunction(() => location.pathname === "/checkout/e-301");
  // The location has no host, so a made-up base lets `URL` parse it; reading the parameter also
  // undoes any escaping of the colon.
  expect(new URL(await locationOf(page), "http://x").searchParams.get("cart")).toBe("tt-3011:2");
}

/** One order, one payment pushed to the phone, and every request of the purchase under one key. */
async function expectOnePurchase(): Promise<void> {
  const orders = await env.control.orders();
  expect(orders).toHaveLength(1);
  const payments = await env.control.startedPayments();
  // Comparing the list of order ids proves two things at once: there is a single started payment,
  // and it is for the single order.
  expect(payments.map((p) => p.orderId)).toEqual([orders[0]?.id]);
  // Counts different keys, not requests. Two order requests and one pay request under one key give
  // a set of size 1; a new key on any of them makes it 2.
  expect(new Set([...keysOf(await orderPosts()), ...keysOf(await payPosts())]).size).toBe(1);
}

describe("one order and one payment per purchase", () => {
  it("follows the same payment after a reload while paying, and nothing beneath the overlay takes the keyboard", async () => {
    // Several polls before the outcome keep the payment pending across the reload, so that there
    // is still an overlay to come back to.
    await env.control.payments({ outcome: "PAID", polls: 4 });
    const page = await env.newPage();
    await signedIn(env, page, cartPath);
    await chooseTmoney(page);
    await payButton(page).tap();
    await overlay(page).getByText("Confirmez la demande reçue sur votre téléphone.").waitFor();
    await page.reload();
    await overlay(page).getByText("Confirmez la demande reçue sur votre téléphone.").waitFor();
    await screenshot(page, "checkout-reloaded-while-paying-fr");
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      // The overlay's own button, or out of the page: never a control beneath it.
      const focused = await page.evaluate(() => {
        const active = document.activeElement;
        return active === null || active === document.body || active.closest(".zv-checkout__scrim") !== null;
      });
      expect(focused).toBe(true);
    }
    await waitForPath(page, "/purchase-success");
    // Stricter than `expectOnePurchase`, which allows repeats under the same key: after the reload
    // the app must only follow the payment, not send either request again.
    expect(await orderPosts()).toHaveLength(1);
    expect(await payPosts()).toHaveLength(1);
    await expectOnePurchase();
  });

  it("gives the same order and payment to Pay after Cancel, leaving and coming back", async () => {
    await env.control.payments({ outcome: "PAID", polls: 2 });
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    await pushPage(page, cartPath);
    await chooseTmoney(page);
    await payButton(page).tap();
    // Cancel closes the overlay but doesn't undo the order, which is why the later tap on Pay must
    // find it again.
    await overlay(page).getByRole("button", { name: "Annuler" }).tap();
    await overlay(page).waitFor({ state: "detached" });
    await button(page, "Retour").tap();
    await expect.poll(() => locationOf(page)).toBe("/home");

    await pushPage(page, cartPath);
    await chooseTmoney(page);
    expect(await overlay(page).count()).toBe(0);
    await screenshot(page, "checkout-back-after-cancel-fr");
    await payButton(page).tap();
    await waitForPath(page, "/purchase-success");
    // Two requests but one order: the second tap asks for the order again under the same key and
    // is given the first one back.
    expect(await orderPosts()).toHaveLength(2);
    await expectOnePurchase();
  });

  it("places no second order when the app was killed before the pay request reached the service", async () => {
    await env.control.payments({ outcome: "PAID", polls: 0 });
    // The delay opens a window of five seconds in which the request has been logged but not run;
    // the app is killed inside it, and the drop makes sure the payment never starts.
    await env.control.script({
      method: "POST",
      path: "/orders/:id/pay",
      responses: [{ delayMs: 5000, drop: true }],
    });
    const page = await env.newPage();
    await signedIn(env, page, cartPath);
    await chooseTmoney(page);
    await payButton(page).tap();
    await expect.poll(async () => (await payPosts()).length).toBe(1);
    // The order id must be in storage while the pay request is still unanswered. It is all the
    // restarted app has to find `ord-1` again.
    expect(await preference(page, "current_payment_attempt")).toContain('"orderId":"ord-1"');

    const again = await restart(page, "/event/e-301");
    await bookFromEventPage(again);
    await chooseTmoney(again);
    // No payment was started for the order, so there is none to follow and the form must offer Pay
    // again.
    expect(await overlay(again).count()).toBe(0);
    await payButton(again).tap();
    await waitForPath(again, "/purchase-success");
    expect(await locationOf(again)).toContain("order=ord-1");
    await expectOnePurchase();
  });

  it("follows the running payment when the app was killed after the pay request reached the service", async () => {
    await env.control.payments({ outcome: "PAID", polls: 3 });
    const page = await env.newPage();
    await signedIn(env, page, cartPath);
    await chooseTmoney(page);
    await payButton(page).tap();
    // Waits for a started payment, not for a logged request as in the test before: the kill has to
    // come after the service has acted.
    await expect.poll(async () => (await env.control.startedPayments()).length).toBe(1);

    const again = await restart(page, "/event/e-301");
    await bookFromEventPage(again);
    // Pay isn't tapped this time. Booking the same cart is enough for the checkout to find the
    // running payment and show its overlay.
    await overlay(again).getByText("Confirmez la demande reçue sur votre téléphone.").waitFor();
    await waitForPath(again, "/purchase-success");
    expect(await orderPosts()).toHaveLength(1);
    await expectOnePurchase();
  });

  it("shows the failure of a pay request dropped before the service ran it; the next tap pays once", async () => {
    await env.control.payments({ outcome: "PAID", polls: 0 });
    // Enough drops for the browser's own resend too.
    await env.control.script({
      method: "POST",
      path: "/orders/:id/pay",
      responses: [{ drop: true }],
      times: 3,
    });
    const page = await env.newPage();
    await signedIn(env, page, cartPath);
    await chooseTmoney(page);
    await payButton(page).tap();
    await toast(page).waitFor();
    await overlay(page).waitFor({ state: "detached" });
    // The failure on screen is true on the service's side too: nothing was started, so paying
    // again can't charge twice.
    expect(await env.control.startedPayments()).toEqual([]);
    await screenshot(page, "checkout-pay-dropped-fr");
    // Drops that were not used up would otherwise hit the next tap.
    await env.control.clearScripts();
    await payButton(page).tap();
    await waitForPath(page, "/purchase-success");
    await expectOnePurchase();
  });

  it("opens no confirmation on a status answer about another order", async () => {
    await env.control.payments({ outcome: "PAID", polls: 0 });
    // Everything fits this purchase, event, amount and paid status, except the id. An app that
    // looked only at the status would confirm a purchase that isn't its own.
    const stranger = { id: "ord-999", eventId: "e-301", status: "PAID", totalAmount: 10000, items: [] };
    await env.control.script({
      method: "GET",
      path: "/orders/:id",
      responses: [{ status: 200, body: stranger }],
      times: 2,
    });
    const page = await env.newPage();
    await signedIn(env, page, cartPath);
    await chooseTmoney(page);
    await payButton(page).tap();
    // Waits until both foreign answers have been asked for; before that, still being on the
    // checkout would prove little.
    await expect
      .poll(async () => (await env.control.log({ method: "GET", path: "/orders/:id" })).length, {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(2);
    expect(await locationOf(page)).toContain("/checkout/e-301");
    expect(await overlay(page).count()).toBe(1);
    // With the two scripted answers spent, the next status check gets the service's own, and the
    // confirmation carries the right order.
    await waitForPath(page, "/purchase-success");
    expect(await locationOf(page)).toContain("order=ord-1");
    expect(await locationOf(page)).not.toContain("ord-999");
  });

  it("resumes a payable order when the phone's clock is 20 minutes fast", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    // The order is placed straight on the service, outside the browser, so the app has no saved
    // attempt and must learn about the order from its id alone.
    const login = await fetch(`${env.api.apiBaseUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(demoAccounts.demo),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const placed = await fetch(`${env.api.apiBaseUrl}/orders`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${accessToken}`,
        "Idempotency-Key": "clock-1",
      },
      body: JSON.stringify({ eventId: "e-301", items: [{ ticketTypeId: "tt-3013", quantity: 1 }] }),
    });
    const { order } = (await placed.json()) as { order: { id: string } };
    // Adds 1 200 000 ms. The clock is changed only after sign-in and after the order is placed, so
    // the resume alone runs with the wrong time; a deadline compared with the phone's own clock
    // would seem 20 minutes nearer than it is.
    await page.clock.setFixedTime(new Date(Date.now() + 20 * 60_000));
    await pushPage(page, `/resume-order/${order.id}`);
    await waitForPath(page, "/checkout/e-301");
    // The tier in the address comes from the order's own item, as the path that was opened held
    // only the order id.
    expect(await locationOf(page)).toBe(`/checkout/e-301?tier=tt-3013&order=${order.id}`);
    await expect.poll(() => page.getByTestId("checkout-total").textContent()).toBe("15 000 FCFA");
  });
});

describe("a phone handed to someone else", () => {
  it("shows the next account no saved method when the first one's session ended while the app was closed", async () => {
    await registerSecondAccount(env);
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    // Puts the first account's saved payment method in storage directly, without having to make a
    // purchase.
    await hooks(page, async (h) => {
      await h.preferences.setString("payment_country", "TG");
      await h.preferences.setString("payment_operator", "tmoney");
      await h.preferences.setString("payment_phone", "90112233");
    });
    // Signed in on another phone while this one was closed.
    const userId = env.api.state.findUserByIdentifier(demoAccounts.demo.identifier)?.id ?? "";
    // The result must be exactly one ended session, which also proves that the user was found: the
    // empty id used as a fallback would not pass unnoticed.
    expect(await env.control.endSession(userId)).toBe(1);

    // The closed app could not hear that its session had ended. It finds out at this start, which
    // is when the first account's data must go.
    const again = await restart(page, cartPath);
    await again
      .getByText("Votre compte a été ouvert sur un autre téléphone", { exact: false })
      .first()
      .waitFor();
    // The phone is handed over: the next person opens the checkout and signs in.
    await open(again, cartPath);
    await signInWithEmail(again, secondAccount.email, secondAccount.password);
    await again.getByText("Votre commande").waitFor({ timeout: 15_000 });
    await button(again, /^T-Money/).waitFor();
    expect(await button(again, /^T-Money/).getAttribute("aria-pressed")).toBe("false");
    // No phone field means that no operator is preselected, in line with the unpressed button
    // above.
    expect(await again.locator('[data-testid="checkout-phone"]').count()).toBe(0);
    // The form could look empty while the old number was still saved, so storage itself is checked
    // for each of the three keys set earlier.
    for (const key of ["payment_country", "payment_operator", "payment_phone"])
      expect(await preference(again, key)).toBeNull();
    await screenshot(again, "checkout-next-account-no-saved-method-fr");
  });
});
