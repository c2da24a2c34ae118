/*
 * Checks the home screen as visitors and signed-in users meet it: feed, carousel, category chips,
 * location question, language change and pull to reload. The pages run on a pinned clock, which
 * the tests push forward to reach timed behaviour without waiting for it. Visitor tests enter
 * through one helper that fixes the clock, gets past the onboarding and empties the request log;
 * signed-in tests store a session instead. What the app asked for is then read from the dev REST
 * service's log, including whether a token went along. The log adds up during a test, so it is
 * cleared before a step whose requests are to be counted.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, onboardingSeen, open, signedIn } from "./app-session";
import { openApp, screenshot, setUpZuvel } from "./harness";
import { Touchscreen } from "./touch";

const env = setUpZuvel();

// Before every seeded event, on a Tuesday morning in Lomé.
const pinnedNow = new Date("2027-01-05T10:00:00Z");

/**
 * The order matters. The clock has to be in place before the app sets its timers, the onboarding
 * must count as seen before "/home" opens, and the log is cleared after that so that it starts
 * with the home screen. Scripts set beforehand stay in force.
 */
async function visitorHome(page: Page): Promise<void> {
  await page.clock.install({ time: pinnedNow });
  await onboardingSeen(page);
  await env.control.clearLog();
  await open(page, "/home");
}

const list = (page: Page) => page.getByTestId("home-list");
const feedCards = (page: Page) => page.locator(".zv-home-cards .zv-feed-card");

/** The requests of a path, with whether each carried a bearer token. */
async function requests(path: string) {
  // A request without an authorization header counts as bearer false. Query values are arrays,
  // since a parameter may be repeated: a category arrives as ["c-music"].
  const log = await env.control.log({ path: `/api/v1${path}` });
  return log.map((r) => ({
    query: r.query,
    bearer: /^Bearer /.test(r.headers.authorization ?? ""),
    body: r.body,
  }));
}

describe("home screen", () => {
  it("greets a visitor with the trending feed, its sign-in hint and reasons, without any token", async () => {
    const page = await env.newPage();
    await visitorHome(page);
    await page.getByText("En ce moment").waitFor();
    await page.getByText("Bienvenue !").waitFor();
    await page.getByRole("button", { name: "Connexion" }).waitFor();
    await page.getByText("Connectez-vous pour un fil adapté à vos goûts.").waitFor();
    expect(await page.locator(".zv-reason", { hasText: "Très consulté" }).count()).toBeGreaterThan(0);
    await page.getByRole("heading", { name: "À la une" }).waitFor();
    expect(await page.locator(".zv-carousel__dot").count()).toBe(5);
    // The path is compared along with the result so that a failure names it. The list [false] says
    // two things: one request was made, and it had no token.
    for (const path of ["/events/trending", "/events/featured"]) {
      expect([path, (await requests(path)).map((r) => r.bearer)]).toEqual([path, [false]]);
    }
    // The onboarding page opened before may ask for the categories too.
    expect((await requests("/categories")).every((r) => !r.bearer)).toBe(true);
    await screenshot(page, "home-visitor-fr");

    // The carousel turns every 3 s, and not while a finger holds it.
    const currentTitle = () =>
      page.locator(".zv-carousel__page[data-current] .zv-featured__title").textContent();
    const first = await currentTitle();
    // One full turn of 3 s on the page's clock; the title is polled because the new card is drawn
    // a little later.
    await page.clock.runFor(3000);
    await expect.poll(currentTitle).not.toBe(first);
    const second = await currentTitle();
    const box = await page.locator(".zv-carousel__viewport").boundingBox();
    if (!box) throw new Error("no carousel");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // 7 s would be two turns of 3 s with one to spare, so an unchanged title shows that the hold
    // stops the carousel.
    await page.clock.runFor(7000);
    expect(await currentTitle()).toBe(second);
    // The finger leaves the carousel before it lifts, so the hold is no tap on the card.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
    await page.mouse.up();
    // Once released it turns again; under load the release itself may settle a little later.
    await expect
      .poll(
        async () => {
          // Each poll moves the page's clock by another second, so about three polls bring the
          // next turn however slow the machine is.
          await page.clock.runFor(1000);
          return currentTitle();
        },
        { timeout: 10_000 },
      )
      .not.toBe(second);

    // A visitor's tap opens the event and reports nothing.
    const firstCard = feedCards(page).first();
    // Read before the tap, which leads away from the list.
    const title = await firstCard.locator(".zv-feed-card__title").textContent();
    // With force, Playwright skips its checks that the card is still and uncovered before tapping.
    await firstCard.tap({ force: true });
    await page.waitForFunction(() => location.pathname.startsWith("/event/"));
    expect(title).not.toBe("");
    expect(await requests("/interactions/batch")).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });

  it("gives a signed-in user the recommendations, pages once at the end, reports impressions in one batch and a click", async () => {
    const page = await env.newPage();
    await page.clock.install({ time: pinnedNow });
    await signedIn(env, page, "/home");
    await page.getByRole("heading", { name: "Pour vous" }).waitFor();
    // Comparing the whole list also proves that the feed was asked for just once, with the token
    // and a position.
    expect((await requests("/recommendations")).map((r) => [r.bearer, r.query.lat?.[0]])).toEqual([
      [true, "6.1375"],
    ]);
    expect((await requests("/events/featured")).map((r) => r.bearer)).toEqual([true]);
    await screenshot(page, "home-signed-in-fr");

    // The cards in view for a second are queued, and leave in one batch 5 s after the first.
    await page.clock.runFor(1200);
    // Counted from the first push, cards in view are queued at 1 s and the batch is due at 6 s;
    // 1.2 s and 5 s together make 6.2 s, just past it.
    await page.clock.runFor(5000);
    await expect.poll(async () => (await requests("/interactions/batch")).length).toBe(1);
    const [batch] = await requests("/interactions/batch");
    const items = (batch?.body as { items: { eventId: string; type: string }[] } | undefined)?.items ?? [];
    // Needed before the next check, because every() is true for an empty list and a missing body
    // becomes one here.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.type === "IMPRESSION")).toBe(true);
    expect(batch?.bearer).toBe(true);

    // Near the end of the list, the next page is asked for once.
    await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // A second scroll event straight after the first tempts the page into asking twice for the
    // same next page.
    await list(page).evaluate((element) => element.dispatchEvent(new Event("scroll")));
    await expect.poll(async () => (await requests("/recommendations")).length).toBe(2);
    // Gives a late duplicate time to leave before the requests are counted.
    await page.clock.runFor(500);
    const pages = await requests("/recommendations");
    // Entry 0 is the first load; entry 1 is the page that follows and must carry the cursor.
    expect(pages[1]?.query.cursor).toEqual(["p20"]);
    expect(pages).toHaveLength(2);

    // Drops the impressions batch from the log, so that what is found below was sent after this
    // point.
    await env.control.clearLog();
    const card = feedCards(page).first();
    // The list still stands at its end from the paging step, so the first card has to be brought
    // back into view.
    await card.scrollIntoViewIfNeeded();
    await card.tap({ force: true });
    await page.waitForFunction(() => location.pathname.startsWith("/event/"));
    // "/event/e-301" splits into "", "event" and "e-301", so the id is at index 2.
    const eventId = decodeURIComponent((await locationOf(page)).split("/")[2] ?? "");
    // Looks for one matching batch among those sent, since impressions may leave in others. The
    // click must be alone in its own.
    await expect
      .poll(async () => (await requests("/interactions/batch")).map((r) => r.body))
      .toContainEqual({
        items: [{ eventId, type: "CLICK" }],
      });
    expect(env.pageErrors).toEqual([]);
  });

  it("asks a stored session's feed while the session check is still on its way, each request once", async () => {
    const page = await env.newPage();
    await page.clock.install({ time: pinnedNow });
    // The session is stored by way of another page, so that the home screen is not loaded before
    // the delay is set up.
    await signedIn(env, page, "/profile");
    // The real answer still comes, 2.5 s late.
    await env.control.script({
      method: "GET",
      path: "/users/me",
      responses: [{ delayMs: 2500, passThrough: true }],
    });
    await env.control.clearLog();
    await openApp(page, "/home");
    // The 2 s limit is shorter than the 2.5 s delay, so the feed request has to leave before the
    // session check is answered.
    await expect.poll(async () => (await requests("/recommendations")).length, { timeout: 2000 }).toBe(1);
    // The session check has not answered yet: no page is drawn.
    expect(await page.getByRole("heading", { name: "Accueil" }).count()).toBe(0);
    await page.getByRole("heading", { name: "Pour vous" }).waitFor();
    await feedCards(page).first().waitFor();
    await screenshot(page, "home-signed-in-start");
    // Once each; the chips are asked without the token, the carousel and the page with it.
    expect((await requests("/categories")).map((r) => r.bearer)).toEqual([false]);
    expect((await requests("/events/featured")).map((r) => r.bearer)).toEqual([true]);
    expect((await requests("/recommendations")).map((r) => [r.bearer, r.query.lat?.[0]])).toEqual([
      [true, "6.1375"],
    ]);
    expect(env.pageErrors).toEqual([]);
  });

  it("moves the featured card with the finger while it drags, and turns the page past 40 px", async () => {
    const page = await env.newPage();
    await visitorHome(page);
    await page.getByRole("heading", { name: "À la une" }).waitFor();
    const box = await page.locator(".zv-carousel__viewport").boundingBox();
    if (!box) throw new Error("no carousel");
    const offset = () =>
      page.locator(".zv-carousel__page[data-current]").evaluate((card) => card.getBoundingClientRect().left);
    const currentTitle = () =>
      page.locator(".zv-carousel__page[data-current] .zv-featured__title").textContent();
    // The resting position is taken before the touch; the later offsets are measured against it.
    const rest = await offset();
    const first = await currentTitle();
    const touch = await Touchscreen.of(page);
    const y = box.y + box.height / 2;
    // Drags from 300 to 200 px inside the carousel and keeps the finger down; the function it
    // gives back lifts it.
    const lift = await touch.hold({ x: box.x + 300, y }, { x: box.x + 200, y });
    // Under the finger, 100 px to the left, before any release.
    await expect.poll(async () => Math.round(rest - (await offset()))).toBe(100);
    await screenshot(page, "home-carousel-dragged");
    // The 100 px dragged are past the 40 px limit, so letting go turns the page instead of
    // springing back.
    await lift();
    await expect.poll(currentTitle).not.toBe(first);
    // The new current card must settle where the old one rested; rounding takes out fractions of a
    // pixel.
    await expect.poll(async () => Math.round(await offset())).toBe(Math.round(rest));
  });

  it("switches to a category's events without the carousel, and back to all on a second tap", async () => {
    const page = await env.newPage();
    await visitorHome(page);
    await page.getByText("En ce moment").waitFor();
    await env.control.clearLog();
    const music = page.locator(".zv-chips").getByRole("button", { name: "Musique" });
    await music.tap();
    await page.getByRole("heading", { name: "Prochainement" }).waitFor();
    expect(await page.locator(".zv-carousel").count()).toBe(0);
    // The query is compared whole, so one more parameter, such as a position, would fail here, as
    // would a second request.
    expect((await requests("/events")).map((r) => [r.query, r.bearer])).toEqual([
      [{ category: ["c-music"], sort: ["DATE"], size: ["20"] }, false],
    ]);
    expect(await music.getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, "home-category-fr");
    // The same chip is tapped again: choosing the active category clears it, and "Tout" becomes
    // the pressed one.
    await music.tap();
    await page.getByText("En ce moment").waitFor();
    expect(
      await page.locator(".zv-chips").getByRole("button", { name: "Tout" }).getAttribute("aria-pressed"),
    ).toBe("true");
    expect(env.pageErrors).toEqual([]);
  });

  it("shows the error block on a failed load and recovers with Réessayer", async () => {
    const page = await env.newPage();
    // Set before the page opens, because the feed is asked for while it loads. The script holds a
    // single failure, so the retry gets the service's normal answer.
    await env.control.script({
      method: "GET",
      path: "/events/trending",
      responses: [
        { status: 500, body: { status: 500, title: "Error", detail: "Service indisponible.", code: "X" } },
      ],
    });
    await visitorHome(page);
    await page.getByText("Service indisponible.").waitFor();
    await screenshot(page, "home-error-fr");
    await page.getByRole("button", { name: "Réessayer" }).tap();
    await page.getByText("En ce moment").waitFor();
    expect(await feedCards(page).count()).toBeGreaterThan(0);
  });

  it("asks for location once: Plus tard is remembered, and a refused permission says so", async () => {
    // The empty list leaves the location ungranted, which the question on the home screen depends
    // on.
    const page = await env.newPage({ permissions: [] });
    await visitorHome(page);
    await page.getByText("Voir ce qui se passe près de vous").waitFor();
    await screenshot(page, "home-location-primer-fr");
    await page.getByRole("button", { name: "Plus tard" }).tap();
    await page.getByText("Voir ce qui se passe près de vous").waitFor({ state: "detached" });
    expect(await page.evaluate(() => localStorage.getItem("zuvel.pref.location_primer_answer"))).toBe(
      "false",
    );
    await page.reload();
    await page.getByText("En ce moment").waitFor();
    // After the reload the question gets a second of page time to appear, so that its absence is
    // not read too early.
    await page.clock.runFor(1000);
    expect(await page.getByText("Voir ce qui se passe près de vous").count()).toBe(0);

    // A new context has its own localStorage, so the answer stored above does not count and the
    // question comes up again.
    const other = await env.newPage({ permissions: [] });
    await visitorHome(other);
    await other.getByRole("button", { name: "Activer la position" }).tap();
    // Either message will do: a browser may report the failure as a refusal or as no position.
    await other.getByText(/L’accès à la position est refusé pour Zuvel\.|Position indisponible/).waitFor();
    // What is stored is the answer to the app's own question, so it is "true" even though no
    // position was obtained.
    expect(await other.evaluate(() => localStorage.getItem("zuvel.pref.location_primer_answer"))).toBe(
      "true",
    );
    expect(env.pageErrors).toEqual([]);
  });

  it("reloads in the new language keeping the chosen category, and on a pull from the top", async () => {
    const page = await env.newPage();
    await visitorHome(page);
    await page.getByText("En ce moment").waitFor();
    await page.locator(".zv-chips").getByRole("button", { name: "Musique" }).tap();
    await page.getByRole("heading", { name: "Prochainement" }).waitFor();
    await env.control.clearLog();
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await page.getByRole("heading", { name: "Coming up" }).waitFor();
    await page.locator(".zv-chips").getByRole("button", { name: "Music" }).waitFor();
    // The language change alone must cause this request, since the log was cleared just before it.
    const [search] = await env.control.log({ path: "/api/v1/events" });
    expect(search?.headers["accept-language"]).toBe("en");
    expect(search?.query.category).toEqual(["c-music"]);

    // A drag down from the top of the list reloads it.
    await env.control.clearLog();
    const box = await list(page).boundingBox();
    if (!box) throw new Error("no list");
    // Raw touch events are sent through Chromium's debugging protocol, because the pull needs a
    // finger that moves in steps.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The protocol wants an empty list of points when the finger lifts, so y has no effect on
    // touchEnd.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", box.y + 20);
    // Six moves, at 40, 80, 120, 160, 200 and 240 px below the top; with the start at 20 px, the
    // finger travels 220 px down.
    for (let y = box.y + 40; y <= box.y + 260; y += 40) await touch("touchMove", y);
    await touch("touchEnd", box.y + 260);
    await expect.poll(async () => (await env.control.log({ path: "/api/v1/events" })).length).toBe(1);
    expect(env.pageErrors).toEqual([]);
  });

  it("reads in English", async () => {
    const page = await env.newPage({ locale: "en-GB" });
    await page.clock.install({ time: pinnedNow });
    await signedIn(env, page, "/home");
    await page.getByRole("heading", { name: "For you" }).waitFor();
    await page.getByText("Featured").first().waitFor();
    await screenshot(page, "home-signed-in-en");
  });
});
