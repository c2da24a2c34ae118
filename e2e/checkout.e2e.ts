/*
 * Drives the checkout in a real browser page and checks both what the page shows and what the
 * service received. Where a test needs a given payment outcome, it sets it through `env.control`
 * before tapping Pay, since the answers to that tap depend on it. The test then follows the page
 * to `/purchase-success` or to a toast, and reads the request log to count orders and compare
 * idempotency keys. Those keys are the heart of it: repeating the same attempt must keep its key,
 * while a new attempt after a refusal must get a new one.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Hooks, hooks, locationOf, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";

/**
 * Shared by the tests below. Exact counts in the log and ids such as `ord-1` hold only when each
 * test starts with no orders and an empty log.
 */
const env = setUpZuvel();

const toast = (page: Page) => page.locator(".zv-toast__message");
/**
 * A string must match the whole accessible name, so "Payer 5 000 FCFA" cannot pick a button with a
 * longer label. A pattern such as `/^T-Money/` needs only the start, for buttons whose name may go
 * on after the label; Playwright ignores `exact` for patterns.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
const overlay = (page: Page) => page.locator(".zv-checkout__scrim");
/**
 * Reads the log as it stands at the moment of the call, so call it once the page has reached the
 * state that proves the request was sent.
 */
const orderPosts = () => env.control.log({ method: "POST", path: "/orders" });
const payPosts = () => env.control.log({ method: "POST", path: "/orders/:id/pay" });

/** Opens the checkout of two Lomé passes and picks T-Money with a Togo number. */
async function mobileMoneyCheckout(page: Page, phone = "90112233"): Promise<void> {
  // The `cart` parameter lists `ticketTypeId:quantity` pairs. Two `tt-3011` at 5 000 each give the
  // 10 000 FCFA that the callers expect on the Pay button.
  await signedIn(env, page, "/checkout/e-301?cart=tt-3011:2&tier=tt-3011");
  await page.getByText("Votre commande").waitFor();
  await button(page, /^T-Money/).tap();
  // The number goes in without its country code; the pay request carries the country in a field of
  // its own.
  await page.locator('[data-testid="checkout-phone"] input').fill(phone);
}

/** Opens a page over the current one, as a tap inside the app would. */
async function pushPage(page: Page, location: string): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so `location` is
  // handed over as an argument. `void` leaves the promise of `pushForResult` unreturned, because
  // `evaluate` would otherwise wait for it to settle. Callers therefore wait for the new page
  // themselves.
  await page.evaluate((target) => {
    void (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.navigator.pushForResult(target);
  }, location);
}

/** Two taps on a button before the page can answer the first: the second must place nothing. */
async function doubleTap(page: Page, name: string): Promise<void> {
  // Both clicks happen in one script call, so no promise callback or network answer can run
  // between them. Two Playwright taps would be separate round trips and could find the button
  // already disabled or covered.
  await page.evaluate((label) => {
    // Compares the raw text, so the spaces in the label must be the same characters as on the
    // button. A label that matches nothing clicks nothing, and the test then stops at its next
    // wait.
    const target = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === label);
    target?.click();
    target?.click();
  }, name);
}

async function waitForPath(page: Page, path: string): Promise<void> {
  // Compares the path without its query and works for navigation inside the app, which loads no
  // new document. The long limit leaves room for the payment to be followed to its end.
  await page.waitForFunction((want) => location.pathname === want, path, { timeout: 20_000 });
}

describe("checkout", () => {
  it("pays by mobile money: pending, then paid, then the booking-confirmed page with its QR", async () => {
    // One poll before PAID leaves a pending stage, long enough to see the waiting message and
    // press Back.
    await env.control.payments({ outcome: "PAID", polls: 1 });
    const page = await env.newPage();
    await mobileMoneyCheckout(page);
    // `textContent` reads once, without waiting for a value, so the polling retries until the
    // total has been worked out.
    await expect.poll(() => page.getByTestId("checkout-total").textContent()).toBe("10 000 FCFA");
    await screenshot(page, "checkout-mobile-money-fr");
    await doubleTap(page, "Payer 10 000 FCFA");
    await overlay(page).getByText("Confirmez la demande reçue sur votre téléphone.").waitFor();
    await screenshot(page, "checkout-paying-fr");

    // Back is refused while the payment is followed.
    await pressBack(page);
    await expect.poll(() => toast(page).textContent()).toBe("Paiement en cours…");
    // The toast alone would not prove that the page stayed, so the location is checked as well.
    expect(await locationOf(page)).toContain("/checkout/e-301");

    await waitForPath(page, "/purchase-success");
    // The query is all that the confirmation page is given here: `qty=2` comes from the cart and
    // `ord-1` is the order just placed.
    expect(await locationOf(page)).toBe("/purchase-success?event=e-301&tier=Standard&qty=2&order=ord-1");
    await page.getByText("PAIEMENT CONFIRMÉ", { exact: true }).waitFor();
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await page.getByText("Confirmation envoyée · billet disponible").waitFor();
    await screenshot(page, "checkout-confirmed-fr");

    const [pay] = await payPosts();
    expect(pay?.body).toEqual({ mode: "tmoney", phone: { number: "90112233", country: "tg" } });
    // The button was clicked twice, so a single order shows that the second click was ignored.
    expect(await orderPosts()).toHaveLength(1);
  });

  it("ends a declined payment with its message, and the next tap places a new order", async () => {
    await env.control.payments({ outcome: "DECLINED", polls: 0 });
    const page = await env.newPage();
    await mobileMoneyCheckout(page);
    await button(page, "Payer 10 000 FCFA").tap();
    // Ten seconds replace the short default of `expect.poll`, because the order, the pay request
    // and the status must all be answered before this toast appears.
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe("Le paiement a été refusé.");
    // The overlay covers the page during a payment, so its removal shows that the checkout can be
    // used again.
    await overlay(page).waitFor({ state: "detached" });
    await screenshot(page, "checkout-declined-fr");
    // Must come before the next tap, or the second order would be declined too.
    await env.control.payments({ outcome: "PAID", polls: 0 });
    await button(page, "Payer 10 000 FCFA").tap();
    await waitForPath(page, "/purchase-success");
    const keys = (await orderPosts()).map((p) => p.headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    // A declined order is finished. Sent again under the same key, the request would stand for
    // that first order instead of a new one.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it("ends an expired payment with its message", async () => {
    await env.control.payments({ outcome: "EXPIRED", polls: 0 });
    const page = await env.newPage();
    await mobileMoneyCheckout(page);
    await button(page, "Payer 10 000 FCFA").tap();
    await expect
      .poll(() => toast(page).textContent(), { timeout: 10_000 })
      .toBe("Le délai de paiement a expiré, les places sont reparties à la vente.");
  });

  it("pushes one payment when the pay answer is lost after the service ran it, and recovers from two lost polls", async () => {
    await env.control.payments({ outcome: "PAID", polls: 0 });
    // The service runs the pay request and then cuts the connection: the payment exists, but the
    // page is not told. This is the case where a careless retry would charge twice.
    await env.control.script({
      method: "POST",
      path: "/orders/:id/pay",
      responses: [{ cutAfterHandler: true }],
    });
    // The first status read gets no answer at all and the second gets an error status, so the page
    // has to survive both kinds of failure.
    await env.control.script({
      method: "GET",
      path: "/orders/:id",
      responses: [{ drop: true }, { status: 503, body: {} }],
    });
    const page = await env.newPage();
    await mobileMoneyCheckout(page);
    await doubleTap(page, "Payer 10 000 FCFA");
    // The browser may send the cut request again by itself and get the payment already started;
    // otherwise the failure shows and the next tap gets it.
    const waiting = overlay(page).getByText("Confirmez la demande reçue sur votre téléphone.");
    // Either outcome is valid, so the test goes on with whichever shows first. The losing wait may
    // still time out later; `Promise.race` has already taken charge of that rejection, so it does
    // not fail the run.
    await Promise.race([waiting.waitFor(), toast(page).waitFor()]);
    // Without the waiting message, the failure toast won the race. The overlay must then be gone
    // before Pay is tapped again.
    if ((await waiting.count()) === 0) {
      await overlay(page).waitFor({ state: "detached" });
      await button(page, "Payer 10 000 FCFA").tap();
    }
    await waitForPath(page, "/purchase-success");
    // Two scripted failures plus at least one good answer make three reads or more.
    expect((await env.control.log({ method: "GET", path: "/orders/:id" })).length).toBeGreaterThanOrEqual(3);
    expect((await env.control.orders()).length).toBe(1);
    expect(await env.control.startedPayments()).toHaveLength(1);
    const pays = await payPosts();
    expect(pays.length).toBeGreaterThanOrEqual(2);
    const [order] = await orderPosts();
    // Comparing sets ignores how many times the request was sent: whether there were two or more,
    // they must share one key, the one the order was placed with.
    expect(new Set(pays.map((p) => p.headers["idempotency-key"]))).toEqual(
      new Set([order?.headers["idempotency-key"]]),
    );
  });

  it("pays by card on the hosted page; a page closed without paying gives the checkout back, whose Pay opens the same page", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/checkout/e-301?cart=tt-3011:1&tier=tt-3011");
    await button(page, /^Carte bancaire ou autre/).tap();
    await button(page, "Payer 5 000 FCFA").tap();
    // A frame locator is resolved again at each use, so this one also finds the iframe of the
    // second and third openings.
    const frame = page.frameLocator(".zv-payweb__frame iframe");
    await frame.getByRole("button", { name: "Annuler" }).waitFor();
    await screenshot(page, "checkout-hosted-page-fr");
    // The provider's own Cancel, then the page's close button: each time the checkout comes back.
    await frame.getByRole("button", { name: "Annuler" }).tap();
    // The hosted page and the overlay are separate elements. Both must go before the checkout can
    // take the next tap.
    await page.locator(".zv-payweb").waitFor({ state: "detached" });
    await overlay(page).waitFor({ state: "detached" });
    await screenshot(page, "checkout-hosted-cancelled-fr");
    await doubleTap(page, "Payer 5 000 FCFA");
    await frame.getByRole("button", { name: "Annuler" }).waitFor();
    await page.locator(".zv-payweb").getByRole("button", { name: "Fermer" }).tap();
    await page.locator(".zv-payweb").waitFor({ state: "detached" });
    await overlay(page).waitFor({ state: "detached" });

    await button(page, "Payer 5 000 FCFA").tap();
    // This "Payer" is the button inside the provider's frame, not the checkout's own, whose name
    // includes the amount.
    await frame.getByRole("button", { name: "Payer" }).tap();
    await waitForPath(page, "/purchase-success");
    const keys = (await orderPosts()).map((p) => p.headers["idempotency-key"]);
    // Three rounds of Pay give three posts: the first tap, the double tap counted once, and the
    // last tap. They share one key, so the service keeps a single order.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect((await env.control.orders()).length).toBe(1);
    const pays = await payPosts();
    // A hosted payment sends its mode alone, with no phone.
    expect(pays.map((p) => p.body)).toEqual([{ mode: "hosted" }, { mode: "hosted" }, { mode: "hosted" }]);
    expect(new Set(pays.map((p) => p.headers["idempotency-key"]))).toEqual(new Set(keys));
    // One payment, whose page opened three times.
    expect(await env.control.startedPayments()).toHaveLength(1);
  });

  it("books a free seat without any payment", async () => {
    const page = await env.newPage();
    // The link asks for three seats, `tt-3031:3`, yet the order body checked below carries a
    // quantity of 1: a free booking takes one seat whatever the link says.
    await signedIn(env, page, "/checkout/e-303?cart=tt-3031:3&tier=tt-3031");
    await page.getByText("Gratuit · aucun paiement").waitFor();
    await screenshot(page, "checkout-free-fr");
    await doubleTap(page, "Réserver ma place");
    await waitForPath(page, "/purchase-success");
    expect(await locationOf(page)).toContain("&free=1");
    await page.getByText("RÉSERVATION CONFIRMÉE", { exact: true }).waitFor();
    expect(await payPosts()).toHaveLength(0);
    expect((await orderPosts())[0]?.body).toEqual({
      eventId: "e-303",
      items: [{ ticketTypeId: "tt-3031", quantity: 1 }],
    });
  });

  it("asks before paying a total the service changed, and pays the service's total", async () => {
    // The service adds 500 to the 10 000 shown by the page, which gives the 10 500 FCFA of the
    // question.
    await env.control.payments({ surcharge: 500, outcome: "PAID", polls: 0 });
    const page = await env.newPage();
    await mobileMoneyCheckout(page);
    await button(page, "Payer 10 000 FCFA").tap();
    await page.getByRole("alertdialog").getByText("Le serveur a calculé 10 500 FCFA. Continuer ?").waitFor();
    await screenshot(page, "checkout-amount-changed-fr");
    await page.getByRole("alertdialog").getByRole("button", { name: "Continuer" }).tap();
    await waitForPath(page, "/purchase-success");
    // One pay request in all, so the tap that raised the question did not send one besides the one
    // that followed "Continuer".
    expect(await payPosts()).toHaveLength(1);
  });

  it("resumes an unpaid order from its id and pays its own total", async () => {
    await env.control.payments({ outcome: "PAID", polls: 0 });
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    // Logs in and orders straight from the test process, so that an unpaid order exists which the
    // app itself did not place.
    const login = await fetch(`${env.api.apiBaseUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ identifier: "demo@zuvel.app", password: "Zuvel-demo-2026" }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    await fetch(`${env.api.apiBaseUrl}/orders`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${accessToken}`,
        "Idempotency-Key": "resume-1",
      },
      body: JSON.stringify({ eventId: "e-301", items: [{ ticketTypeId: "tt-3013", quantity: 1 }] }),
    });
    // `ord-1` is the order created just above, the first of this test.
    await pushPage(page, "/resume-order/ord-1");
    await waitForPath(page, "/checkout/e-301");
    // The resumed checkout has an `order` in its address and no `cart`: its total comes from the
    // order, here one `tt-3013` at 15 000.
    expect(await locationOf(page)).toBe("/checkout/e-301?tier=tt-3013&order=ord-1");
    await expect.poll(() => page.getByTestId("checkout-total").textContent()).toBe("15 000 FCFA");
    await button(page, /^T-Money/).tap();
    await page.locator('[data-testid="checkout-phone"] input').fill("90112233");
    await button(page, "Payer 15 000 FCFA").tap();
    await waitForPath(page, "/purchase-success");
    // The log also holds requests sent from outside the page, so this one is the test's own post.
    // Paying a resumed order must not place another.
    expect(await orderPosts()).toHaveLength(1);
    expect((await payPosts())[0]?.path).toBe("/api/v1/orders/ord-1/pay");
  });

  it("preselects the saved method and phone and sends them; a new country rebuilds the phone field", async () => {
    await env.control.payments({ outcome: "PAID", polls: 0 });
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    // Written before the checkout is pushed, so the values are already there when the page opens.
    await hooks(page, async (h) => {
      await h.preferences.setString("payment_country", "TG");
      await h.preferences.setString("payment_operator", "flooz_tg");
      await h.preferences.setString("payment_phone", "99887766");
    });
    await pushPage(page, "/checkout/e-301?cart=tt-3011:1&tier=tt-3011");
    await expect.poll(() => button(page, /^Flooz/).getAttribute("aria-pressed")).toBe("true");
    // The number is stored as bare digits, shown in pairs, and sent as bare digits again.
    await expect
      .poll(() => page.locator('[data-testid="checkout-phone"] input').inputValue())
      .toBe("99 88 77 66");

    // Going to Benin and back changes the operators offered and the dialling code. The number is
    // not typed again afterwards, so the body checked at the end also proves that `99887766` came
    // back with Togo.
    await page.locator(".zv-checkout__country select").selectOption("BJ");
    await button(page, /^MTN MoMo/).tap();
    await expect.poll(() => page.locator('[data-testid="checkout-phone"]').textContent()).toContain("+229");
    await page.locator(".zv-checkout__country select").selectOption("TG");
    await button(page, /^Flooz/).tap();
    await expect.poll(() => page.locator('[data-testid="checkout-phone"]').textContent()).toContain("+228");
    await button(page, "Payer 5 000 FCFA").tap();
    await waitForPath(page, "/purchase-success");
    expect((await payPosts())[0]?.body).toEqual({
      mode: "flooz_tg",
      phone: { number: "99887766", country: "tg" },
    });
  });

  it("shows the checkout and the confirmation in English", async () => {
    await env.control.payments({ outcome: "PAID", polls: 0 });
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    // Chosen before the push, so the checkout is drawn in English from the start and can be found
    // by its English labels.
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    // Two passes at 5 000 and one at 15 000 make the 25,000 FCFA on the button. With two ticket
    // types no single name fits, so the confirmation gets a general label and `qty=3`, from 2 + 1.
    await pushPage(page, "/checkout/e-301?cart=tt-3011:2,tt-3013:1&tier=tt-3011");
    await page.getByText("Your order").waitFor();
    await button(page, /^T-Money/).tap();
    await page.locator('[data-testid="checkout-phone"] input').fill("90112233");
    await screenshot(page, "checkout-en");
    await button(page, "Pay 25,000 FCFA").tap();
    await waitForPath(page, "/purchase-success");
    await page.getByText("PAYMENT CONFIRMED", { exact: true }).waitFor();
    expect(await locationOf(page)).toContain("tier=Several%20ticket%20types&qty=3");
    await screenshot(page, "checkout-confirmed-en");
  });

  it("saves a payment method on the phone, refuses an empty number, and forgets it", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    await pushPage(page, "/profile/payment");
    await button(page, /Bénin/).tap();
    await button(page, "MTN MoMo").tap();
    // The operator is chosen but the number is still empty, so this save must be refused.
    await button(page, "Enregistrer").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Renseignez votre numéro Mobile Money.");
    await page.locator('[data-testid="saved-phone"] input').fill("97000001");
    await screenshot(page, "payment-method-fr");
    await button(page, "Enregistrer").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Moyen de paiement enregistré.");
    // Reads the storage directly: each key is the preference's name behind `zuvel.pref.`, the same
    // names that the checkout test above sets through the hooks.
    const saved = await page.evaluate(() => ({
      country: localStorage.getItem("zuvel.pref.payment_country"),
      operator: localStorage.getItem("zuvel.pref.payment_operator"),
      phone: localStorage.getItem("zuvel.pref.payment_phone"),
    }));
    expect(saved).toEqual({ country: "BJ", operator: "mtn_bj", phone: "97000001" });
    // The method stays on the device, so saving it must send no profile update.
    expect(await env.control.log({ path: "/users/me", method: "PATCH" })).toEqual([]);

    // Opened afresh, the page offers to forget the method only if it has read back what was saved.
    await pushPage(page, "/profile/payment");
    await button(page, "Oublier ce moyen de paiement").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Moyen de paiement oublié.");
    await expect.poll(() => button(page, "Oublier ce moyen de paiement").count()).toBe(0);
  });
});
