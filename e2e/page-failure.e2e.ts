/*
 * Checks that a page whose script fails to load shows its failure inside that page and leaves the
 * app working. The single test aborts the request for the notifications script, leaves the failure
 * through its back button, uses two tabs, then returns and lets Retry load the script. It ends by
 * checking that no page error was recorded.
 */
import { describe, expect, it } from "vitest";
import { signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

describe("a page whose code cannot be fetched", () => {
  it("says so inside that page, leaves the app usable, and opens once Retry finds the connection back", async () => {
    const page = await env.newPage();
    let offline = true;
    // The handler reads offline at each request, so flipping the flag later lets Retry through
    // without registering another route.
    await page.route(/notifications-screen[^/]*\.js/, (route) =>
      offline ? route.abort() : route.continue(),
    );
    await signedIn(env, page, "/home");
    await page.locator('[data-tab="/home"] .zv-feed-card').first().waitFor();

    await page.getByRole("button", { name: "Notifications", exact: true }).tap();
    const failure = page.getByRole("alert").filter({ hasText: "Cette page n'a pas pu s'afficher." });
    await failure.waitFor();
    await screenshot(page, "page-failure");
    // Back to the tabs, which still work.
    await failure.getByRole("button", { name: "Retour" }).tap();
    await page.locator(".zv-tabbar").getByRole("button", { name: "Favoris" }).tap();
    await page.locator('[data-tab="/favorites"]').getByRole("heading").first().waitFor();
    await page.locator(".zv-tabbar").getByRole("button", { name: "Accueil" }).tap();

    await page.getByRole("button", { name: "Notifications", exact: true }).tap();
    await failure.waitFor();
    offline = false;
    await failure.getByRole("button", { name: "Réessayer" }).tap();
    await expect.poll(() => page.locator(".zv-inbox__title").textContent()).toBe("Notifications");
    expect(env.pageErrors).toEqual([]);
  });
});
