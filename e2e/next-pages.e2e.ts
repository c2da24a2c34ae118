/*
 * Checks that the code of likely next screens is loaded before anyone taps, by counting the script
 * files in the browser's resource timing. Both tests sign in on /home, poll until the expected
 * chunks are there, note the count, tap, and expect the same count afterwards. The count must be
 * noted after the poll, or scripts still loading in advance would look as if the tap had fetched
 * them.
 */
import { describe, expect, it } from "vitest";
import { signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/** The scripts the page has fetched so far, by file name. */
const scripts = (page: import("playwright-core").Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname.split("/").pop() ?? "")
      .filter((name) => name.endsWith(".js")),
  );

describe("the pages most taps lead to", () => {
  it("have their code in before the first tap: a card then opens its event page without fetching a script", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    const card = page.locator('[data-tab="/home"] .zv-feed-card').first();
    await card.waitFor();
    // Once the app is idle after the first screen.
    await expect
      .poll(async () => {
        const names = await scripts(page);
        // Names are compared by their start, so whatever follows the chunk's name in the file name
        // does not matter. The poll goes on until each of the three is found.
        return ["event-detail-screen", "checkout-screen", "search-screen"].every((chunk) =>
          names.some((name) => name.startsWith(chunk)),
        );
      })
      .toBe(true);
    const before = (await scripts(page)).length;
    await card.tap();
    await page.locator("h1.zv-event__title").waitFor();
    expect(await scripts(page)).toHaveLength(before);
    // Its short description, measured once the page is laid out, offers nothing more to read.
    await page.getByText("À propos").waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByRole("button", { name: "Voir plus" }).count()).toBe(0);
    await screenshot(page, "next-pages-event");
  });

  it("include the search: Home's search field opens it drawn in the tap's own frame, without fetching a script", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    await page.locator('[data-tab="/home"] .zv-feed-card').first().waitFor();
    await expect
      .poll(async () => (await scripts(page)).some((name) => name.startsWith("search-screen")))
      .toBe(true);
    const before = (await scripts(page)).length;
    // Whether the search field is on the screen in the first frame after the tap.
    const firstFrame = page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          // Listening on the window in the capture phase runs this before handlers deeper in the
          // page. The frame callback comes after the click has been handled and before that frame
          // is painted, so it finds the field only if the search was drawn without waiting for a
          // later frame.
          addEventListener(
            "click",
            () =>
              requestAnimationFrame(() => done(document.querySelector(".zv-search__field input") !== null)),
            { capture: true, once: true },
          );
        }),
    );
    // The promise above is settled by this tap's click, so awaiting it any earlier would hang.
    await page.locator(".zv-home-search").tap();
    expect(await firstFrame).toBe(true);
    await page.getByRole("searchbox", { name: "Rechercher" }).waitFor();
    expect(await scripts(page)).toHaveLength(before);
    await screenshot(page, "next-pages-search");
  });
});
