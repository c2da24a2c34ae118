/*
 * Drives the search screen in a browser with a pinned clock and judges it mainly by the event
 * queries the dev service logged. The shared helper opens the screen as a visitor and then empties
 * the log, so a test counts just the requests its own steps cause. From there the tests cover the
 * typing delay, cursor paging with a failed page, and the filters sheet. The English test repeats
 * the opening steps itself.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { onboardingSeen, open } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/**
 * The "this week" filter is worked out from this moment, so the `dateFrom` and `dateTo` expected
 * below change with it.
 */
const pinnedNow = new Date("2027-01-06T10:00:00Z");

async function searchPage(page: Page): Promise<void> {
  // The clock goes in before the app loads, so that the app's dates and timers run on it and
  // `runFor` can move them forward.
  await page.clock.install({ time: pinnedNow });
  await onboardingSeen(page);
  await open(page, "/search");
  await page.getByRole("heading", { name: "Explorer par catégorie" }).waitFor();
  // Cleared last, once the categories are drawn, so that requests made while opening don't count
  // as searches.
  await env.control.clearLog();
}

async function searches() {
  // Query values are lists, since a parameter may be repeated: `q=con` reads as `["con"]`. A
  // request without an authorization header gives `bearer: false`.
  return (await env.control.log({ path: "/api/v1/events" })).map((r) => ({
    query: r.query,
    bearer: /^Bearer /.test(r.headers.authorization ?? ""),
  }));
}

describe("search screen", () => {
  it("browses the categories, searches once 350 ms after typing stops, and pages on", async () => {
    const page = await env.newPage();
    await searchPage(page);
    await page.getByText("Musique").first().waitFor();
    expect(await page.locator(".zv-browser__sub").first().textContent()).toMatch(/événement/);
    await screenshot(page, "search-browser-fr");

    const field = page.getByRole("searchbox", { name: "Rechercher" });
    await field.pressSequentially("con");
    expect(await searches()).toEqual([]);
    // 400 ms takes the timer past the 350 ms delay. The three keystrokes must end in one search
    // for "con", not one for each letter.
    await page.clock.runFor(400);
    await expect.poll(searches).toHaveLength(1);
    // A further second on the page's clock shows that no second search was still waiting.
    await page.clock.runFor(1000);
    expect(await searches()).toHaveLength(1);
    expect((await searches())[0]).toEqual({
      query: { q: ["con"], sort: ["DATE"], size: ["20"] },
      bearer: false,
    });
    await page
      .getByText(/résultats?$/)
      .first()
      .waitFor();
    await screenshot(page, "search-results-fr");

    // A category row searches the category alone; its results page on near the end.
    await field.fill("");
    // Emptying the field also has to get past the delay before the categories return. The log is
    // cleared after that, so entry 0 below is the category search.
    await page.clock.runFor(400);
    await page.getByRole("heading", { name: "Explorer par catégorie" }).waitFor();
    await env.control.clearLog();
    await page.locator(".zv-browser__row", { hasText: "Musique" }).tap();
    await page
      .getByText(/résultats?$/)
      .first()
      .waitFor();
    expect((await searches())[0]?.query).toEqual({ category: ["c-music"], sort: ["DATE"], size: ["20"] });
    expect(env.pageErrors).toEqual([]);
  });

  it("pages with the cursor, and a failed page shows one toast and retries", async () => {
    const page = await env.newPage();
    await searchPage(page);
    await page.getByRole("button", { name: "Filtres" }).tap();
    await page.getByRole("button", { name: "Pertinence" }).tap();
    await page.getByRole("button", { name: "Voir les résultats" }).tap();
    await page.getByText("20+ résultats").waitFor();
    // Queued after the first 20 results are shown, so the failure falls on the request for the
    // next page. There is one scripted response, and the retry is answered normally.
    await env.control.script({
      method: "GET",
      path: "/events",
      responses: [
        { status: 500, body: { status: 500, title: "Error", detail: "Page indisponible.", code: "X" } },
      ],
    });
    // Real scrolls only: each moves the list, so the browser sends one scroll event for it.
    const body = page.locator(".zv-search__body");
    await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.getByText("Page indisponible.").waitFor();
    // Real time, not the page's clock: a repeated request would have 200 ms to reach the log
    // before the count of one is checked.
    await page.waitForTimeout(200);
    expect((await searches()).filter((r) => r.query.cursor)).toHaveLength(1);
    // Moving up 40 pixels stays near the end of the list and gives the new scroll event that sets
    // off the retry.
    await body.evaluate((element) => element.scrollBy(0, -40));
    await expect.poll(async () => (await searches()).filter((r) => r.query.cursor).length).toBe(2);
    await page.getByText("40+ résultats").waitFor();
    const pages = (await searches()).filter((r) => r.query.cursor);
    // Both requests carry `p20`: the failed page did not move the cursor on, so the retry fetches
    // the same page and the total goes from 20+ to 40+.
    expect(pages.map((r) => r.query.cursor)).toEqual([["p20"], ["p20"]]);
  });

  it("builds the query from the filters sheet with its badge, and a dismissed sheet sends nothing", async () => {
    const page = await env.newPage();
    await searchPage(page);
    await page.getByRole("button", { name: "Filtres" }).tap();
    await page.getByText("Trier par").waitFor();
    await page.getByRole("button", { name: "Cette semaine" }).tap();
    await page.locator(".zv-filters").getByRole("button", { name: "Musique" }).tap();
    await page.getByLabel("Prix minimum").fill("5000");
    await screenshot(page, "search-filters-fr");
    await page.keyboard.press("Escape");
    await page.getByText("Trier par").waitFor({ state: "detached" });
    // Longer than the typing delay, so a search put off by the dismissed sheet would have been
    // sent by now.
    await page.clock.runFor(500);
    expect(await searches()).toEqual([]);
    expect(await page.getByTestId("filter-count").count()).toBe(0);

    // The choices are made afresh, because the dismissed sheet applied none of them.
    await page.getByRole("button", { name: "Filtres" }).tap();
    await page.getByRole("button", { name: "Cette semaine" }).tap();
    await page.locator(".zv-filters").getByRole("button", { name: "Musique" }).tap();
    await page.getByLabel("Prix minimum").fill("5000");
    await page.getByRole("button", { name: "Voir les résultats" }).tap();
    await expect.poll(searches).toHaveLength(1);
    // Wednesday 6 January in Lomé (UTC): the week runs to the end of Sunday 10 January.
    expect((await searches())[0]?.query).toEqual({
      category: ["c-music"],
      dateFrom: ["2027-01-06T00:00:00.000Z"],
      dateTo: ["2027-01-10T23:59:59.999Z"],
      priceMin: ["5000"],
      sort: ["DATE"],
      size: ["20"],
    });
    // Category, date range and minimum price make three. The range counts once although it fills
    // two parameters, and the default sort is not counted.
    expect(await page.getByTestId("filter-count").textContent()).toBe("3");
    await screenshot(page, "search-filtered-fr");
  });

  it("reads in English", async () => {
    const page = await env.newPage({ locale: "en-GB" });
    // The shared helper waits for the French heading, so the opening steps are written out here.
    await page.clock.install({ time: pinnedNow });
    await onboardingSeen(page);
    await open(page, "/search");
    await page.getByRole("heading", { name: "Browse by category" }).waitFor();
    // Either text will do, as a category may have events or none.
    await page
      .getByText(/events? ·|No events yet/)
      .first()
      .waitFor();
    await screenshot(page, "search-browser-en");
  });
});
