/*
 * Drives the app in a browser page and checks how its routing, tab shell and page stack behave,
 * reading results from the location, the DOM, the scroll offsets and the logged requests. The
 * environment is shared by the whole suite, but each test opens its own page and first brings it
 * to a starting state: fresh, past the onboarding, or signed in at a path. From there, steps go
 * through real taps and back presses, or through the in-page hooks where the session, navigator or
 * language is driven directly. Order matters throughout: content is awaited before it is scrolled
 * or measured, and a state is captured before the switch that it is later compared with.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import { type Hooks, hooks, locationOf, onboardingSeen, open, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/**
 * Finds a tab by its visible label, so the argument follows the current language: "Accueil" stops
 * matching once the app is in English, where "Home" takes over. The search stays inside the tab
 * bar because a label such as "Billets" is also a page heading.
 */
const tab = (page: Page, label: string) => page.locator(".zv-tabbar").getByRole("button", { name: label });

/**
 * Scrolls the panel of one tab to a known offset, adding height first so that the offset can be
 * reached whatever the tab holds.
 */
async function scrollTabTo(page: Page, tabPath: string, top: number): Promise<void> {
  // A face that arrives after the scroll changes the heights above it, and the browser's scroll
  // anchoring then moves the scroll position by a few pixels: scroll once the faces are in.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The callback runs in the browser and cannot see variables of the test, so the path and offset
  // travel as a serialised argument.
  await page.evaluate(
    ([path, y]) => {
      const panel = document.querySelector(`[data-tab="${path}"]`) as HTMLElement;
      // The filler is added once per panel, so a second call scrolls the same content instead of
      // making it taller.
      if (!panel.querySelector(".e2e-filler")) {
        const filler = document.createElement("div");
        filler.className = "e2e-filler";
        filler.style.height = "4000px";
        panel.append(filler);
      }
      // The browser clamps this to the scrollable height, which is why it follows the append:
      // without the filler, a short tab asked for 900 could stop at a smaller value and the later
      // comparison would fail.
      panel.scrollTop = Number(y);
    },
    [tabPath, top] as const,
  );
}

/**
 * Reads the live offset, so call it while the tab is shown; on a hidden tab the number says
 * nothing about the position that will come back.
 */
const scrollOf = (page: Page, tabPath: string) =>
  page.evaluate((path) => (document.querySelector(`[data-tab="${path}"]`) as HTMLElement).scrollTop, tabPath);

describe("the redirect guard in the browser", () => {
  it.each(["/", "/home"])("opens the onboarding for %s on a fresh device", async (path) => {
    const page = await env.newPage();
    await open(page, path);
    expect(await locationOf(page, "/onboarding")).toBe("/onboarding");
    await page.getByRole("region", { name: "Bienvenue sur Zuvel" }).waitFor();
    // Checked after the onboarding region has appeared, so errors thrown while it was being drawn
    // are counted too.
    expect(env.pageErrors).toEqual([]);
  });

  it("sends a signed-out visitor who has seen the onboarding from /tickets to sign-in with the return address", async () => {
    const page = await env.newPage();
    await onboardingSeen(page);
    // Taken before the visit, as the base for the count below: from 1 entry the visit must end at
    // 2, while a redirect that pushed its own entry would give 3.
    const entries = await page.evaluate(() => history.length);
    await open(page, "/tickets");
    expect(await locationOf(page, "/auth?returnUrl=%2Ftickets")).toBe("/auth?returnUrl=%2Ftickets");
    // The sign-in page took the place of the entry opened for /tickets.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });

  // The rows cover three rules: the query is carried over, the extra segment after the organizer
  // is dropped, and an escaped "?" stays escaped. Decoding %3F in the last row would turn part of
  // the id into a query of its own.
  it.each([
    ["/discover/e/E1?k=K", "/event/E1?k=K"],
    ["/o/O1/x", "/organizer/O1"],
    ["/discover/e/E1%3Fadmin%3D1", "/event/E1%3Fadmin%3D1"],
  ])("maps the web link %s to %s", async (link, expected) => {
    const page = await env.newPage();
    await onboardingSeen(page);
    await open(page, link);
    expect(await locationOf(page, expected)).toBe(expected);
  });

  it("opens the shell on /home with a restored session, and an unsafe return address lands on /home", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/");
    expect(await locationOf(page, "/home")).toBe("/home");
    await expect(tab(page, "Accueil").getAttribute("aria-current")).resolves.toBe("page");
    // A browser would resolve all three to another host: the first is protocol-relative, the
    // second becomes so because a backslash counts as a slash in web URLs, and the third is
    // absolute.
    for (const unsafe of ["//evil.com", "/\\evil.com", "https://evil.com/x"]) {
      // Encoding keeps the whole address in one parameter, so its slashes and colon reach the app
      // as data and not as part of the outer URL.
      await open(page, `/auth?returnUrl=${encodeURIComponent(unsafe)}`);
      expect(await locationOf(page, "/home")).toBe("/home");
    }
    // The counterpart of the loop: an in-app path is honoured, which shows that landing on /home
    // above was a refusal and not the fate of any return address.
    await open(page, "/auth?returnUrl=%2Fprofile%2Fsettings");
    expect(await locationOf(page, "/profile/settings")).toBe("/profile/settings");
  });

  it("leads a user who must change the password to /force-password, keeping the return address", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/auth?returnUrl=%2Ftickets", demoAccounts.temporaryPassword);
    const expected = "/force-password?returnUrl=%2Ftickets";
    expect(await locationOf(page, expected)).toBe(expected);
  });

  it("leaves a protected page when the user signs out there", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/tickets");
    expect(await locationOf(page, "/tickets")).toBe("/tickets");
    // The session is ended directly and no navigation is requested, so the move to sign-in has to
    // come from the app reacting to the session change.
    await hooks(page, (h) => h.session.signOut());
    expect(await locationOf(page, "/auth?returnUrl=%2Ftickets")).toBe("/auth?returnUrl=%2Ftickets");
    // The count is read once without waiting, so it belongs after the location check.
    await expect(page.locator(".zv-tabbar").count()).resolves.toBe(0);
  });
});

describe("the tab shell", () => {
  it("switches tabs and keeps a tab's scroll position across a switch and a page opened over it", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    await page.locator('[data-tab="/home"] h1').waitFor();
    await scrollTabTo(page, "/home", 900);

    await tab(page, "Billets").click();
    expect(await locationOf(page, "/tickets")).toBe("/tickets");
    await page.getByRole("heading", { name: "Billets" }).waitFor();
    // Home, kept beneath, is neither drawn nor reachable: its controls take no focus.
    await expect(page.locator('[data-tab="/home"] h1').isVisible()).resolves.toBe(false);
    // Returns a word instead of a boolean so that a Home tab without a button gives "no control"
    // and fails, where a plain "not focused" would pass without having tested anything.
    const homeTakesFocus = await page.evaluate(() => {
      const control = document.querySelector<HTMLElement>('[data-tab="/home"] button');
      if (!control) return "no control";
      control.focus();
      return document.activeElement === control ? "focused" : "refused";
    });
    expect(homeTakesFocus).toBe("refused");
    await tab(page, "Accueil").click();
    expect(await locationOf(page, "/home")).toBe("/home");
    expect(await scrollOf(page, "/home")).toBe(900);

    // A page over the shell covers the tab bar, the shell beneath is inert, and back closes it.
    const result = hooks(page, (h) => h.navigator.pushForResult("/event/e-301"));
    // The promise in result stays unawaited until the page has been closed by back, since it
    // stands for the outcome of that page; awaiting it here would hold up the very step that
    // settles it.
    await page.waitForFunction(() => location.pathname === "/event/e-301");
    await page.getByRole("heading", { name: "Festival des Divinités Noires" }).waitFor();
    // With no shell in the document the optional chain gives undefined, which matches neither true
    // here nor false after the back press, so a missing shell cannot pass as either state.
    expect(await page.evaluate(() => document.querySelector(".zv-shell")?.hasAttribute("inert"))).toBe(true);
    // The shell beneath is left out of rendering (so of every tap's hit test), its layout kept.
    expect(
      await page.evaluate(() => document.querySelector('[data-tab="/home"] h1')?.checkVisibility()),
    ).toBe(false);
    expect(await hooks(page, (h) => h.navigator.canPop())).toBe(true);
    await pressBack(page);
    expect(await locationOf(page, "/home")).toBe("/home");
    // Closing by back supplies no value, so the caller that pushed the page receives undefined.
    expect(await result).toBeUndefined();
    // The closing page leaves the shell a moment after the location changed.
    await expect
      .poll(() => page.evaluate(() => document.querySelector(".zv-shell")?.hasAttribute("inert")))
      .toBe(false);
    expect(await scrollOf(page, "/home")).toBe(900);
    expect(env.pageErrors).toEqual([]);
  });

  // Takes the layout of Home, leaves for Feed, then measures Home twice on return: in an early
  // frame while blocks are still held, and again once they have been released. Both must equal the
  // first layout, so neither step may shift anything.
  it("shows a tab again with its blocks off the screen drawn a frame later, each in its place", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    const cards = page.locator('[data-tab="/home"] .zv-home-cards > li');
    // Waits for the sixth card to be in the document, not visible, because it may lie below the
    // screen; the list needs that much content before it is scrolled.
    await cards.nth(5).waitFor({ state: "attached" });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const list = page.locator('[data-tab="/home"] .zv-home-list');
    await list.evaluate((el) => {
      el.scrollTop = 300;
    });
    // The blocks' places are known from the frames after the scroll.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The blocks not inside another (a held block's own content is not laid out).
    const layout = () =>
      list.evaluate((el) => ({
        scrollTop: el.scrollTop,
        height: el.scrollHeight,
        tops: [...el.querySelectorAll<HTMLElement>("[data-reveal-later]")]
          .filter((b) => !b.parentElement?.closest("[data-reveal-later]"))
          .map((b) => b.offsetTop),
      }));
    // The reference for both later comparisons, so it has to be taken after the scroll has settled
    // and before the tab is left.
    const before = await layout();
    // Lists the held blocks of a tab as "on" or "off" the screen; an empty array means that
    // nothing is held.
    const held = (path: string) =>
      page.evaluate(
        (at) =>
          [...document.querySelectorAll(`[data-tab="${at}"] [data-reveal-held]`)].map((b) => {
            // Off the screen: outside what its list shows (the list ends above the tab bar).
            const box = b.getBoundingClientRect();
            // The closest scrolling list is the frame of reference, with a selector that fits both
            // Home and Feed. Touching edges count as off: a block ending at 100 in a list starting
            // at 100 shows no pixel.
            const shown = (
              b.closest(".zv-home-list, .zv-feed__scroll") as HTMLElement
            ).getBoundingClientRect();
            return box.bottom <= shown.top || box.top >= shown.bottom ? "off" : "on";
          }),
        path,
      );

    await tab(page, "Actualité").click();
    await page.locator('[data-tab="/feed"] .zv-memory-card').first().waitFor();
    const heldOnHome = await held("/home");
    // Needed before the next line, because every() is true for an empty array and would pass with
    // no block held at all.
    expect(heldOnHome.length).toBeGreaterThan(0);
    expect(heldOnHome.every((where) => where === "off")).toBe(true);

    // The frame that shows Home again: the held blocks keep their sizes, so nothing has moved.
    await page.evaluate(() => {
      const home = document.querySelector('[data-tab="/home"]') as HTMLElement;
      // Set up before the tap, since an observer reports only changes made after it starts.
      // Polling from the test could arrive several frames late and miss the moment when blocks are
      // still held.
      const seen = new MutationObserver(() => {
        // Any change of the class attribute calls this, so changes that do not make Home current
        // are passed over and the observer stays connected.
        if (!home.classList.contains("zv-shell__tab--current")) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          const el = home.querySelector(".zv-home-list") as HTMLElement;
          // Parked on window because the observer has no way to return a value to the test, which
          // waits for this property to become truthy.
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            held: el.querySelectorAll("[data-reveal-held]").length,
            scrollTop: el.scrollTop,
            height: el.scrollHeight,
            tops: [...el.querySelectorAll<HTMLElement>("[data-reveal-later]")]
              .filter((b) => !b.parentElement?.closest("[data-reveal-later]"))
              .map((b) => b.offsetTop),
          };
        });
      });
      seen.observe(home, { attributes: true, attributeFilter: ["class"] });
    });
    await tab(page, "Accueil").click();
    expect(await locationOf(page, "/home")).toBe("/home");
    const firstFrame = await page
      .waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame)
      .then((handle) => handle.jsonValue() as Promise<{ held: number }>);
    // Same offset, height and tops as before leaving, with as many blocks held as while Home was
    // hidden: had 7 been held, a count of 6 would mean that one was released too early.
    expect(firstFrame).toEqual({ ...before, held: heldOnHome.length });
    // The release follows in a later frame, hence the poll; it covers off-screen blocks too, since
    // the list must become empty.
    await expect.poll(() => held("/home")).toEqual([]);
    expect(await layout()).toEqual(before);
    await screenshot(page, "shell-home-shown-again");
    // The feed's cards below the screen now wait for the feed's next showing.
    expect((await held("/feed")).length).toBeGreaterThan(0);
    await cards.last().scrollIntoViewIfNeeded();
    // Looks at the card's first child, because the card itself can have a box while its content is
    // still left out of rendering.
    await expect.poll(() => cards.last().locator(":scope > *").first().isVisible()).toBe(true);
    expect(env.pageErrors).toEqual([]);
  });

  it("tells the Feed about re-taps only while Feed is the current tab", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    // Counts requests that reached the API, which tells a reload apart from a mere redraw. The
    // exact totals below assume that the log holds no earlier feed request when the test starts.
    const feedLoads = async () =>
      (await env.control.log({ method: "GET", path: "/api/v1/users/me/feed" })).length;
    await tab(page, "Actualité").click();
    await page.locator('[data-tab="/feed"] .zv-memory-card').first().waitFor();
    expect(await feedLoads()).toBe(1);
    // A re-tap at the top of the feed reloads it; the first tap from Home only opened it.
    await tab(page, "Actualité").click();
    await page.waitForFunction(async () => true);
    // The request leaves some time after the tap, so the count is polled up to 2.
    await expect.poll(feedLoads).toBe(2);
    expect(await locationOf(page)).toBe("/feed");
  });

  it("switches on a finger's release, once: the touch is not replayed as a second tap", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    await page.locator('[data-tab="/home"] h1').waitFor();
    const feedLoads = async () =>
      (await env.control.log({ method: "GET", path: "/api/v1/users/me/feed" })).length;
    // Sends touch events where click() would send mouse events, so the page has to come from a
    // context with touch enabled.
    await tab(page, "Actualité").tap();
    await page.locator('[data-tab="/feed"] .zv-memory-card').first().waitFor();
    expect(await locationOf(page)).toBe("/feed");
    // Its click, had it come, would have been a re-tap of Feed, which reloads it.
    await page.waitForTimeout(300);
    // Read once after the pause: a poll would accept 1 immediately and never notice a second load
    // arriving late.
    expect(await feedLoads()).toBe(1);
    // A deliberate second tap does reload, so the count of 1 above cannot be explained by touches
    // failing to register as re-taps.
    await tab(page, "Actualité").tap();
    await expect.poll(feedLoads).toBe(2);
    await tab(page, "Accueil").tap();
    expect(await locationOf(page, "/home")).toBe("/home");
  });

  it("goes from Tickets to Home on back, asks on Home, and only Quitter leaves", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/tickets");
    await page.getByRole("heading", { name: "Billets" }).waitFor();
    await pressBack(page);
    expect(await locationOf(page, "/home")).toBe("/home");

    await pressBack(page);
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.getByText("Quitter Zuvel ?").isVisible()).resolves.toBe(true);
    await dialog.getByRole("button", { name: "Annuler" }).click();
    // The first dialog must be gone before back is pressed again, or the next lookup by role could
    // find the closing one.
    await dialog.waitFor({ state: "detached" });
    expect(await hooks(page, (h) => h.exitCalls)).toBe(0);

    await pressBack(page);
    await page.getByRole("alertdialog").getByRole("button", { name: "Quitter" }).click();
    // The exit call comes after the click, so it is awaited. The hook counts it while the page
    // lives on, which is why the location can still be read afterwards.
    await page.waitForFunction(
      () => (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.exitCalls === 1,
    );
    expect(await locationOf(page)).toBe("/home");
  });

  it("relabels the shell at once when the language changes, keeping the tabs as they were", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    await page.locator('[data-tab="/home"] h1').waitFor();
    await scrollTabTo(page, "/home", 600);
    // Home is left before the language changes, so the test covers a hidden tab as well as the one
    // on display.
    await tab(page, "Favoris").click();
    await page.getByRole("heading", { name: "Favoris" }).waitFor();
    // A property set on the DOM object lives and dies with that object: an element created anew
    // for the same path would answer undefined instead of 42.
    const mark = await page.evaluate(() => {
      const element = document.querySelector('[data-tab="/home"]') as HTMLElement & { e2eMark?: number };
      element.e2eMark = 42;
      return element.e2eMark;
    });

    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await tab(page, "Favorites").waitFor();
    const labels = await page.locator(".zv-tabbar__label").allTextContents();
    // Compares the whole array, so the order of the tabs is checked along with their translation.
    expect(labels).toEqual(["Home", "Feed", "Tickets", "Favorites", "Profile"]);
    await expect(page.getByRole("heading", { name: "Favorites" }).isVisible()).resolves.toBe(true);
    expect(await locationOf(page)).toBe("/favorites");
    // The same Home element is still there, scrolled as it was: nothing was remounted.
    const after = await page.evaluate(
      () => (document.querySelector('[data-tab="/home"]') as HTMLElement & { e2eMark?: number }).e2eMark,
    );
    expect(after).toBe(mark);
    // A hidden tab's content is skipped by the browser, so its scroll offset reads 0 until shown again.
    await tab(page, "Home").click();
    expect(await locationOf(page, "/home")).toBe("/home");
    expect(await scrollOf(page, "/home")).toBe(600);
  });

  it("draws each tab (screenshots)", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    const shots = [
      ["Accueil", "/home"],
      ["Actualité", "/feed"],
      ["Billets", "/tickets"],
      ["Favoris", "/favorites"],
      ["Profil", "/profile"],
    ] as const;
    for (const [label, path] of shots) {
      await tab(page, label).click();
      expect(await locationOf(page, path)).toBe(path);
      // The heading is awaited inside the panel of this tab, so that the screenshot does not catch
      // it before its content is there.
      await page.locator(`[data-tab="${path}"] h1`).waitFor();
      // Drops the leading slash for the file name: "/home" gives "shell-home".
      await screenshot(page, `shell-${path.slice(1)}`);
    }
  });
});

describe("the page stack over the shell", () => {
  /** Fills the shown page's layer, scrolls it and leaves a mark that only the mounted page keeps. */
  const markShownPage = (page: Page, mark: string, top: number) =>
    page.evaluate(
      async ([name, y]) => {
        await document.fonts.ready;
        // Pages over the shell share one class and the covered ones carry a second, so excluding
        // that one leaves the page on top. The filler must be appended before scrolling, or the
        // offset would be clamped to the page's own height.
        const layer = document.querySelector(".zv-page--over:not(.zv-page--beneath)") as HTMLElement;
        const filler = document.createElement("div");
        filler.dataset.mark = String(name);
        filler.style.height = "4000px";
        layer.append(filler);
        layer.scrollTop = Number(y);
      },
      [mark, top] as const,
    );
  // Reads back what markShownPage left. The result is null when no page lies over the shell, and
  // mark is null when the page is there without its filler, as after a remount.
  const shownPage = (page: Page) =>
    page.evaluate(() => {
      const layer = document.querySelector(".zv-page--over:not(.zv-page--beneath)") as HTMLElement | null;
      return (
        layer && {
          path: layer.dataset.page,
          scroll: layer.scrollTop,
          mark: layer.querySelector("[data-mark]")?.getAttribute("data-mark") ?? null,
        }
      );
    });

  // Pushes four pages, marking the first three as they are about to be covered, then goes back
  // through them and expects the same marks and offsets in reverse order.
  it("keeps each page beneath mounted, hidden and inert, and back finds it as it was", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    const trail = ["/event/e-301", "/organizer/o-201", "/event/e-302", "/checkout/e-302"];
    for (const [index, target] of trail.entries()) {
      await page.evaluate((to) => {
        // The promise is dropped with void because evaluate waits for a returned one, and this one
        // belongs to a page that stays open while the loop goes on.
        void (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.navigator.pushForResult(to);
      }, target);
      await page.waitForFunction((want) => location.pathname + location.search === want, target);
      await page
        .locator(`.zv-page--over:not(.zv-page--beneath)[data-page="${target.split("?")[0]}"] > *`)
        .first()
        .waitFor();
      // A page still loading redraws itself when its answer comes: mark it once it has settled.
      await page.waitForFunction(
        () => !document.querySelector(".zv-page--over:not(.zv-page--beneath) [aria-busy='true']"),
      );
      // Offsets differ per page, 300, 400 and 500 for indexes 0 to 2, so pages that swapped or
      // shared a position would be noticed. The last page gets no mark because nothing covers it
      // and the first back closes it.
      if (index < trail.length - 1) await markShownPage(page, `page-${index}`, 300 + index * 100);
    }
    await expect(page.locator(".zv-page--beneath").count()).resolves.toBe(3);
    const beneath = await page.evaluate(() =>
      [...document.querySelectorAll(".zv-page--beneath")].map((el) => el.hasAttribute("inert")),
    );
    expect(beneath).toEqual([true, true, true]);
    // Left out of rendering, not only hidden: a tap on the page on top never walks them.
    const rendered = await page.evaluate(() =>
      [...document.querySelectorAll(".zv-page--beneath")].map((beneathPage) =>
        [...beneathPage.children].some((el) => el.checkVisibility()),
      ),
    );
    expect(rendered).toEqual([false, false, false]);
    await screenshot(page, "page-stack-checkout-top");

    // Starts at index 2, the page that the first back uncovers: /event/e-302 at 500, then
    // /organizer/o-201 at 400, then /event/e-301 at 300.
    for (let index = trail.length - 2; index >= 0; index -= 1) {
      await pressBack(page);
      await page.waitForFunction((want) => location.pathname === want, trail[index]?.split("?")[0]);
      // One comparison covers path, offset and mark, so a page rebuilt at the right address still
      // fails through its missing mark.
      expect(await shownPage(page)).toEqual({
        path: trail[index],
        scroll: 300 + index * 100,
        mark: `page-${index}`,
      });
    }
    // The loop ends with the first pushed page on top, so one more back is needed to reach the
    // shell.
    await pressBack(page);
    expect(await locationOf(page, "/home")).toBe("/home");
    await expect(page.locator(".zv-page--over").count()).resolves.toBe(0);
    expect(env.pageErrors).toEqual([]);
  });

  it("a sign-out on a page pushed over /tickets replaces the whole stack: back leaves sign-in once", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/tickets");
    // The braces and void keep the callback from returning the promise of the pushed page, which
    // is still open at this point.
    await hooks(page, (h) => {
      void h.navigator.pushForResult("/ticket/T1");
    });
    await page.waitForFunction(() => location.pathname === "/ticket/T1");
    await hooks(page, (h) => h.session.signOut());
    // The return address names the page that was on top at sign-out, /ticket/T1, and not the
    // /tickets tab beneath it.
    const signIn = "/auth?returnUrl=%2Fticket%2FT1";
    expect(await locationOf(page, signIn)).toBe(signIn);
    await page.getByRole("button", { name: "Se connecter" }).first().waitFor();
    expect(await hooks(page, (h) => h.navigator.canPop())).toBe(false);
    await expect(page.locator(".zv-shell, .zv-page--over").count()).resolves.toBe(0);

    // Nothing of the signed-out stack is beneath: back does not land on a protected page that
    // would lead to sign-in again.
    const visited: string[] = [];
    // Registered before the back press so that a brief pass through sign-in is recorded even if
    // the final location looks right.
    page.on("framenavigated", () => visited.push(page.url()));
    await pressBack(page);
    expect(await locationOf(page, "/home")).toBe("/home");
    // Leaves time for a late redirect to show itself; the location and the recorded visits are
    // then read a last time.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.pathname)).toBe("/home");
    expect(visited.filter((url) => url.includes("/auth"))).toEqual([]);
  });
});
