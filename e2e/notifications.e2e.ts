/*
 * Walks through the inbox and the bell, checking actions on the screen and in the log of requests.
 * Most inbox tests start with inbox(), which fixes the clock, signs in and enters through the bell
 * on /home, so that back has somewhere to lead. Failures are scripted just before the action that
 * should meet them; once a scripted answer is used up, the dev service answers from its seed
 * again. Ids such as n-1001, the 7 unread rows and the page of 20 come from that seed, so a change
 * there shows up here.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { staffAccount } from "../dev-api/seed-accounts";
import { hooks, locationOf, onboardingSeen, open, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";
import { Touchscreen } from "./touch";

const env = setUpZuvel();

/**
 * Exact, because a name given as text would otherwise also match inside longer button names.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const rows = (page: Page) => page.locator(".zv-inbox-row");
/**
 * The text may be anywhere in the row and several rows can match, so callers narrow it with
 * first().
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const toast = (page: Page) => page.locator(".zv-toast__message");
const subtitle = (page: Page) => page.locator(".zv-inbox__subtitle");

/** The demo user's inbox on the clock the seeded dates count back from. */
async function inbox(page: Page, locale?: string): Promise<void> {
  // The clock is set before the app loads, so "Aujourd'hui" and "Hier" come out the same on
  // whatever day the tests run. setFixedTime holds the date still but lets timers run, so delays
  // in the app still end.
  const { anchor } = await env.control.notifications();
  await page.clock.setFixedTime(new Date(anchor));
  await signedIn(env, page, "/home");
  if (locale === "en") await hooks(page, (h) => h.language.chooseAppLanguage("en"));
  // Entering through the bell leaves /home beneath the inbox. Opening /notifications directly
  // would not, and the test that leaves by back relies on it.
  await page.getByRole("button", { name: "Notifications", exact: true }).tap();
  expect(await locationOf(page, "/notifications")).toBe("/notifications");
  await rows(page).first().waitFor();
}

async function requests(method: string, path: string) {
  // Drops the "/api/v1" prefix to keep expectations short. The path argument may be a pattern such
  // as /:id/read, while each entry holds the real path, so the id can be checked.
  return (await env.control.log({ method, path })).map((entry) => ({
    path: entry.path.replace("/api/v1", ""),
    query: entry.query,
    body: entry.body,
  }));
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not rendered. Its coordinates are relative to the viewport
  // and nothing is scrolled here, so the target must already be on the screen.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const touch = await Touchscreen.of(page);
  await touch.press({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 700);
}

async function pullDown(page: Page): Promise<void> {
  const box = await page.locator(".zv-inbox__body").boundingBox();
  if (!box) throw new Error("no body");
  const touch = await Touchscreen.of(page);
  // Pulls straight down by 300 px, from 40 px below the top edge of the body. The list must be at
  // its top, or the same movement would just scroll it.
  await touch.drag(
    { x: box.x + box.width / 2, y: box.y + 40 },
    { x: box.x + box.width / 2, y: box.y + 340 },
    12,
  );
}

describe("the inbox", () => {
  it("groups the rows by day, opens an event and comes back to it read", async () => {
    const page = await env.newPage();
    await inbox(page);
    expect(await subtitle(page).textContent()).toBe("7 non lues");
    expect(await page.locator(".zv-inbox__group-label").allTextContents()).toEqual([
      "Aujourd'hui",
      "Hier",
      "Cette semaine",
      "Plus tôt",
    ]);
    await screenshot(page, "notifications-inbox-fr");
    // A locator looks the row up again at each use, so it still works after the event page has
    // come and gone.
    const postponed = row(page, "Soirée stand-up Cotonou").first();
    expect(await postponed.locator(".zv-inbox-row__title-lead").textContent()).toBe("Événement reporté :");
    await postponed.tap();
    expect(await locationOf(page, "/event/e-302")).toBe("/event/e-302");
    // The whole list is compared, so opening one row must mark that row and no other.
    expect((await requests("POST", "/users/me/notifications/:id/read")).map((r) => r.path)).toEqual([
      "/users/me/notifications/n-1002/read",
    ]);
    await pressBack(page);
    expect(await locationOf(page, "/notifications")).toBe("/notifications");
    // 7 unread less the one opened. Polled because the line may be updated a little after the
    // inbox is back.
    await expect.poll(() => subtitle(page).textContent()).toBe("6 non lues");
    expect(await postponed.getAttribute("class")).toContain("zv-inbox-row--read");
  });

  it("leads the map and the wallet with a go, and a payout row nowhere but read", async () => {
    const page = await env.newPage();
    await inbox(page);
    await row(page, "Virement envoyé").first().tap();
    // Waits for the tap to have had its effect. Checking the location straight away would pass
    // even if the app were still about to move.
    await expect
      .poll(async () => (await requests("POST", "/users/me/notifications/:id/read")).length)
      .toBe(1);
    expect(await locationOf(page)).toBe("/notifications");

    await row(page, "Près de chez vous").first().tap();
    expect(await locationOf(page, "/nearby")).toBe("/nearby");
    // The map took the inbox's place instead of being laid on top of it, so there is nothing to go
    // back to. The event page in the test above does return to the inbox.
    expect(await hooks(page, (h) => h.navigator.canPop())).toBe(false);

    // With no way back, the inbox has to be reached again from /home.
    await open(page, "/home");
    await page.getByRole("button", { name: "Notifications", exact: true }).tap();
    await row(page, "Invitation reçue").first().tap();
    expect(await locationOf(page, "/tickets")).toBe("/tickets");
    expect(await hooks(page, (h) => h.navigator.canPop())).toBe(false);
  });

  it("pages on with “Voir plus”; a failed page leaves the link inert", async () => {
    const page = await env.newPage();
    await inbox(page);
    await button(page, "Voir plus").scrollIntoViewIfNeeded();
    await button(page, "Voir plus").tap();
    // A page holds 20 rows, so the second brings the list to 40.
    await expect.poll(() => rows(page).count()).toBe(40);
    // Scripted after the second page has arrived, so the failure falls on the third.
    await env.control.script({
      method: "GET",
      path: "/users/me/notifications",
      responses: [{ status: 500, body: { detail: "Panne" } }],
    });
    await button(page, "Voir plus").scrollIntoViewIfNeeded();
    await button(page, "Voir plus").tap();
    // Pages 0 and 1 and the failing page 2 make three requests. Waiting for the third keeps the
    // next tap from coming before the failing request has been sent.
    await expect.poll(async () => (await requests("GET", "/users/me/notifications")).length).toBe(3);
    await button(page, "Voir plus").tap();
    // A request that must not happen cannot be awaited, so the test gives it 300 ms to turn up. It
    // would show as a fourth entry in the list below.
    await page.waitForTimeout(300);
    const pages = (await requests("GET", "/users/me/notifications")).map((r) => r.query.page?.[0]);
    expect(pages).toEqual(["0", "1", "2"]);
    expect(await rows(page).count()).toBe(40);
  });

  it("marks all read with a toast, and shows the service's message when it refuses", async () => {
    const page = await env.newPage();
    await inbox(page);
    // One answer is scripted, so the first tap is refused and the second reaches the real handler.
    await env.control.script({
      method: "POST",
      path: "/users/me/notifications/read-all",
      responses: [{ status: 503, body: { detail: "Service indisponible." } }],
    });
    await button(page, "Tout lire").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Service indisponible.");
    // Polled so that it holds whether the count stayed at 7 or was lowered first and then put
    // back.
    await expect.poll(() => subtitle(page).textContent()).toBe("7 non lues");

    await button(page, "Tout lire").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Toutes les notifications lues");
    // With nothing unread, the line and the button disappear; there is no "0 non lues".
    expect(await subtitle(page).count()).toBe(0);
    expect(await button(page, "Tout lire").count()).toBe(0);
    // The refused tap and the accepted one.
    expect(await requests("POST", "/users/me/notifications/read-all")).toHaveLength(2);
  });

  it("selects by long press, keeps the selection on cancel, deletes two and then one, leaves on back", async () => {
    const page = await env.newPage();
    await inbox(page);
    // These stand for positions, not for fixed rows: after a delete, nth(0) is whichever row has
    // moved up. That is why the title is kept as text for the comparison later.
    const first = rows(page).nth(0);
    const second = rows(page).nth(1);
    const firstTitle = await first.locator(".zv-inbox-row__title").textContent();
    await longPress(page, first);
    await expect.poll(() => page.locator(".zv-inbox__title").textContent()).toBe("1 sélectionnée");
    // Once a selection has begun, a plain tap adds the row to it instead of opening it.
    await second.tap();
    await expect.poll(() => page.locator(".zv-inbox__title").textContent()).toBe("2 sélectionnées");
    await screenshot(page, "notifications-selection-fr");
    await button(page, "Supprimer").tap();
    const dialog = page.getByRole("alertdialog", { name: "Supprimer la sélection ?" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Ces 2 notifications seront définitivement effacées.");
    await screenshot(page, "notifications-delete-dialog-fr");
    await dialog.getByRole("button", { name: "Annuler" }).tap();
    expect(await page.locator(".zv-inbox__title").textContent()).toBe("2 sélectionnées");
    // Cancelling must leave the service untouched as well as the selection.
    expect(await requests("POST", "/users/me/notifications/delete")).toEqual([]);

    await button(page, "Supprimer").tap();
    // The bar behind the dialog has a button of the same name, so the search is limited to the
    // dialog.
    await dialog.getByRole("button", { name: "Supprimer" }).tap();
    await expect.poll(() => toast(page).textContent()).toBe("2 notifications supprimées");
    // Several rows go in a single POST that lists their ids; a single row, further down, goes as a
    // DELETE with its id in the path.
    expect((await requests("POST", "/users/me/notifications/delete")).map((r) => r.body)).toEqual([
      { ids: ["n-1001", "n-1002"] },
    ]);
    expect(await page.locator(".zv-inbox__title").textContent()).toBe("Notifications");
    // 20 rows less 2. The list is not filled up from the next page.
    expect(await rows(page).count()).toBe(18);
    expect(await rows(page).first().locator(".zv-inbox-row__title").textContent()).not.toBe(firstTitle);

    await longPress(page, rows(page).nth(0));
    await button(page, "Supprimer").tap();
    await dialog.getByRole("button", { name: "Supprimer" }).tap();
    await expect.poll(() => toast(page).textContent()).toBe("1 notification supprimée");
    // With n-1001 and n-1002 gone, the row now at the top is n-1003.
    expect((await requests("DELETE", "/users/me/notifications/:id")).map((r) => r.path)).toEqual([
      "/users/me/notifications/n-1003",
    ]);

    // Back has two stages here: the first press ends the selection and stays in the inbox, the
    // second leaves for /home.
    await longPress(page, rows(page).nth(0));
    await expect.poll(() => page.locator(".zv-inbox__title").textContent()).toBe("1 sélectionnée");
    await pressBack(page);
    await expect.poll(() => page.locator(".zv-inbox__title").textContent()).toBe("Notifications");
    expect(await locationOf(page)).toBe("/notifications");
    await pressBack(page);
    expect(await locationOf(page, "/home")).toBe("/home");
  });

  it("a failed delete puts the rows back with a message", async () => {
    const page = await env.newPage();
    await inbox(page);
    // The text of each row in order, so that the comparison at the end covers places as well as
    // contents.
    const before = await rows(page).allTextContents();
    await env.control.script({
      method: "POST",
      path: "/users/me/notifications/delete",
      responses: [{ status: 500, body: {} }],
    });
    // The third and fifth rows are chosen with another between them. Putting them back together at
    // one end or side by side would change the order and fail the comparison.
    await longPress(page, rows(page).nth(2));
    await rows(page).nth(4).tap();
    await button(page, "Supprimer").tap();
    await page.getByRole("alertdialog").getByRole("button", { name: "Supprimer" }).tap();
    // The scripted body has no detail, so the app falls back on its own message. In the read-all
    // test the detail itself is shown.
    await expect.poll(() => toast(page).textContent()).toBe("Suppression impossible. Réessayez.");
    expect(await rows(page).allTextContents()).toEqual(before);
    expect(await subtitle(page).textContent()).toBe("7 non lues");
  });

  it("shows a failed load with Retry, and pull to refresh reloads the error and the empty views", async () => {
    const page = await env.newPage();
    // Scripted before signing in because the inbox loads as soon as it opens. The first failure
    // meets that load, the second meets the pull, and "Réessayer" then gets the seeded rows.
    await env.control.script({
      method: "GET",
      path: "/users/me/notifications",
      responses: [
        { status: 500, body: { detail: "Service en panne." } },
        { status: 500, body: { detail: "Service en panne." } },
      ],
    });
    await signedIn(env, page, "/notifications");
    await page.getByText("Service en panne.").waitFor();
    await screenshot(page, "notifications-error-fr");
    await pullDown(page);
    // The same error is on the screen before and after the pull, so the second request in the log
    // is what proves the reload.
    await expect.poll(async () => (await requests("GET", "/users/me/notifications")).length).toBe(2);
    await page.getByText("Service en panne.").waitFor();
    await button(page, "Réessayer").tap();
    await rows(page).first().waitFor();

    // The staff account has no notifications in the seed, which gives the empty view without a
    // script.
    const staff = await env.newPage();
    await signedIn(env, staff, "/notifications", staffAccount);
    await staff.getByText("Aucune notification").waitFor();
    expect(
      await staff.getByText("Vos billets, rappels et annonces d’organisateurs apparaîtront ici.").count(),
    ).toBe(1);
    await screenshot(staff, "notifications-empty-fr");
    // The log already holds the loads of both pages. Once it is cleared, the one request counted
    // below can be the pull's alone.
    await env.control.clearLog();
    await pullDown(staff);
    await expect.poll(async () => (await requests("GET", "/users/me/notifications")).length).toBe(1);
  });

  it("draws the inbox, the selection and the dialog in English", async () => {
    const page = await env.newPage({ locale: "en-GB" });
    await inbox(page, "en");
    expect(await subtitle(page).textContent()).toBe("7 unread");
    expect(await page.locator(".zv-inbox__group-label").first().textContent()).toBe("Today");
    await screenshot(page, "notifications-inbox-en");
    await longPress(page, rows(page).nth(0));
    await rows(page).nth(1).tap();
    expect(await page.locator(".zv-inbox__title").textContent()).toBe("2 selected");
    await screenshot(page, "notifications-selection-en");
    await button(page, "Delete").tap();
    await page.getByRole("alertdialog", { name: "Delete selection?" }).waitFor();
    await screenshot(page, "notifications-delete-dialog-en");
    await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).tap();
    await open(page, "/home");
    // Opening and cancelling the dialog read nothing, so the bell still counts all 7.
    await expect.poll(() => page.locator(".zv-bell__badge").textContent()).toBe("7");
    await screenshot(page, "notifications-bell-en");

    const staff = await env.newPage({ locale: "en-GB" });
    await signedIn(env, staff, "/home", staffAccount);
    await hooks(staff, (h) => h.language.chooseAppLanguage("en"));
    await open(staff, "/notifications");
    await staff.getByText("No notifications").waitFor();
    await screenshot(staff, "notifications-empty-en");
  });
});

describe("the bell", () => {
  it("shows the count up to 9, then 9+, nothing signed out, and asks once on each return while shown", async () => {
    const page = await env.newPage();
    // Repeated up to 20 times, so the badge shows 3 however often the app asks while it starts.
    await env.control.script({
      method: "GET",
      path: "/users/me/notifications/unread-count",
      responses: [{ body: { unread: 3 } }],
      times: 20,
    });
    await signedIn(env, page, "/home");
    const badge = page.locator(".zv-bell__badge");
    await expect.poll(() => badge.textContent()).toBe("3");
    await screenshot(page, "notifications-bell-fr");

    // Answers of 3 may be left over from the first script, so they are removed before 12 is
    // scripted.
    await env.control.clearScripts();
    await env.control.script({
      method: "GET",
      path: "/users/me/notifications/unread-count",
      responses: [{ body: { unread: 12 } }],
      times: 20,
    });
    await env.control.clearLog();
    // Tells the app through its test hook that it has come back to the front, which is what makes
    // the bell ask again.
    await page.evaluate(() =>
      (
        window as unknown as { __zuvelTest: { reportLifecycle(s: string): void } }
      ).__zuvelTest.reportLifecycle("resumed"),
    );
    await expect.poll(() => badge.textContent()).toBe("9+");
    // Leaves time for a second request to show up, since the poll above is satisfied by the first.
    await page.waitForTimeout(300);
    expect(await requests("GET", "/users/me/notifications/unread-count")).toHaveLength(1);

    // On another tab the bell is not shown: a return asks nothing.
    await page
      .getByRole("link", { name: "Billets" })
      .or(page.getByRole("button", { name: "Billets" }))
      .first()
      .tap();
    // Cleared after the change of tab, so that requests caused by the change itself do not count.
    await env.control.clearLog();
    await page.evaluate(() =>
      (
        window as unknown as { __zuvelTest: { reportLifecycle(s: string): void } }
      ).__zuvelTest.reportLifecycle("resumed"),
    );
    await page.waitForTimeout(300);
    expect(await requests("GET", "/users/me/notifications/unread-count")).toHaveLength(0);

    // The answer of 12 is still scripted, so a missing badge comes from being signed out and not
    // from a count of zero.
    await hooks(page, (h) => h.session.signOut());
    await open(page, "/home");
    // count() does not wait, so the bell must be drawn before its missing badge means anything.
    await page.getByRole("button", { name: "Notifications", exact: true }).waitFor();
    expect(await badge.count()).toBe(0);
  });

  it("keeps the badge still where the phone asks for no animations", async () => {
    const page = await env.newPage({ reducedMotion: "reduce" });
    await signedIn(env, page, "/home");
    const ring = page.locator(".zv-bell__ring");
    await ring.waitFor();
    expect(await ring.evaluate((el) => getComputedStyle(el).animationName)).toBe("none");
    // The same ring on a page without the setting. It shows that there is an animation to turn
    // off; otherwise "none" would prove nothing.
    const moving = await env.newPage();
    await signedIn(env, moving, "/home");
    await moving.locator(".zv-bell__ring").waitFor();
    expect(await moving.locator(".zv-bell__ring").evaluate((el) => getComputedStyle(el).animationName)).toBe(
      "zv-bell-pulse",
    );
  });

  it("a visitor's bell has no badge", async () => {
    const page = await env.newPage();
    await onboardingSeen(page);
    await open(page, "/home");
    await page.getByRole("button", { name: "Notifications", exact: true }).waitFor();
    expect(await page.locator(".zv-bell__badge").count()).toBe(0);
    // The count belongs to an account, so without one the app must not even ask for it.
    expect(await requests("GET", "/users/me/notifications/unread-count")).toEqual([]);
  });
});
