/*
 * Drives the favourites tab, its organizers list and the hearts on Home in a browser page, then
 * checks both what is drawn and which requests reached the server's log. The tests share one
 * environment, and its control handle can delay or fail a chosen request. A scripted response has
 * to be in place before the tap or page load that sends the request. The locator helpers start
 * from a tab's own element, because the same event can be drawn on Home and in the favourites at
 * once. Request counts are compared as absolute numbers, so they hold only if the log starts empty
 * for each test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { eventsPinnedNow, hooks, locationOf, onboardingSeen, open, pinnedMember } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/** Before every upcoming seeded event; the past and cancelled ones are over. */
const pinnedNow = eventsPinnedNow;

const member = (page: Page, path: string) => pinnedMember(env, page, path);

/**
 * Takes the path without its /api/v1 prefix: "/users/me/favorites" is looked up as
 * "/api/v1/users/me/favorites". The script calls below take the full path instead.
 */
const requests = (method: string, path: string) => env.control.log({ method, path: `/api/v1${path}` });
const favouriteGets = async () => (await requests("GET", "/users/me/favorites")).length;
/**
 * Matches the label on screen, so callers must pass it in the language the page currently shows.
 */
const tab = (page: Page, label: string) => page.locator(".zv-tabbar").getByRole("button", { name: label });
const favs = (page: Page) => page.locator('[data-tab="/favorites"]');
const row = (page: Page, id: string) => favs(page).locator(`[data-event-id="${id}"]`);
const orgRow = (page: Page, id: string) => favs(page).locator(`[data-organizer-id="${id}"]`);
/**
 * Returns the ids in DOM order, so comparing with a list checks order as well as membership. It
 * doesn't wait: before the first row is drawn it gives an empty array, so wait for a row first.
 */
const rowIds = (page: Page) =>
  favs(page)
    .locator("[data-event-id]")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-event-id")));

/**
 * A request that should not happen gives nothing to wait for. This fixed pause leaves an unwanted
 * extra fetch time to reach the log before it is counted.
 */
async function settle(page: Page) {
  await page.waitForTimeout(400);
}

describe("favorites: events", () => {
  it("shows the placeholder, then the rows with their pills, the past ones faded", async () => {
    const page = await env.newPage();
    // Holding the answer back for 800 ms keeps the placeholder rows on screen long enough to be
    // found. The script must precede the page load, or the first fetch would slip past it.
    await env.control.script({
      method: "GET",
      path: "/api/v1/users/me/favorites",
      responses: [{ delayMs: 800, passThrough: true }],
    });
    await member(page, "/favorites");
    await favs(page).locator(".zv-skel-row").first().waitFor();
    await row(page, "e-303").waitFor();
    // The order is part of the check: the event without a pill, then the postponed, the cancelled
    // and the past one.
    expect(await rowIds(page)).toEqual(["e-303", "e-302", "e-308", "e-306"]);
    await row(page, "e-302").getByText("Reporté").waitFor();
    await row(page, "e-308").getByText("Événement annulé").waitFor();
    await row(page, "e-306").getByText("Cet événement est passé").waitFor();
    // Computed opacity is a string, hence "0.55" below. It is the row's own value, so fading
    // applied to a child element would not show here.
    const opacity = (id: string) => row(page, id).evaluate((el) => getComputedStyle(el).opacity);
    expect([await opacity("e-303"), await opacity("e-308"), await opacity("e-306")]).toEqual([
      "1",
      "0.55",
      "0.55",
    ]);
    await screenshot(page, "favorites-events-fr");
  });

  it("reloads on a return to the tab and after an event page, not after an organizer page", async () => {
    const page = await env.newPage();
    await member(page, "/favorites");
    await row(page, "e-303").waitFor();
    await settle(page);
    expect(await favouriteGets()).toBe(1);
    // Leaving for Home and coming back accounts for the second fetch; opening and closing the
    // event page below accounts for the third.
    await tab(page, "Accueil").click();
    await tab(page, "Favoris").click();
    await settle(page);
    expect(await favouriteGets()).toBe(2);

    await row(page, "e-303").locator(".zv-favs__card").click();
    await page.getByRole("heading", { name: "Nuit de l'Attiéké", level: 1 }).waitFor();
    await pressBack(page);
    expect(await locationOf(page, "/favorites")).toBe("/favorites");
    await settle(page);
    expect(await favouriteGets()).toBe(3);

    await favs(page).getByRole("tab", { name: "Organisateurs" }).click();
    await orgRow(page, "o-202").locator(".zv-favs__card").click();
    await page.getByRole("heading", { name: "Cotonou Scène", level: 1 }).waitFor();
    await pressBack(page);
    await locationOf(page, "/favorites");
    // The baseline is read after the return, so earlier loads of the organizers list don't matter.
    // Only a request added during the pause would raise the count.
    const followingGets = (await requests("GET", "/users/me/following")).length;
    await settle(page);
    expect((await requests("GET", "/users/me/following")).length).toBe(followingGets);
    // Still 3: neither the switch to the organizers list nor the visit to an organizer page
    // fetched the events again.
    expect(await favouriteGets()).toBe(3);
  });

  it("offers Retry after a failed first load, keeps the list with a toast after a failed reload", async () => {
    const page = await env.newPage();
    // A 503 surfaces as an error here because nothing has been loaded yet that could serve as an
    // offline copy. Only one response is scripted, so Retry gets the ordinary answer.
    await env.control.script({
      method: "GET",
      path: "/api/v1/users/me/favorites",
      responses: [{ status: 503, body: { detail: "Service indisponible" } }],
    });
    await member(page, "/favorites");
    await favs(page).getByText("Service indisponible").waitFor();
    await screenshot(page, "favorites-error-fr");
    await favs(page).getByRole("button", { name: "Réessayer" }).click();
    await row(page, "e-303").waitFor();

    await env.control.script({
      method: "GET",
      path: "/api/v1/users/me/favorites",
      // A 500 (a 503 would be answered from the offline copy).
      responses: [{ status: 500, body: { detail: "Rechargement impossible" } }],
    });
    await tab(page, "Accueil").click();
    await tab(page, "Favoris").click();
    await page.getByText("Rechargement impossible").waitFor();
    expect(await rowIds(page)).toEqual(["e-303", "e-302", "e-308", "e-306"]);
  });

  it("a row heart sends DELETE and the Home heart goes off; of two quick removals only the failing one returns", async () => {
    const page = await env.newPage();
    await member(page, "/home");
    // Filters by title, and the uses below take the first match because an event may be drawn in
    // more than one place on Home.
    const homeHeart = page
      .locator('[data-tab="/home"] .zv-featured-wrap', { hasText: "Nuit de l'Attiéké" })
      .locator(".zv-heart");
    await homeHeart.first().waitFor();
    // The label names what a tap would do, so "Retirer des favoris" means the event is a favourite
    // now.
    expect(await homeHeart.first().getAttribute("aria-label")).toBe("Retirer des favoris");
    await tab(page, "Favoris").click();
    await row(page, "e-303").getByRole("button", { name: "Retirer des favoris" }).click();
    await row(page, "e-303").waitFor({ state: "detached" });
    // The row goes at once; the request leaves right after, and may reach the log a moment later.
    await expect.poll(async () => (await requests("DELETE", "/events/e-303/favorite")).length).toBe(1);
    await tab(page, "Accueil").click();
    // Reads the label once without polling for a change, so the heart must already be off when
    // Home comes back.
    expect(await homeHeart.first().getAttribute("aria-label")).toBe("Ajouter aux favoris");

    await tab(page, "Favoris").click();
    await row(page, "e-302").waitFor();
    // Makes the two removals overlap: e-308 succeeds after 200 ms while e-302 is still pending,
    // and e-302 fails after 600 ms. Undoing the failure by restoring the whole earlier list would
    // wrongly bring e-308 back too.
    await env.control.script({
      method: "DELETE",
      path: "/api/v1/events/e-302/favorite",
      responses: [{ status: 503, delayMs: 600, body: { detail: "Retrait refusé" } }],
    });
    await env.control.script({
      method: "DELETE",
      path: "/api/v1/events/e-308/favorite",
      responses: [{ delayMs: 200, passThrough: true }],
    });
    await row(page, "e-302").getByRole("button", { name: "Retirer des favoris" }).click();
    await row(page, "e-308").getByRole("button", { name: "Retirer des favoris" }).click();
    // Both rows must be gone before the refusal arrives. The list goes from e-302, e-308, e-306 to
    // e-306 alone, then to e-302, e-306: the failed row returns to its old place, not to the end.
    expect(await rowIds(page)).toEqual(["e-306"]);
    await page.getByText("Retrait refusé").waitFor();
    expect(await rowIds(page)).toEqual(["e-302", "e-306"]);
  });
});

describe("favorites: organizers", () => {
  it("lists the seal and count; Cancel sends nothing, Unfollow a DELETE, re-follow asks nothing, a tap while one runs does nothing", async () => {
    const page = await env.newPage();
    await member(page, "/favorites");
    await favs(page).getByRole("tab", { name: "Organisateurs" }).click();
    const kara = orgRow(page, "o-205");
    await kara.waitFor();
    await kara.getByRole("img", { name: "Organisateur certifié" }).waitFor();
    // Without exact, the text would match as a substring, and "11 événements" would pass as well.
    await kara.getByText("1 événement", { exact: true }).waitFor();
    await screenshot(page, "favorites-organizers-fr");

    await kara.getByRole("button", { name: "Suivi" }).click();
    await page.getByText("Ne plus suivre Kara Sound System ?").waitFor();
    await page.getByRole("button", { name: "Annuler" }).click();
    await kara.getByRole("button", { name: "Suivi" }).waitFor();
    expect(await requests("DELETE", "/organizers/o-205/follow")).toEqual([]);

    await kara.getByRole("button", { name: "Suivi" }).click();
    await page.getByRole("button", { name: "Ne plus suivre" }).click();
    // Role names match by substring and ignore case, so "Suivre" would also match the dialog's "Ne
    // plus suivre" if the search were not limited to the row.
    await kara.getByRole("button", { name: "Suivre" }).waitFor();
    expect((await requests("DELETE", "/organizers/o-205/follow")).length).toBe(1);

    // Keeps the follow request running for 800 ms, so the second tap below lands while it is
    // pending.
    await env.control.script({
      method: "POST",
      path: "/api/v1/organizers/o-205/follow",
      responses: [{ delayMs: 800, passThrough: true }],
    });
    await kara.getByRole("button", { name: "Suivre" }).click();
    // The button already reads "Suivi" before the answer arrives. A tap on that label normally
    // opens the confirmation, but must not while the request runs.
    await kara.getByRole("button", { name: "Suivi" }).click();
    // Outlasts the 800 ms delay, so a tap that was queued rather than dropped would have shown its
    // dialog or sent a second POST by now.
    await page.waitForTimeout(1000);
    expect(await page.getByText("Ne plus suivre Kara Sound System ?").count()).toBe(0);
    expect((await requests("POST", "/organizers/o-205/follow")).length).toBe(1);
    await kara.getByRole("button", { name: "Suivi" }).waitFor();
  });

  it("draws both tabs in English", async () => {
    const page = await env.newPage();
    await member(page, "/favorites");
    // Switches language after the page has opened in French, so the tab must redraw in place.
    // Locators from here on need the English labels.
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await favs(page).getByRole("heading", { name: "Favorites" }).waitFor();
    await row(page, "e-306").getByText("This event is over").waitFor();
    await screenshot(page, "favorites-events-en");
    await favs(page).getByRole("tab", { name: "Organizers" }).click();
    await orgRow(page, "o-205").getByText("1 event", { exact: true }).waitFor();
    await screenshot(page, "favorites-organizers-en");
  });
});

describe("favourite heart", () => {
  const hearts = (page: Page, title: string) =>
    page
      .locator('[data-tab="/home"] .zv-featured-wrap', {
        hasText: title,
      })
      .locator(".zv-heart");

  it("sends a visitor to sign-in with the lock toast, and nothing changes", async () => {
    const page = await env.newPage();
    // This test skips the member helper, so it pins the clock itself, before the page opens. A
    // fixed time freezes the date while timers keep running, so toasts and delays still work.
    await page.clock.setFixedTime(pinnedNow);
    await onboardingSeen(page);
    await open(page, "/home");
    const heart = hearts(page, "Festival des Divinités Noires").first();
    await heart.waitFor();
    await heart.click();
    await page.getByText("Connectez-vous pour garder cet événement dans vos favoris.").waitFor();
    // The return address is percent-encoded inside the query, so "/home" appears as "%2Fhome".
    expect(await locationOf(page, "/auth?returnUrl=%2Fhome")).toBe("/auth?returnUrl=%2Fhome");
    expect(await requests("POST", "/events/e-301/favorite")).toEqual([]);
  });

  it("a failure reverts every heart of the event", async () => {
    const page = await env.newPage();
    await member(page, "/home");
    await env.control.script({
      method: "POST",
      path: "/api/v1/events/e-301/favorite",
      responses: [{ status: 500, delayMs: 600, body: { detail: "Favori refusé" } }],
    });
    // Counts the lit hearts of all events on Home before the tap, as the number to come back to
    // after the failure.
    const all = page.locator('[data-tab="/home"] .zv-heart[aria-label="Retirer des favoris"]');
    const before = await all.count();
    const heart = hearts(page, "Festival des Divinités Noires").first();
    await heart.waitFor();
    await heart.click();
    await page.getByText("Favori refusé").waitFor({ state: "attached" });
    expect(await requests("POST", "/events/e-301/favorite")).toHaveLength(1);
    // Polls because the hearts may go off slightly after the toast is attached. If one copy of the
    // event's heart stayed lit, the total would remain above the baseline and the wait would time
    // out.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-tab="/home"] .zv-heart[aria-label="Retirer des favoris"]').length ===
        count,
      before,
    );
    expect(await hearts(page, "Festival des Divinités Noires").first().getAttribute("aria-label")).toBe(
      "Ajouter aux favoris",
    );
  });
});

describe("favorites: organizers and the organizer page", () => {
  it("shows Follow on return after an unfollow made on the organizer page opened from the list", async () => {
    const page = await env.newPage();
    await member(page, "/favorites");
    await favs(page).getByRole("tab", { name: "Organisateurs" }).click();
    const kara = orgRow(page, "o-205");
    await kara.getByRole("button", { name: "Suivi" }).waitFor();
    // Playwright's tap needs a browser context with touch enabled; a click would not.
    await kara.locator(".zv-favs__card").tap();
    // Selects the organizer page that lies on top and skips one covered by another page.
    const organizer = page.locator('.zv-page--over:not(.zv-page--beneath)[data-page="/organizer/o-205"]');
    await organizer.getByRole("button", { name: "Suivi" }).tap();
    await page.getByRole("button", { name: "Ne plus suivre" }).tap();
    await organizer.getByRole("button", { name: "Suivre" }).waitFor();
    await pressBack(page);
    // Nothing reloads the page or switches tabs in between, so the row drawn earlier as "Suivi"
    // has to pick up the change on return.
    await kara.getByRole("button", { name: "Suivre" }).waitFor();
    await screenshot(page, "favorites-organizer-unfollowed-elsewhere");
  });
});
