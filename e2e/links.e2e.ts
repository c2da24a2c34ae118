/*
 * Opens the app at awkward addresses and through a payment in a frame, then checks where the
 * browser ends up. Each test takes a fresh page from the shared env, signs in, acts, and compares
 * the address or the history length with what it should be. Reloads are part of the checks, since
 * they make the app start again from the address it wrote itself.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, signedIn } from "./app-session";
import { setUpZuvel } from "./harness";

const env = setUpZuvel();

const notFound = (page: Page) => page.locator(".zv-not-found");

describe("return addresses and dot segments", () => {
  it("sends a return address with dot segments home, and a reload stays there", async () => {
    const page = await env.newPage();
    // The return address decodes to /.//evil.example. With its dot segment resolved it becomes
    // //evil.example, which a browser reads as another host, so it must lead home instead.
    await signedIn(env, page, "/auth?returnUrl=%2F.%2F%2Fevil.example");
    expect(await locationOf(page, "/home")).toBe("/home");
    await page.getByRole("heading", { name: "Pour vous" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/home");
    await page.reload();
    await page.getByRole("heading", { name: "Pour vous" }).waitFor();
    expect(await locationOf(page)).toBe("/home");
    expect(await notFound(page).count()).toBe(0);
  });

  it.each([
    ["/./tickets", "/tickets"],
    ["/x/../profile", "/profile"],
  ])("opens %s as %s, at once and after a reload", async (asked, shown) => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    // The void makes the callback return undefined, so nothing waits for the pushed screen to give
    // its result.
    await hooks(page, (h) => void h.navigator.pushForResult("/search"));
    await page.evaluate((to) => {
      (
        window as unknown as { __zuvelTest: { navigator: { go(to: string): void } } }
      ).__zuvelTest.navigator.go(to);
    }, asked);
    expect(await locationOf(page, shown)).toBe(shown);
    expect(await notFound(page).count()).toBe(0);
    await page.reload();
    expect(await locationOf(page, shown)).toBe(shown);
    expect(await notFound(page).count()).toBe(0);
  });
});

describe("the hosted card page", () => {
  it("loads and pays in its frame without adding an entry to the browser's history", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/tickets");
    await hooks(page, (h) => void h.navigator.pushForResult("/checkout/e-301?cart=tt-3011:1&tier=tt-3011"));
    await page.getByRole("button", { name: /^Carte bancaire ou autre/ }).tap();
    // history.length also counts navigations made inside frames, so a payment page opened as a new
    // entry of the frame would raise it.
    const entries = () => page.evaluate(() => history.length);
    const before = await entries();
    await page.getByRole("button", { name: "Payer 5 000 FCFA", exact: true }).tap();
    const frame = page.frameLocator(".zv-payweb__frame iframe");
    await frame.getByRole("button", { name: "Payer" }).waitFor();
    expect(await entries()).toBe(before);
    await frame.getByRole("button", { name: "Payer" }).tap();
    await page.waitForFunction(() => location.pathname === "/purchase-success", null, { timeout: 20_000 });
    // Nor does its answer: back from the confirmation never stops on a page of the payment.
    expect(await entries()).toBe(before);
  });
});
