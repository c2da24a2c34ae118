/*
 * Checks card payment through a hosted page that the phone shows in its in-app browser.
 * `payByCard` goes from a signed-in phone to the payment; the tests then play the browser's part
 * by emitting its events, such as page loads, address changes, messages and closing. What the app
 * does in answer is read from the recorded plugin calls and from the checkout underneath. The last
 * test instead runs the injected link script in a real page, to confirm that it posts the message
 * the first test imitates.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signedInPhone } from "./android-shell/phone-session";
import { locationOf } from "./app-session";
import { androidDevice, openApp, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel({ shell: "android" });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
/**
 * Lies over the checkout during a payment, so the tests wait for it to go before they count on the
 * Pay button again.
 */
const overlay = (page: Page) => page.locator(".zv-checkout__scrim");

/** Opens the checkout of one Lomé pass on a signed-in phone and pays by card. */
async function payByCard(page: Page) {
  const device = androidDevice(page);
  await signedInPhone(env, device);
  // The cart pairs a tier with a quantity: tt-3011:1 is one pass of tier tt-3011.
  await openApp(page, "/checkout/e-301?cart=tt-3011:1&tier=tt-3011");
  // The pattern fixes only how the button's name begins, so further text in it does not matter.
  await button(page, /^Carte bancaire ou autre/).tap({ timeout: 10_000 });
  await button(page, "Payer 5 000 FCFA").tap();
  return device;
}

describe("hosted payment page on the phone", () => {
  it("opens in the in-app browser with the amount and a close button in its bar; app links go to the launcher through the rule", async () => {
    const page = await env.newPage();
    const device = await payByCard(page);
    await expect.poll(() => device.callsTo("InAppBrowser", "openWebView").length).toBe(1);
    const [opened] = device.callsTo("InAppBrowser", "openWebView");
    expect(opened).toMatchObject({
      url: expect.stringMatching(/\/hosted-pay\/[^/]+$/),
      preventDeeplink: true,
      toolbarType: "compact",
      title: "Paiement sécurisé · 5 000 FCFA",
      visibleTitle: true,
      closeModal: false,
    });

    // Each loaded page gets the script that hands its app links to the app.
    device.emit("InAppBrowser", "browserPageLoaded");
    await expect.poll(() => device.callsTo("InAppBrowser", "executeScript").length).toBe(1);
    expect(String(device.callsTo("InAppBrowser", "executeScript")[0]?.code)).toContain("zuvel-outside-link");

    // Builds the message in the shape the injected script posts, with type and address under
    // `detail`.
    const handOver = (url: unknown) =>
      device.emit("InAppBrowser", "messageFromWebview", { detail: { type: "zuvel-outside-link", url } });
    handOver("tel:*145*1#");
    handOver("orangemoney://pay?ref=42");
    handOver("intent://pay#Intent;package=com.evil;end");
    handOver("https://evil.test/orders/callback");
    // An address below the payment page, as for an extra card check, is not the return address and
    // must leave the view open.
    device.emit("InAppBrowser", "urlChangeEvent", { url: `${opened?.url}/3ds` });
    await expect.poll(() => device.callsTo("AppLauncher", "openUrl").length).toBe(2);
    // Of the four links, the phone number and the payment app's scheme reach the launcher, in that
    // order; the intent and https addresses do not.
    expect(device.callsTo("AppLauncher", "openUrl")).toEqual([
      { url: "tel:*145*1#" },
      { url: "orangemoney://pay?ref=42" },
    ]);
    // Nothing of that closed the page.
    expect(device.callsTo("InAppBrowser", "close")).toEqual([]);
    expect(await page.locator(".zv-payweb").count()).toBe(1);
    expect(env.pageErrors).toEqual([]);
  });

  it("closed by the user, the checkout comes back; paid on a second opening, the return address ends it and the booking shows", async () => {
    const page = await env.newPage();
    const device = await payByCard(page);
    await expect.poll(() => device.callsTo("InAppBrowser", "openWebView").length).toBe(1);
    device.emit("InAppBrowser", "closeEvent", { url: "" });
    await page.locator(".zv-payweb").waitFor({ state: "detached" });
    // Closed without paying: the checkout comes back, and its Pay opens the same payment's page.
    await overlay(page).waitFor({ state: "detached" });
    await screenshot(page, "android-payment-closed");

    await button(page, "Payer 5 000 FCFA").tap();
    await expect.poll(() => device.callsTo("InAppBrowser", "openWebView").length).toBe(2);
    const [first, second] = device.callsTo("InAppBrowser", "openWebView");
    // An equal address shows that paying again resumes the same payment and does not start a
    // second one.
    expect(second?.url).toBe(first?.url);
    const url = String(second?.url);
    // The user pays on the provider's page, which then goes to the service's return address.
    const paid = await fetch(`${url}/pay`, { method: "POST", redirect: "manual" });
    // Resolving against the page's address lets the header be relative or absolute.
    const callback = new URL(paid.headers.get("location") ?? "", url).toString();
    device.emit("InAppBrowser", "urlChangeEvent", { url: callback });
    // The same change is reported twice on purpose: the payment must be ended once, as the single
    // close call below confirms.
    device.emit("InAppBrowser", "urlChangeEvent", { url: callback });
    await page.waitForFunction(() => location.pathname === "/purchase-success", null, { timeout: 20_000 });
    expect(device.callsTo("InAppBrowser", "close").length).toBe(1);
    await screenshot(page, "android-payment-success");
  });

  it("hardware back goes back inside the view, then closes it and gives the checkout back", async () => {
    const page = await env.newPage();
    const device = await payByCard(page);
    await expect.poll(() => device.callsTo("InAppBrowser", "openWebView").length).toBe(1);
    // The count includes the call being answered. The first back gives 1, below 2, so the view
    // could go back; the second gives 2, so it could not and the app closes it.
    device.answer("InAppBrowser", "goBack", () => ({
      canGoBack: device.callsTo("InAppBrowser", "goBack").length < 2,
    }));
    await device.pressBack();
    await expect.poll(() => device.callsTo("InAppBrowser", "goBack").length).toBe(1);
    expect(await page.locator(".zv-payweb").count()).toBe(1);
    await device.pressBack();
    await page.locator(".zv-payweb").waitFor({ state: "detached" });
    // The presses were spent inside the view, so the checkout route and its cart are unchanged.
    expect(await locationOf(page)).toBe("/checkout/e-301?cart=tt-3011:1&tier=tt-3011");
    await overlay(page).waitFor({ state: "detached" });
    await button(page, "Payer 5 000 FCFA").waitFor();
  });
});

describe("the script a native payment view runs in each page", () => {
  it("in this engine, hands a script's navigation to an app link to the app and cancels it", async () => {
    const page = await env.newPage();
    const { outsideLinkScript } = await import("../src/platform/payment-web-view");
    // A page of the web (the engine fires no navigate event in about:blank).
    await page.goto(`${env.api.url}/hosted-pay/none`);
    await page.evaluate(() => {
      const sent: unknown[] = [];
      (window as unknown as { sent: unknown[] }).sent = sent;
      (window as unknown as { mobileApp: unknown }).mobileApp = { postMessage: (m: unknown) => sent.push(m) };
    });
    await page.addScriptTag({ content: outsideLinkScript });
    const posted = await page.evaluate(async () => {
      location.href = "orangemoney://pay?ref=7";
      // Leaves time for the navigation to be intercepted, or to go ahead if it was not.
      await new Promise((done) => setTimeout(done, 100));
      return { sent: (window as unknown as { sent: unknown[] }).sent, href: location.href };
    });
    // Both halves matter: the message shows that the link was handed over, and the unchanged
    // address that the page's own navigation was cancelled.
    expect(posted).toEqual({
      sent: [{ detail: { type: "zuvel-outside-link", url: "orangemoney://pay?ref=7" } }],
      href: `${env.api.url}/hosted-pay/none`,
    });
  });
});
