import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/**
 * Which rows of a list the browser draws: a row off the screen keeps its place but its content is
 * skipped (no style, layout or paint), so a long list costs about what its screenful does.
 */
function drawnRows(page: Page, list: string) {
  return page.evaluate((selector) => {
    const rows = [...document.querySelectorAll(`${selector} .zv-offscreen-row`)];
    const seen = { onScreen: 0, drawnOnScreen: 0, farAway: 0, drawnFarAway: 0 };
    // Blocks of rows far away may have left the page: their stand-ins count as rows not drawn.
    for (const standIn of document.querySelectorAll(`${selector} [data-window-rows]`)) {
      const box = standIn.getBoundingClientRect();
      if (box.top > 3 * innerHeight || box.bottom < -2 * innerHeight)
        seen.farAway += Number(standIn.getAttribute("data-window-rows"));
    }
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      const content = row.firstElementChild;
      const drawn = content?.checkVisibility({ contentVisibilityAuto: true }) === true;
      if (box.bottom > 0 && box.top < innerHeight) {
        seen.onScreen += 1;
        if (drawn) seen.drawnOnScreen += 1;
      } else if (box.top > 3 * innerHeight || box.bottom < -2 * innerHeight) {
        seen.farAway += 1;
        if (drawn) seen.drawnFarAway += 1;
      }
    }
    return seen;
  }, list);
}

/**
 * Which rows hold a picture (a cover, a photo): rows near the screen have theirs decoded, rows far
 * from it (beyond about two screens) have none at all, so a long list holds the pictures of a few
 * screens however far it has been paged.
 */
function picturedRows(page: Page, list: string) {
  return page.evaluate((selector) => {
    const rows = [...document.querySelectorAll(`${selector} .zv-offscreen-row`)];
    const seen = { onScreen: 0, onScreenDecoded: 0, onScreenPending: 0, farAway: 0, farWithPicture: 0 };
    for (const standIn of document.querySelectorAll(`${selector} [data-window-rows]`)) {
      const box = standIn.getBoundingClientRect();
      if (box.top > 3 * innerHeight || box.bottom < -2 * innerHeight)
        seen.farAway += Number(standIn.getAttribute("data-window-rows"));
    }
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      // A picture is an <img>, or a canvas the app decoded it into.
      const pictures = [...row.querySelectorAll("img, canvas")];
      const decoded = (p: Element) =>
        p instanceof HTMLImageElement
          ? p.complete && p.naturalWidth > 0
          : p.getAttribute("data-picture") === "shown";
      const pending = (p: Element) =>
        p instanceof HTMLImageElement ? !p.complete : p.getAttribute("data-picture") === "pending";
      if (box.bottom > 0 && box.top < innerHeight) {
        seen.onScreen += 1;
        if (pictures.length > 0 && pictures.every(decoded)) seen.onScreenDecoded += 1;
        if (pictures.some(pending)) seen.onScreenPending += 1;
      } else if (box.top > 3 * innerHeight || box.bottom < -2 * innerHeight) {
        seen.farAway += 1;
        if (pictures.length > 0) seen.farWithPicture += 1;
      }
    }
    return seen;
  }, list);
}

const cases: { name: string; list: string; scroller: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "Home's feed",
    list: '[data-tab="/home"] .zv-home-cards',
    scroller: '[data-testid="home-list"]',
    open: async (page) => {
      await signedIn(env, page, "/home");
      await page.locator(".zv-home-cards .zv-feed-card").nth(12).waitFor({ state: "attached" });
    },
  },
  {
    name: "the news feed",
    list: '[data-tab="/feed"] .zv-feed__scroll',
    scroller: '[data-tab="/feed"] .zv-feed__scroll',
    open: async (page) => {
      await signedIn(env, page, "/feed");
      await page.locator(".zv-feed__row").nth(5).waitFor({ state: "attached" });
    },
  },
];

describe("long lists", () => {
  for (const list of cases) {
    it(`${list.name} draws the rows on the screen and skips those far from it, at the top and at the end`, async () => {
      const page = await env.newPage();
      await list.open(page);
      await page.waitForTimeout(300);
      const atTop = await drawnRows(page, list.list);
      expect(atTop.onScreen).toBeGreaterThan(0);
      expect(atTop).toMatchObject({ drawnOnScreen: atTop.onScreen, drawnFarAway: 0 });

      // (The browser draws rows up to about two screens ahead, so far away means beyond that.)
      // To the end, as a finger would take it: the rows there are drawn, the first ones are held.
      // Twice: the first may bring the next page.
      for (let i = 0; i < 2; i++) {
        await page.locator(list.scroller).evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(600);
      }
      const atEnd = await drawnRows(page, list.list);
      expect(atEnd.onScreen).toBeGreaterThan(0);
      expect(atEnd.farAway).toBeGreaterThan(0);
      expect(atEnd).toMatchObject({ drawnOnScreen: atEnd.onScreen, drawnFarAway: 0 });
      await screenshot(page, `long-list-${list.name.replace(/\W+/g, "-")}`);
    });

    it(`${list.name} keeps the pictures of the rows near the screen only, and a row coming back shows its own`, async () => {
      const page = await env.newPage();
      await list.open(page);
      // Pictures come once the browser has placed the rows, then decode. A row that the rows above
      // push far away as they settle hears it was skipped a frame later and lets its picture go:
      // the figures are those of a moment when the list had settled.
      const settled = async () => {
        let seen = await picturedRows(page, list.list);
        await expect
          .poll(async () => {
            seen = await picturedRows(page, list.list);
            return seen.onScreenDecoded > 0 && seen.onScreenPending === 0 && seen.farWithPicture === 0;
          })
          .toBe(true);
        return seen;
      };
      const atTop = await settled();
      expect(atTop.onScreenDecoded).toBeGreaterThan(0);
      expect(atTop.farAway).toBeGreaterThan(0);
      expect(atTop.farWithPicture).toBe(0);

      for (let i = 0; i < 2; i++) {
        await page.locator(list.scroller).evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(600);
      }
      const atEnd = await settled();
      expect(atEnd.onScreenDecoded).toBeGreaterThan(0);
      expect(atEnd.farAway).toBeGreaterThan(0);
      expect(atEnd.farWithPicture).toBe(0);
      await screenshot(page, `long-list-end-${list.name.replace(/\W+/g, "-")}`);

      // Back at the top, the first rows have their pictures again.
      await page.locator(list.scroller).evaluate((el) => {
        el.scrollTop = 0;
      });
      await expect
        .poll(async () => (await picturedRows(page, list.list)).onScreenDecoded)
        .toBe(atTop.onScreenDecoded);
      expect((await settled()).farWithPicture).toBe(0);
      await screenshot(page, `long-list-back-${list.name.replace(/\W+/g, "-")}`);
    });
  }
});

const paged: {
  name: string;
  path: string;
  query?: string;
  rows: string;
  scroller: string;
  asked: string;
}[] = [
  {
    name: "Home",
    path: "/home",
    rows: '[data-tab="/home"] .zv-home-cards :is(.zv-offscreen-row, [data-window-rows])',
    scroller: '[data-testid="home-list"]',
    asked: "/recommendations",
  },
  {
    name: "the news feed",
    path: "/feed",
    rows: '[data-tab="/feed"] .zv-feed__scroll > :is(.zv-feed__row, [data-window-rows])',
    scroller: '[data-tab="/feed"] .zv-feed__scroll',
    asked: "/users/me/feed",
  },
  {
    name: "search",
    path: "/search",
    query: "Tournée",
    rows: ".zv-search__grid :is(.zv-offscreen-row, [data-window-rows])",
    scroller: ".zv-search__body",
    asked: "/events",
  },
];

/** The rows of a list, those of blocks that have left the page (counted by their stand-ins) included. */
function listedRows(page: Page, rows: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].reduce(
        (count, row) => count + Number(row.getAttribute("data-window-rows") ?? 1),
        0,
      ),
    rows,
  );
}

describe("paging a long list", () => {
  for (const list of paged) {
    it(`${list.name} asks for one page per scroll to its end and nothing more by itself`, async () => {
      await env.control.reset({ listItems: 120 });
      const page = await env.newPage();
      await signedIn(env, page, list.path);
      if (list.query) await page.getByRole("searchbox").fill(list.query);
      const rows = { count: () => listedRows(page, list.rows) };
      await expect.poll(() => rows.count()).toBe(20);
      await page.waitForTimeout(1000);
      expect(await rows.count()).toBe(20);
      await env.control.clearLog();
      const pagesAsked = async () => (await env.control.log({ path: list.asked })).length;
      for (const shown of [40, 60]) {
        // The rows in the page at every frame until the page is in.
        const frames = page.evaluate(
          ({ selector, want }) =>
            new Promise<number[]>((done) => {
              const counts: number[] = [];
              const count = () =>
                [...document.querySelectorAll(selector)].reduce(
                  (n, row) => n + Number(row.getAttribute("data-window-rows") ?? 1),
                  0,
                );
              const frame = () => {
                counts.push(count());
                if (counts.at(-1) === want || counts.length > 600) done(counts);
                else requestAnimationFrame(frame);
              };
              requestAnimationFrame(frame);
            }),
          { selector: list.rows, want: shown },
        );
        await page.locator(list.scroller).evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await expect.poll(() => rows.count()).toBe(shown);
        // The page joins a few rows a frame (four per list; Home's two sections may take a step in
        // the same frame): no frame lays out and paints all twenty new rows.
        const counts = await frames;
        const added = counts.slice(1).map((n, i) => n - (counts[i] ?? n));
        expect(Math.max(...added)).toBeLessThanOrEqual(8);
        // Nothing more comes by itself: the list waits for the next scroll to its end.
        await page.waitForTimeout(1500);
        expect(await rows.count()).toBe(shown);
        expect(await pagesAsked()).toBe(shown / 20 - 1);
      }
    });
  }
});

/** What a long list holds in the page, and its first row on the screen. */
function heldRows(page: Page, list: string) {
  return page.evaluate((selector) => {
    const standIns = [...document.querySelectorAll(`${selector} [data-window-rows]`)];
    // The first row whose top is on the screen.
    const under = [...document.querySelectorAll(`${selector} .zv-offscreen-row`)].find((row) => {
      const { top } = row.getBoundingClientRect();
      return top >= 0 && top < innerHeight;
    });
    return {
      inPage: document.querySelectorAll(`${selector} .zv-offscreen-row`).length,
      standIns: standIns.length,
      stoodIn: standIns.reduce((n, s) => n + Number(s.getAttribute("data-window-rows")), 0),
      under: under?.textContent ?? null,
      underTop: under === null || under === undefined ? null : Math.round(under.getBoundingClientRect().top),
    };
  }, list);
}

const homeCards = '[data-tab="/home"] .zv-home-cards';
const homeScroller = '[data-testid="home-list"]';
const scrollHome = (page: Page, to: number | "end") =>
  page.locator(homeScroller).evaluate((el, top) => {
    el.scrollTop = top === "end" ? el.scrollHeight : top;
  }, to);

const homeListRows = `${homeCards} :is(.zv-offscreen-row, [data-window-rows])`;

/** Home signed in over a list of 120 rows, its first page drawn. */
async function homeOfLongList(): Promise<Page> {
  await env.control.reset({ listItems: 120 });
  const page = await env.newPage();
  await signedIn(env, page, "/home");
  await expect.poll(() => listedRows(page, homeListRows)).toBe(20);
  return page;
}

describe("a long list paged far", () => {
  it("holds a few screens of rows in the page, and rows come back in their places, after a tab switch too", async () => {
    const page = await homeOfLongList();
    await page.waitForTimeout(500);
    const top = await heldRows(page, homeCards);
    expect(top.under).not.toBeNull();
    for (const shown of [40, 60, 80]) {
      await scrollHome(page, "end");
      await expect.poll(() => listedRows(page, homeListRows)).toBe(shown);
    }
    await page.waitForTimeout(800);
    // Blocks far above have left the page; the rows on the screen are there and stay where they are.
    const end = await heldRows(page, homeCards);
    expect(end.standIns).toBeGreaterThan(0);
    expect(end.inPage + end.stoodIn).toBe(80);
    // The first screens' 20 rows stay, with the few blocks around the screen.
    expect(end.inPage).toBeLessThanOrEqual(60);
    const scrolled = await page.locator(homeScroller).evaluate((el) => el.scrollTop);

    // Another tab and back: the same rows under the same point, nothing taken out meanwhile.
    await page.locator(".zv-tabbar").getByRole("button", { name: "Actualité" }).click();
    await page.locator('[data-tab="/feed"] .zv-feed__scroll').waitFor();
    await page.locator(".zv-tabbar").getByRole("button", { name: "Accueil" }).click();
    await page.waitForTimeout(500);
    expect(await page.locator(homeScroller).evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await heldRows(page, homeCards)).toMatchObject({ under: end.under, underTop: end.underTop });

    // Back at the top: the first rows are in the page again, in the places they had.
    await scrollHome(page, 0);
    await expect.poll(async () => (await heldRows(page, homeCards)).under).toBe(top.under);
    expect((await heldRows(page, homeCards)).underTop).toBe(top.underTop);
    await screenshot(page, "long-list-windowed-back-at-top");
    expect(env.pageErrors).toEqual([]);
  });

  it("keeps the row holding the focus in the page however far the list is scrolled", async () => {
    const page = await homeOfLongList();
    await scrollHome(page, "end");
    await expect.poll(() => listedRows(page, homeListRows)).toBe(40);
    // A row past the first screens (those always stay).
    await page
      .locator(`${homeCards} .zv-offscreen-row`)
      .nth(24)
      .locator("button, a, [tabindex]")
      .first()
      .focus();
    const focused = await page.evaluate(
      () => document.activeElement?.closest(".zv-offscreen-row")?.textContent,
    );
    expect(focused).toBeTruthy();
    for (const shown of [60, 80]) {
      await scrollHome(page, "end");
      await expect.poll(() => listedRows(page, homeListRows)).toBe(shown);
    }
    await page.waitForTimeout(800);
    expect((await heldRows(page, homeCards)).standIns).toBeGreaterThan(0);
    expect(
      await page.evaluate(() => document.activeElement?.closest(".zv-offscreen-row")?.textContent ?? null),
    ).toBe(focused);
  });
});

describe("pictures of long lists", () => {
  const widest = (page: Page, selector: string) =>
    page.evaluate((s) => {
      const shown = [...document.querySelectorAll<HTMLCanvasElement>(`${s} canvas[data-picture="shown"]`)];
      return { count: shown.length, widest: Math.max(0, ...shown.map((c) => c.width)) };
    }, selector);
  const shownImages = (page: Page, selector: string) =>
    page.evaluate(
      (s) =>
        [...document.querySelectorAll<HTMLImageElement>(`${s} img`)].filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length,
      selector,
    );
  const pageOnce = async (page: Page, rows: string, scroller: string, shown: number) => {
    await page.locator(scroller).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => listedRows(page, rows)).toBe(shown);
    await page.locator(scroller).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  };

  it("of rows paged in are decoded by the app at their card's width: Home's covers 400, the feed's photos 600 at most", async () => {
    const page = await homeOfLongList();
    // The first screens' covers are plain pictures (shown in their card's first frame when held).
    await expect.poll(() => shownImages(page, homeCards)).toBeGreaterThan(0);
    expect(await page.locator(`${homeCards} canvas`).count()).toBe(0);
    await pageOnce(page, homeListRows, homeScroller, 40);
    await expect.poll(async () => (await widest(page, homeCards)).count).toBeGreaterThan(0);
    expect((await widest(page, homeCards)).widest).toBeLessThanOrEqual(400);
    // Outside the rows (the featured carousel) a cover stays a plain picture.
    expect(await page.locator('[data-tab="/home"] .zv-featured img.zv-cover-img').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-tab="/home"] .zv-featured canvas').count()).toBe(0);
    await screenshot(page, "long-list-decoded-covers");

    await page.locator(".zv-tabbar").getByRole("button", { name: "Actualité" }).click();
    const feed = '[data-tab="/feed"] .zv-feed__scroll';
    await expect.poll(() => listedRows(page, `${feed} > :is(.zv-feed__row, [data-window-rows])`)).toBe(20);
    await pageOnce(page, `${feed} > :is(.zv-feed__row, [data-window-rows])`, feed, 40);
    // (Rows keep coming and going while the list pages: the widest photo seen.)
    let seen = 0;
    await expect
      .poll(async () => {
        seen = Math.max(seen, (await widest(page, feed)).widest);
        return seen;
      })
      .toBeGreaterThan(400);
    expect(seen).toBeLessThanOrEqual(600);
    expect(env.pageErrors).toEqual([]);
  });

  it("show as plain pictures when their server does not let the app read them", async () => {
    await env.control.reset({ listItems: 120 });
    const page = await env.newPage();
    // The pictures' answers let another origin read them, not the app's.
    await page.route("**/media/**", async (route) => {
      const answer = await route.fetch();
      await route.fulfill({
        response: answer,
        headers: { ...answer.headers(), "access-control-allow-origin": "https://elsewhere.example" },
      });
    });
    await signedIn(env, page, "/home");
    await expect.poll(() => listedRows(page, homeListRows)).toBe(20);
    await pageOnce(page, homeListRows, homeScroller, 40);
    await page.waitForTimeout(500);
    // Rows paged in tried, could not read their pictures, and show them as plain pictures.
    await expect.poll(() => page.locator(`${homeCards} canvas`).count()).toBe(0);
    await expect.poll(() => shownImages(page, homeCards)).toBeGreaterThan(0);
    await screenshot(page, "long-list-pictures-as-img");
    expect(env.pageErrors).toEqual([]);
  });
});
