/*
 * Tests the profile tab and the biometric app lock. The profile tests read the rows, the staff
 * tile and the log-out dialog. The lock tests begin with lockedStart and then steer the app from
 * inside the page: report sends it lifecycle states, and finishPrompt ends a held prompt with a
 * chosen outcome. The running number of prompts tells whether the app asked by itself or only
 * after a tap.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { staffAccount } from "../dev-api/seed-accounts";
import { hooks, locationOf, preference, signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const lockPanel = (page: Page) => page.getByTestId("session-lock");
const pref = preference;

/**
 * Describes just the hooks used here, for code that runs inside page.evaluate. It is a cast for
 * the compiler and checks nothing at run time.
 */
type TestWindow = {
  __zuvelTest: {
    reportLifecycle(state: string): void;
    biometrics: { prompts: string[]; finishPrompt(outcome: string): void };
    preferences: { setString(k: string, v: string): Promise<void> };
  };
};
/**
 * Sends the states in the given order within a single evaluate call, with no wait between them. A
 * full trip to the background is "inactive", "hidden", "paused", "resumed".
 */
const report = (page: Page, ...states: string[]) =>
  page.evaluate((list) => {
    for (const state of list) (window as unknown as TestWindow).__zuvelTest.reportLifecycle(state);
  }, states);
/**
 * Counts the prompts opened so far, finished ones included: after an unlock the number stays as it
 * was.
 */
const prompts = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__zuvelTest.biometrics.prompts.length);
/**
 * The outcome is passed as an argument because the function runs in the browser and cannot see the
 * test's variables. In these tests "recognised" unlocks, while "cancelled" leaves the lock in
 * place.
 */
const finishPrompt = (page: Page, outcome: string) =>
  page.evaluate((o) => (window as unknown as TestWindow).__zuvelTest.biometrics.finishPrompt(o), outcome);

describe("profile tab", () => {
  it("shows the user, the five rows and no staff tile without assignments; log-out asks first", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile");
    await expect.poll(() => page.getByRole("heading", { name: "Afi Mensah" }).isVisible()).toBe(true);
    expect(await page.getByText("demo@zuvel.app").isVisible()).toBe(true);
    for (const label of [
      "Mes achats",
      "J’ai un code d’invitation",
      "Confidentialité & sécurité",
      "Aide & support",
      "Paramètres",
    ]) {
      expect(await button(page, label).isVisible()).toBe(true);
    }
    // The tile is also missing before the assignments are asked for, so the test waits for that
    // request first; otherwise the count of 0 below would say nothing.
    await expect
      .poll(async () => (await env.control.log({ path: "/checkin/assignments" })).length)
      .toBeGreaterThan(0);
    expect(await page.getByText("Mode contrôle · Scan").count()).toBe(0);
    await screenshot(page, "profile-tab");

    const staffChecks = async () => (await env.control.log({ path: "/checkin/assignments" })).length;
    // Taken before leaving the tab, so that a check made on return shows up as a higher number.
    const checksBefore = await staffChecks();
    await button(page, "Mes achats").tap();
    expect(await locationOf(page, "/tickets")).toBe("/tickets");
    // The tab may be exposed as a link or as a button; or() accepts both and first() keeps a
    // single match.
    await page
      .getByRole("link", { name: "Profil" })
      .or(page.getByRole("button", { name: "Profil" }))
      .first()
      .tap();
    expect(await locationOf(page, "/profile")).toBe("/profile");
    // The tab shown again asks once more whether the user works as staff.
    await expect.poll(staffChecks).toBeGreaterThan(checksBefore);
    await button(page, "Paramètres").tap();
    expect(await locationOf(page, "/profile/settings")).toBe("/profile/settings");
    await page.getByRole("button", { name: "Retour" }).tap();
    expect(await locationOf(page, "/profile")).toBe("/profile");

    await button(page, "Se déconnecter").tap();
    const dialog = page.getByRole("alertdialog", { name: "Se déconnecter ?" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await screenshot(page, "profile-logout-dialog");
    await dialog.getByRole("button", { name: "Annuler" }).tap();
    expect(await hooks(page, (h) => h.session.status)).toBe("authenticated");
    await button(page, "Se déconnecter").tap();
    // The profile page has a button with the same label, so the confirming one is looked up inside
    // the dialog.
    await dialog.getByRole("button", { name: "Se déconnecter" }).tap();
    await expect.poll(() => hooks(page, (h) => h.session.status)).toBe("unauthenticated");
  });

  it("shows the check-in tile to staff once the assignments arrive; it opens the assignments page", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile", staffAccount);
    const tile = page.getByRole("button", { name: /Mode contrôle · Scan/ });
    await expect.poll(() => tile.isVisible()).toBe(true);
    await screenshot(page, "profile-tab-staff");
    await tile.tap();
    expect(await locationOf(page, "/scan/assignments")).toBe("/scan/assignments");
  });
});

/**
 * Leaves the page freshly loaded with the lock turned on. The preference is written through the
 * running app, so the order is sign in, write, reload; the reload then acts as the cold start that
 * reads it. With hold set to true, a prompt stays open until the test calls finishPrompt.
 */
async function lockedStart(page: Page, hold: boolean): Promise<void> {
  // An init script runs again at every load of the page, so the biometric setup is still in place
  // after the reload.
  await page.addInitScript((holdPrompts) => {
    (window as unknown as { __zuvelTestSetup: unknown }).__zuvelTestSetup = {
      biometrics: { available: true, holdPrompts },
    };
  }, hold);
  await signedIn(env, page, "/home");
  await page.evaluate(() =>
    (window as unknown as TestWindow).__zuvelTest.preferences.setString("biometric_enabled", "true"),
  );
  await page.reload();
}

describe("biometric app lock", () => {
  it("locks a cold start, unlocks on a good prompt, keeps the lock on a cancel, and re-locks after the background", async () => {
    const page = await env.newPage();
    await lockedStart(page, true);
    await expect.poll(() => lockPanel(page).isVisible()).toBe(true);
    // Nothing has been tapped yet: a cold start opens the first prompt by itself.
    await expect.poll(() => prompts(page)).toBe(1);
    await screenshot(page, "lock-overlay");
    // The app beneath is inert while locked.
    expect(await page.locator("#root").getAttribute("inert")).toBe("");
    await finishPrompt(page, "cancelled");
    // The button becoming usable shows that the cancelled prompt has ended, which the background
    // trip below relies on.
    await expect.poll(() => button(page, "Déverrouiller").isEnabled()).toBe(true);
    expect(await lockPanel(page).isVisible()).toBe(true);
    // Leaving and coming back while still locked opens no prompt by itself.
    await report(page, "inactive", "hidden", "paused", "resumed");
    expect(await prompts(page)).toBe(1);

    await button(page, "Déverrouiller").tap();
    await expect.poll(() => prompts(page)).toBe(2);
    // Lifecycle changes during the prompt are ignored.
    await report(page, "paused", "resumed");
    await finishPrompt(page, "recognised");
    await expect.poll(() => lockPanel(page).count()).toBe(0);
    expect(await page.locator("#root").getAttribute("inert")).toBeNull();
    // Still 2: the pause reported during the prompt neither locked the app again nor asked a third
    // time.
    expect(await prompts(page)).toBe(2);

    // A pass through "inactive" alone (the notification shade) does not lock.
    await report(page, "inactive", "resumed");
    // A lock that should not appear cannot be polled for, so it gets 200 ms to show up before the
    // count is read.
    await page.waitForTimeout(200);
    expect(await lockPanel(page).count()).toBe(0);

    // The same four states as earlier, but now starting unlocked: this time they lock the app and
    // open prompt 3 without a tap.
    await report(page, "inactive", "hidden", "paused", "resumed");
    await expect.poll(() => lockPanel(page).isVisible()).toBe(true);
    await expect.poll(() => prompts(page)).toBe(3);
    await finishPrompt(page, "recognised");
    await expect.poll(() => lockPanel(page).count()).toBe(0);
    expect(await locationOf(page)).toBe("/home");
  });

  it("log-out on the overlay turns the lock off and ends the session", async () => {
    const page = await env.newPage();
    await lockedStart(page, true);
    await expect.poll(() => prompts(page)).toBe(1);
    await finishPrompt(page, "cancelled");
    await expect.poll(() => button(page, "Se déconnecter").isEnabled()).toBe(true);
    await button(page, "Se déconnecter").tap();
    await expect.poll(() => lockPanel(page).count()).toBe(0);
    // lockedStart stored "true". If log-out left that value, the next start would find the lock
    // still turned on.
    expect(await pref(page, "biometric_enabled")).toBe("false");
    expect(await hooks(page, (h) => h.session.status)).toBe("unauthenticated");
  });
});
