/*
 * Takes the news feed, its post cards, the comments sheet, the memories screen and the photo
 * viewer through a browser, and checks both what the page shows and which requests the server
 * logged. Tests open a fresh page, script a server answer where they need one, act, then count the
 * log through the helpers below. A script has to be in place before the action that sends its
 * request. Absolute counts need a log that starts empty, while counts taken as "before" measure
 * only what follows them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, onboardingSeen, open, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";
import { Touchscreen } from "./touch";

const env = setUpZuvel();

/**
 * Adds the /api/v1 prefix, so callers pass the path without it: "/users/me/feed" is looked up as
 * "/api/v1/users/me/feed".
 */
const requests = (method: string, path: string) => env.control.log({ method, path: `/api/v1${path}` });
const feedGets = () => requests("GET", "/users/me/feed");

const tab = (page: Page, label: string) => page.locator(".zv-tabbar").getByRole("button", { name: label });
const card = (page: Page, eventId: string) => page.locator(`.zv-memory-card[data-event-id="${eventId}"]`);
const feedBox = (page: Page) => page.locator('[data-tab="/feed"] .zv-feed__scroll');

/**
 * Returns only once the card of e-301 is visible, so the first page of posts is drawn before a
 * test acts. A test whose first load fails signs in by itself instead, as no card would come.
 */
async function openFeed(page: Page): Promise<void> {
  await signedIn(env, page, "/feed");
  await card(page, "e-301").waitFor();
}

/**
 * The browser sends its own scroll event later, and none when the position does not change. The
 * event sent by hand reaches the list's listeners on each call, even when the box is already
 * there. "bottom" is measured at the call, so it follows a list that has grown.
 */
async function scrollFeedTo(page: Page, top: number | "bottom"): Promise<void> {
  await feedBox(page).evaluate((box, to) => {
    box.scrollTop = to === "bottom" ? box.scrollHeight : (to as number);
    box.dispatchEvent(new Event("scroll"));
  }, top);
}

/** Two taps inside the double-tap window. */
async function doubleTap(page: Page, selector: ReturnType<Page["locator"]>): Promise<void> {
  // Measured once, so both taps land on the same point even if the first one changes the layout.
  const box = await selector.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * A fixed pause, needed where a test shows that nothing more is sent: no locator can wait for a
 * request that must not come.
 */
const settle = (page: Page, ms = 500) => page.waitForTimeout(ms);

describe("news feed", () => {
  it("loads page after page to the end, one request each, and filters by organizer", async () => {
    const page = await env.newPage();
    await openFeed(page);
    await screenshot(page, "feed-fr");
    const first = await feedGets();
    expect(first.map((entry) => entry.query)).toEqual([{ size: ["20"] }]);
    // Three pages need fewer than six scrolls to the end. The spare ones would bring out a request
    // sent after the last page or a page asked twice.
    for (let i = 0; i < 6; i++) {
      await scrollFeedTo(page, "bottom");
      await settle(page, 300);
    }
    await page.getByText("Vous êtes à jour").waitFor();
    const all = await feedGets();
    // The first request has no cursor and reads as null. Comparing the whole list checks the order
    // too, and leaves no room for a repeated cursor.
    expect(all.map((entry) => entry.query.cursor?.[0] ?? null)).toEqual([null, "c20", "c40"]);

    // Chips: one organizer, then a second tap on it clears the filter.
    await scrollFeedTo(page, 0);
    const chips = page.locator(".zv-feed__chips");
    await chips.getByRole("button", { name: "Abidjan Nights" }).click();
    // resolves waits for one reading of the count and does not try again, so the filter has to be
    // applied by the time the click returns.
    await expect(page.locator(".zv-memory-card").count()).resolves.toBe(1);
    await chips.getByRole("button", { name: "Abidjan Nights" }).click();
    // Cards far from the screen may be stood in for by blocks of their height.
    const cards = () =>
      page.evaluate(
        () =>
          document.querySelectorAll(".zv-memory-card").length +
          [...document.querySelectorAll(".zv-feed__scroll [data-window-rows]")].reduce(
            (n, standIn) => n + Number(standIn.getAttribute("data-window-rows")),
            0,
          ),
      );
    // With 20 posts asked per page, more than 40 cards takes all three pages: clearing the filter
    // must bring back what was loaded before it.
    await expect.poll(cards).toBeGreaterThan(40);
    expect(env.pageErrors).toEqual([]);
  });

  it("scrolls up on a re-tap, reloads on a re-tap at the top and on a return to the tab", async () => {
    const page = await env.newPage();
    await openFeed(page);
    await scrollFeedTo(page, 1500);
    await settle(page);
    // Counted after the pause, because the scroll to 1500 may itself ask for another page.
    const before = (await feedGets()).length;
    await tab(page, "Actualité").click();
    // The next tap reloads only if the list is at its top, so the scroll has to have arrived there
    // first.
    await page.waitForFunction(
      () => document.querySelector('[data-tab="/feed"] .zv-feed__scroll')?.scrollTop === 0,
    );
    await settle(page);
    expect((await feedGets()).length).toBe(before);
    await tab(page, "Actualité").click();
    await settle(page);
    expect((await feedGets()).length).toBe(before + 1);
    await tab(page, "Accueil").click();
    await tab(page, "Actualité").click();
    await settle(page);
    // One reload from the tap at the top and one from coming back to the tab make two; the tap
    // that only scrolled adds none.
    expect((await feedGets()).length).toBe(before + 2);
  });

  it("shows Retry after a failed page and sends nothing more until it is tapped", async () => {
    const page = await env.newPage();
    // The answers are taken in order: the first page passes through, the second fails. The script
    // comes before the feed opens, or the first page would not use up the first answer.
    await env.control.script({
      method: "GET",
      path: "/api/v1/users/me/feed",
      responses: [{ passThrough: true }, { status: 500, body: { title: "Erreur", detail: "Panne" } }],
    });
    await openFeed(page);
    await scrollFeedTo(page, "bottom");
    await page.locator(".zv-feed__retry").waitFor();
    // Leaving the end and reaching it again is what would normally ask for a page. The count stays
    // at 2, the first page and the failed one, until Retry makes it 3.
    await scrollFeedTo(page, 0);
    await scrollFeedTo(page, "bottom");
    await settle(page);
    expect((await feedGets()).length).toBe(2);
    await page.locator(".zv-feed__retry").click();
    await settle(page);
    expect((await feedGets()).length).toBe(3);
  });

  it("shows the offline view when the first load is dropped, and an empty page with a cursor asks no more", async () => {
    const page = await env.newPage();
    await env.control.script({
      method: "GET",
      path: "/api/v1/users/me/feed",
      responses: [{ drop: true }],
      times: 3,
    });
    await signedIn(env, page, "/feed");
    const message = page.getByTestId("feed-message");
    await message.waitFor();
    expect(await message.getAttribute("data-icon")).toBe("wifiOff");

    // Drops that were not used up would otherwise still be there to answer the tap on Réessayer.
    await env.control.clearScripts();
    // No posts, yet a cursor for more: a list that followed the cursor alone would go on asking.
    // The empty view must come up after this single request.
    await env.control.script({
      method: "GET",
      path: "/api/v1/users/me/feed",
      responses: [{ status: 200, body: { content: [], nextCursor: "c20" } }],
    });
    // Counted rather than taken as 1, since the dropped load may have been tried more than once.
    const before = (await feedGets()).length;
    await message.getByRole("button", { name: "Réessayer" }).click();
    await page.getByText("Votre fil est encore vide").waitFor();
    await settle(page);
    expect((await feedGets()).length).toBe(before + 1);
    await screenshot(page, "feed-empty-fr");
  });
});

describe("memory post card", () => {
  it("shows +9, loads the souvenirs before the viewer, and opens 2 of 2 without a call", async () => {
    const page = await env.newPage();
    await openFeed(page);
    const festival = card(page, "e-301");
    await expect(festival.locator(".zv-memory-grid__veil").textContent()).resolves.toBe("+9");
    await screenshot(page, "card-fr");
    await festival.getByRole("button", { name: "Photo 2" }).click();
    await page.locator(".zv-viewer__counter").getByText("2 / 12").waitFor();
    // The viewer reaches all 12 photos with a single request for the souvenirs, already logged
    // when the counter shows.
    expect((await requests("GET", "/events/e-301/souvenirs")).length).toBe(1);
    await page.getByRole("button", { name: "Fermer" }).click();
    // The viewer has to be gone before the next card is tapped, or it could take the tap.
    await page.locator(".zv-viewer").waitFor({ state: "detached" });

    await card(page, "e-303").getByRole("button", { name: "Photo 2" }).click();
    await page.locator(".zv-viewer__counter").getByText("2 / 2").waitFor();
    // This post has two photos and the card already knows both, so the viewer opens on the second
    // without asking the server.
    expect((await requests("GET", "/events/e-303/souvenirs")).length).toBe(0);
  });

  it("likes once on a double tap, never unlikes, and puts a failed like back", async () => {
    const page = await env.newPage();
    await openFeed(page);
    await doubleTap(page, card(page, "e-302").locator(".zv-memory-grid"));
    await settle(page);
    // Both methods are added up because this post must get neither a second like nor an unlike;
    // either one would make the sum 1.
    expect(
      (await requests("PUT", "/events/e-302/souvenir/like")).length +
        (await requests("DELETE", "/events/e-302/souvenir/like")).length,
    ).toBe(0);
    await doubleTap(page, card(page, "e-301").locator(".zv-memory-grid"));
    await settle(page);
    expect((await requests("PUT", "/events/e-301/souvenir/like")).length).toBe(1);
    // The two taps must count as one gesture. The pause above leaves time for a late single tap,
    // which would open the viewer.
    await expect(page.locator(".zv-viewer").count()).resolves.toBe(0);

    // The :id matches any event, so this comes after the like on e-301, which has to succeed.
    await env.control.script({
      method: "PUT",
      path: "/api/v1/events/:id/souvenir/like",
      responses: [{ status: 500, body: { title: "Erreur", detail: "Impossible d'aimer" } }],
    });
    const like = card(page, "e-304").getByRole("button", { name: "J’aime" });
    await expect(like.textContent()).resolves.toBe("12");
    await like.click();
    // The message shows that the failed answer has been handled. Without this wait, the count of
    // 12 could be read before the answer came and prove nothing.
    await page.getByText("Impossible d'aimer").waitFor();
    await expect(like.textContent()).resolves.toBe("12");
  });

  it("hides Follow on every post of the organizer, brings it back on failure, and shows none on the own event", async () => {
    const page = await env.newPage();
    await openFeed(page);
    await expect(card(page, "e-309").getByRole("button", { name: "Suivre" }).count()).resolves.toBe(0);
    const follows = () => page.locator(".zv-memory-card").getByRole("button", { name: "Suivre" }).count();
    const before = await follows();
    // One tap on Suivre is expected to take away three buttons, so there must be at least three to
    // start with.
    expect(before).toBeGreaterThanOrEqual(3);
    // The 300 ms hold the failure back long enough to read the buttons while the request is still
    // open.
    await env.control.script({
      method: "POST",
      path: "/api/v1/organizers/o-201/follow",
      responses: [{ delayMs: 300, status: 500, body: { title: "Erreur", detail: "Suivi impossible" } }],
    });
    await card(page, "e-301").getByRole("button", { name: "Suivre" }).click();
    // Read once, before the server has answered: the three posts of this organizer lose their
    // button at the tap, not at the answer.
    await expect(follows()).resolves.toBe(before - 3);
    await page.getByText("Suivi impossible").waitFor();
    await expect(follows()).resolves.toBe(before);
    await card(page, "e-301").getByRole("button", { name: "Suivre" }).click();
    // The pause of 500 ms is longer than the 300 ms of the scripted failure, so buttons brought
    // back by a second failure would show in the count.
    await settle(page);
    await expect(follows()).resolves.toBe(before - 3);
  });
});

describe("comments sheet", () => {
  it("focuses the composer from the prompt, posts trimmed text and replies, and hands the count back", async () => {
    const page = await env.newPage();
    await openFeed(page);
    await card(page, "e-301").getByRole("button", { name: "Écrire un commentaire…" }).click();
    const sheet = page.getByRole("dialog");
    const composer = sheet.getByRole("textbox");
    // Focus may arrive after the sheet is drawn, so it is waited for rather than read once.
    await page.waitForFunction(() => document.activeElement?.tagName === "TEXTAREA");
    await sheet.getByText("Quelle ambiance, merci Lomé Live !").waitFor();
    // Deleted comment: its live reply stands unindented; replies of replies have no row.
    await expect(sheet.getByText("Je réponds au message supprimé").count()).resolves.toBe(1);
    await expect(sheet.getByText("Réponse supprimée").count()).resolves.toBe(0);
    await expect(sheet.getByText("Une réponse à la réponse").count()).resolves.toBe(0);
    await expect(sheet.locator(".zv-comments__row--reply").count()).resolves.toBe(1);
    const title = sheet.getByRole("heading");
    // Takes the number that starts the heading, so "9 commentaires" would give 9. The later checks
    // build on it and need no fixed total.
    const count = Number((await title.textContent())?.split(" ")[0]);
    await screenshot(page, "comments-fr");

    await composer.fill("   Superbe soirée   ");
    await sheet.getByRole("button", { name: "Envoyer" }).click();
    // The new total has to show before the reply is written, which keeps the two posts in a known
    // order in the log.
    await title.getByText(`${count + 1} commentaires`).waitFor();
    // The name may stand in several rows, so the first is taken; it must be comment c-1, as the
    // parentId below shows.
    await sheet
      .locator(".zv-comments__row")
      .filter({ hasText: "Kossi Agbeko" })
      .first()
      .getByRole("button", { name: "Répondre" })
      .click();
    await sheet.getByText("Réponse à Kossi Agbeko").waitFor();
    await composer.fill("Merci");
    await composer.press("Enter");
    await title.getByText(`${count + 2} commentaires`).waitFor();
    const posts = await requests("POST", "/events/e-301/souvenir/comments");
    // The spaces around the first text are gone and it has no parentId, while the reply names the
    // comment it answers.
    expect(posts.map((entry) => entry.body)).toEqual([
      { body: "Superbe soirée" },
      { body: "Merci", parentId: "c-1" },
    ]);

    await pressBack(page);
    await sheet.waitFor({ state: "detached" });
    // The card must show the sheet's new total, both posts included, after the sheet has closed.
    await card(page, "e-301")
      .getByRole("button", { name: "Commenter", exact: true })
      .getByText(String(count + 2))
      .waitFor();
  });

  it("sends one DELETE for a double-tapped Supprimer", async () => {
    const page = await env.newPage();
    await openFeed(page);
    await card(page, "e-301").getByRole("button", { name: "Commenter" }).click();
    const sheet = page.getByRole("dialog");
    const own = sheet.locator(".zv-comments__row").filter({ hasText: "Vivement l'année prochaine" });
    await own.waitFor();
    // The 400 ms keep the first DELETE open while the second click lands, which is when a repeated
    // request could slip out. The deletion then goes through and the row leaves.
    await env.control.script({
      method: "DELETE",
      path: "/api/v1/comments/:id",
      responses: [{ delayMs: 400, passThrough: true }],
    });
    await own.getByRole("button", { name: "Supprimer" }).dblclick();
    await own.waitFor({ state: "detached" });
    expect((await requests("DELETE", "/comments/c-8")).length).toBe(1);
  });
});

describe("memories screen and viewer", () => {
  it("opens cold, shows 7 photos as 2×2 with +3, and goes back to the event page", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/souvenirs/e-304");
    await page.getByRole("heading", { name: "Dakar Tech Meetup" }).waitFor();
    await expect(page.locator(".zv-memory-grid__veil").textContent()).resolves.toBe("+3");
    // Four tiles and a veil of +3 make up the 7 photos.
    await expect(page.locator(".zv-memory-grid__button").count()).resolves.toBe(4);
    await screenshot(page, "memories-fr");

    // Closing the sheet reloads the photos once.
    const before = (await requests("GET", "/events/e-304/souvenirs")).length;
    await page.locator(".zv-memory-card__bar").getByRole("button", { name: "Commenter" }).click();
    // The sheet has to be open before Back is pressed, or Back would leave the screen instead of
    // closing the sheet.
    await page.getByRole("dialog").getByText("Belle soirée").waitFor();
    await pressBack(page);
    await settle(page);
    expect((await requests("GET", "/events/e-304/souvenirs")).length).toBe(before + 1);

    await page.locator(".zv-memories__header button").first().click();
    expect(await locationOf(page, "/event/e-304")).toBe("/event/e-304");
  });

  it("asks a visitor to sign in to like, and leads the sheet's prompt to sign-in with the way back", async () => {
    const page = await env.newPage();
    await onboardingSeen(page);
    // Opened without signing in, so the like and the comment prompt below are those of a visitor.
    await open(page, "/souvenirs/e-304");
    await page.getByRole("heading", { name: "Dakar Tech Meetup" }).waitFor();
    await page.locator(".zv-memory-card__bar").getByRole("button", { name: "J’aime" }).click();
    await page.getByText("Connectez-vous pour aimer ce souvenir.").waitFor();
    // The return address is encoded as one query value; decoded it is /souvenirs/e-304, the screen
    // the visitor was on.
    expect(await locationOf(page, "/auth?returnUrl=%2Fsouvenirs%2Fe-304")).toBe(
      "/auth?returnUrl=%2Fsouvenirs%2Fe-304",
    );
    await pressBack(page);
    await page.getByRole("heading", { name: "Dakar Tech Meetup" }).waitFor();
    await page.locator(".zv-memory-card__bar").getByRole("button", { name: "Commenter" }).click();
    await page.getByRole("button", { name: "Connectez-vous pour commenter." }).click();
    // The sheet must go away as well, not stay open over the sign-in page.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await locationOf(page, "/auth?returnUrl=%2Fsouvenirs%2Fe-304")).toBe(
      "/auth?returnUrl=%2Fsouvenirs%2Fe-304",
    );
    // J’aime was tapped once, yet no like reached the server: the app stops a visitor before any
    // request.
    expect((await requests("PUT", "/events/e-304/souvenir/like")).length).toBe(0);
  });

  it("shows a failing detail's message and never asks for the photos", async () => {
    const page = await env.newPage();
    await env.control.script({
      method: "GET",
      path: "/api/v1/events/e-301",
      responses: [{ status: 500, body: { title: "Erreur", detail: "Détail indisponible" } }],
    });
    await signedIn(env, page, "/souvenirs/e-301");
    await page.getByText("Détail indisponible").waitFor();
    // The photos are asked for only after the event's detail has come, so a failed detail leaves
    // this count at zero.
    expect((await requests("GET", "/events/e-301/souvenirs")).length).toBe(0);
  });

  it("loads the full-size photos of the shown page and its neighbours only", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/souvenirs/e-301");
    await page.getByRole("button", { name: "Photo 1" }).waitFor();
    // Forgets what opening the screen loaded, so the log from here on holds what the viewer asks
    // for.
    await env.control.clearLog();
    // Pictures lie outside /api/v1, so the log is read for any path and the pattern keeps the
    // full-size ones: /media/souvenirs/e-301/6.png gives 6. Sorting as numbers puts 10 after 2.
    // Repeats are kept, so a photo fetched twice would fail the comparison.
    const fullSize = async () =>
      (await env.control.log({ method: "GET", path: "*" }))
        .map((entry) => /\/media\/souvenirs\/e-301\/(\d+)\.png$/.exec(entry.path)?.[1])
        .filter((n): n is string => n !== undefined)
        .map(Number)
        .sort((a, b) => a - b);
    await page.getByRole("button", { name: "Photo 1" }).click();
    await page.locator(".zv-viewer__counter").getByText("1 / 12").waitFor();
    // The first photo has a neighbour on one side only, hence two requests and not three.
    await expect.poll(fullSize).toEqual([1, 2]);
    // Pages are one clientWidth wide and start at 0, so five widths lead to the sixth photo.
    await page.getByTestId("photo-pager").evaluate((pager) => {
      pager.scrollTo({ left: pager.clientWidth * 5 });
    });
    await page.locator(".zv-viewer__counter").getByText("6 / 12").waitFor();
    // The log still holds 1 and 2 from the start. The jump adds 6 with its neighbours 5 and 7,
    // while 3 and 4, passed over on the way, are never asked for.
    await expect.poll(fullSize).toEqual([1, 2, 5, 6, 7]);
    // Three images for pages 5, 6 and 7: the first two pages no longer hold theirs.
    expect(await page.locator(".zv-viewer__page img").count()).toBe(3);
  });

  it("shows the pull indicator while a pull reloads the memories", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/souvenirs/e-304");
    await page.getByRole("button", { name: "Photo 1" }).waitFor();
    await env.control.script({
      method: "GET",
      path: "/events/e-304/souvenirs",
      responses: [{ delayMs: 1500, passThrough: true }],
    });
    const box = await page.locator(".zv-memories__scroll").boundingBox();
    if (!box) throw new Error("no memories list");
    const touch = await Touchscreen.of(page);
    // Starts 20 px below the top edge of the list and moves 300 px straight down, with the list
    // still at its top.
    await touch.drag(
      { x: box.x + box.width / 2, y: box.y + 20 },
      { x: box.x + box.width / 2, y: box.y + 320 },
    );
    await page.locator(".zv-memories__scroll [role=progressbar]").waitFor();
    await screenshot(page, "memories-pull-fr");
    await page.locator(".zv-memories__scroll [role=progressbar]").waitFor({ state: "detached" });
    // One request from opening the screen and one from the pull.
    expect((await requests("GET", "/events/e-304/souvenirs")).length).toBe(2);
  });

  it("pages the viewer, caps the zoom, shows a broken image without url, and closes on back", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/souvenirs/e-310");
    await page.getByRole("heading", { name: "Marché des créateurs" }).waitFor();
    await page.getByRole("button", { name: "Photo 3" }).click();
    const counter = page.locator(".zv-viewer__counter");
    await counter.getByText("3 / 5").waitFor();
    await page.getByText("Les stands de tissus").waitFor();
    await screenshot(page, "viewer-fr");
    // A swipe to the left turns the page.
    await page.getByTestId("photo-pager").evaluate((pager) => {
      pager.scrollTo({ left: pager.clientWidth * 3 });
    });
    await counter.getByText("4 / 5").waitFor();
    // Zooming in as far as it goes stops at 2.5×.
    const current = page.locator(".zv-viewer__zoom[data-scale]");
    // waitFor fails when several elements match, so no more than one page may carry data-scale at
    // a time.
    await current.waitFor();
    // Wheel events go to whatever lies under the pointer, so it is first moved over the photo.
    await page.mouse.move(206, 450);
    // Fifteen steps of 200 ask for far more than the limit, so the scale has to stop by itself at
    // 2.50.
    for (let i = 0; i < 15; i++) await page.mouse.wheel(0, -200);
    await page.waitForFunction(
      () => document.querySelector(".zv-viewer__zoom[data-scale]")?.getAttribute("data-scale") === "2.50",
    );
    // The last photo has no full-size address.
    await page.getByTestId("photo-pager").evaluate((pager) => {
      pager.scrollTo({ left: pager.clientWidth * 4 });
    });
    await counter.getByText("5 / 5").waitFor();
    // nth counts from 0, so 4 is the fifth page, the one the counter shows as 5 / 5.
    await page.locator(".zv-viewer__page").nth(4).getByTestId("broken-image").waitFor();
    await pressBack(page);
    await page.locator(".zv-viewer").waitFor({ state: "detached" });
    // Back closed the viewer alone: the memories screen under it keeps its address.
    expect(await locationOf(page)).toBe("/souvenirs/e-310");
  });
});

describe("in English", () => {
  it("draws the feed, the sheet, the memories and the viewer", async () => {
    const page = await env.newPage();
    await openFeed(page);
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await page.getByRole("heading", { name: "News feed" }).waitFor();
    await screenshot(page, "feed-en");
    // Without exact, "Comment" would also match any longer button name that contains the word, in
    // upper or lower case.
    await card(page, "e-301").getByRole("button", { name: "Comment", exact: true }).click();
    // Still in French: the app's own texts change language, what people wrote does not.
    await page.getByRole("dialog").getByText("Quelle ambiance, merci Lomé Live !").waitFor();
    await screenshot(page, "comments-en");
    await pressBack(page);
    await open(page, "/souvenirs/e-304");
    await page.getByRole("heading", { name: "Dakar Tech Meetup" }).waitFor();
    await screenshot(page, "memories-en");
    await page.getByRole("button", { name: "Photo 1" }).click();
    await page.locator(".zv-viewer__counter").getByText("1 / 7").waitFor();
    await screenshot(page, "viewer-en");
  });
});
