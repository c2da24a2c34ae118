import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

const toast = (page: Page) => page.locator(".zv-toast__message");
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
const overlay = (page: Page) => page.locator(".zv-checkout__scrim");
const orderPosts = () => env.control.log({ method: "POST", path: "/orders" });
const payPosts = () => env.control.log({ method: "POST", path: "/orders/:id/pay" });

/** Opens the checkout of two Lomé passes and picks T-Money with a Togo number. */
async function mobileMoneyCheckout(page: Page, phone = "90112233"): Promise<void> {
  await signedIn(env, page, "/checkout/e-301?cart=tt-3011:2&tier=tt-3011");
  await page.getByText("Votre commande").waitFor();
  await button(page, /^T-Money/).tap();
  await page.locator('[data-testid="checkout-phone"] input').fill(phone);
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((want) => location.pathname === want, path, { timeout: 20_000 });
}

describe("checkout", () => {
  it("pays by mobile money: pending, then paid, then the booking-confirmed page with its QR", async () => {
    await env.control.payments({ outcome: "PAID", polls: 1 });
    const page = await env.newPage();
    await mobileMoneyCheckout(page);
    await expect.poll(() => page.getByTestId("checkout-total").textContent()).toBe("10 000 FCFA");
    await screenshot(page, "checkout-mobile-money-fr");
    await button(page, "Payer 10 000 FCFA").tap();
    await overlay(page).getByText("Confirmez la demande reçue sur votre téléphone.").waitFor();
    await screenshot(page, "checkout-paying-fr");

    // Back is refused while the payment is followed.
    await pressBack(page);
    await expect.poll(() => toast(page).textContent()).toBe("Paiement en cours…");
    expect(await locationOf(page)).toContain("/checkout/e-301");

    await waitForPath(page, "/purchase-success");
    expect(await locationOf(page)).toBe("/purchase-success?event=e-301&tier=Standard&qty=2&order=ord-1");
    await page.getByText("PAIEMENT CONFIRMÉ").waitFor();
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await page.getByText("Confirmation envoyée · billet disponible").waitFor();
    await screenshot(page, "checkout-confirmed-fr");

    const [pay] = await payPosts();
    expect(pay?.body).toEqual({ mode: "tmoney", phone: { number: "90112233", country: "tg" } });
    expect(await orderPosts()).toHaveLength(1);
  });
});

export { hooks };
