/*
 * Checks what shows between a tap on a Home card and the arrival of the event's data, when the
 * load succeeds, fails or is abandoned. A test brings Home fully in, scripts a delayed answer for
 * the event request, then taps a card and compares the page's heading with the title read from
 * that card. The delays hold the loading state open long enough to be inspected, so a script has
 * to be in place before its tap. The last test also opens an event by address, where no card
 * supplies a title.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { locationOf, open, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

const homeCards = (page: Page) => page.locator('[data-tab="/home"] .zv-feed-card');

/** Taps the Home card at `index` and gives the title it shows. */
async function tapCard(page: Page, index = 0): Promise<string> {
  const card = homeCards(page).nth(index);
  await card.waitFor();
  // Read before the tap, while the card is still on screen, so callers can compare it with the
  // event page's heading.
  const title = (await card.locator(".zv-feed-card__title").textContent()) ?? "";
  await card.tap();
  return title;
}

/** Signed in on Home with its feed and featured events in (their answers can no longer take a script). */
async function onHome(page: Page): Promise<void> {
  await signedIn(env, page, "/home");
  await homeCards(page).first().waitFor();
  await page.locator('[data-tab="/home"] .zv-carousel').waitFor();
}

const loadingPage = (page: Page) => page.locator(".zv-event--loading");
/**
 * The loading and the loaded page both match this heading, so `loadingPage` is what tells the two
 * states apart.
 */
const heading = (page: Page) => page.locator("h1.zv-event__title");

describe("an event page opened from a card", () => {
  it("shows the card's cover and title at once, without buttons, until the event is in", async () => {
    const page = await env.newPage();
    await onHome(page);
    await env.control.script({
      method: "GET",
      path: "/events/:id",
      responses: [{ passThrough: true, delayMs: 1500 }],
    });
    const title = await tapCard(page);
    // An empty title would let the next comparison pass against an empty heading.
    expect(title).not.toBe("");
    await expect.poll(() => heading(page).textContent()).toBe(title);
    // `count()` does not wait, so these checks have to run within the 1500 ms the answer is held
    // back.
    expect(await loadingPage(page).count()).toBe(1);
    expect(await page.locator(".zv-event button").count()).toBe(0);
    await screenshot(page, "event-opening-fr");
    // The cover drawn from the row is the one the loaded page keeps: no second picture, no flash.
    await page.evaluate(() => {
      (window as unknown as { shownCover: Element | null }).shownCover =
        document.querySelector(".zv-event__cover");
    });

    await page.getByText("À propos").waitFor();
    expect(await loadingPage(page).count()).toBe(0);
    expect(await heading(page).textContent()).toBe(title);
    // DOM nodes can't be compared from Node, so the element kept on `window` is compared inside
    // the page; a redrawn cover would be another node and give false.
    expect(
      await page.evaluate(
        () =>
          document.querySelector(".zv-event__cover") ===
          (window as unknown as { shownCover: Element | null }).shownCover,
      ),
    ).toBe(true);
    await page.getByRole("button", { name: "Partager l'événement" }).waitFor();
    expect(env.pageErrors).toEqual([]);
  });

  it("falls back to the error view when the load fails, and Retry draws the card again then the page", async () => {
    const page = await env.newPage();
    await onHome(page);
    // The answers are taken in order: the first load gets the 503 after 600 ms, Retry gets the
    // real event after 800 ms.
    await env.control.script({
      method: "GET",
      path: "/events/:id",
      responses: [
        { status: 503, delayMs: 600, body: { detail: "Service indisponible" } },
        { passThrough: true, delayMs: 800 },
      ],
    });
    const title = await tapCard(page);
    await expect.poll(() => heading(page).textContent()).toBe(title);
    await page.getByText("Service indisponible").waitFor();
    expect(await loadingPage(page).count()).toBe(0);
    await page.getByRole("button", { name: "Réessayer" }).click();
    await expect.poll(() => heading(page).textContent()).toBe(title);
    await page.getByText("À propos").waitFor();
    expect(env.pageErrors).toEqual([]);
  });

  it("drops an answer that comes after the page was left; the next card shows its own title", async () => {
    const page = await env.newPage();
    await onHome(page);
    await env.control.script({
      method: "GET",
      path: "/events/:id",
      responses: [{ passThrough: true, delayMs: 1200 }],
    });
    await tapCard(page, 0);
    await heading(page).waitFor();
    await pressBack(page);
    expect(await locationOf(page, "/home")).toBe("/home");
    // The answer is held for 1200 ms, so by 1500 ms it has had time to arrive and wrongly bring
    // the page back.
    await page.waitForTimeout(1500);
    expect(await page.locator(".zv-event").count()).toBe(0);

    const second = await tapCard(page, 1);
    await page.getByText("À propos").waitFor();
    expect(await heading(page).textContent()).toBe(second);
    expect(env.pageErrors).toEqual([]);

    // A page opened by a link has no row to draw from: the plain placeholder, then the event.
    await env.control.script({
      method: "GET",
      path: "/events/:id",
      responses: [{ passThrough: true, delayMs: 1000 }],
    });
    await open(page, "/event/e-302");
    await loadingPage(page).waitFor();
    expect(await heading(page).count()).toBe(0);
    await expect.poll(() => heading(page).textContent()).toBe("Soirée stand-up Cotonou");
  });
});
