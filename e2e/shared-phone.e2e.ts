/*
 * Drives the app in a real page and checks that what one account showed does not outlive its
 * session. The cases cover a second person signing in on the same page, a session that ends while
 * a sheet is open, and the home tab when a visitor signs in or an account signs out. They follow
 * one pattern: first prove that the trace is on screen, then change the session, wait for
 * something that belongs to the new state, and then check that the trace is gone. That wait
 * matters, because an absence read too early would pass on a half-drawn page. The cases share one
 * environment but open their own pages.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import {
  hooks,
  locationOf,
  onboardingSeen,
  open,
  registerSecondAccount,
  secondAccount,
  signedIn,
  signInWithEmail,
} from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

const second = secondAccount;
const registerSecond = () => registerSecondAccount(env);

/**
 * The exact name, looked up inside the tab bar, keeps a tab apart from page buttons whose label is
 * the same or contains it.
 */
const tab = (page: Page, name: string) =>
  page.locator(".zv-tabbar").getByRole("button", { name, exact: true });

/**
 * Counts pressed hearts inside the current tab's element alone, so the result depends on which tab
 * is showing. The count does not wait: callers poll for a positive number, and read zero once
 * after the feed is known to be drawn.
 */
const pressedHearts = (page: Page) =>
  page.locator('.zv-shell__tab--current .zv-heart[aria-pressed="true"]').count();
const currentTabText = (page: Page) => page.locator(".zv-shell__tab--current").innerText();

describe("a phone shared by two people", () => {
  it("shows nothing of the first account once the second signs in on the same page", async () => {
    // The account has to exist in the service before the sign-in form is filled with its email
    // further down.
    await registerSecond();
    const page = await env.newPage();
    await signedIn(env, page, "/home", demoAccounts.demo);
    // The first account's favourites show as pressed hearts on the home feed.
    await expect.poll(() => pressedHearts(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await tab(page, "Favoris").tap();
    await expect.poll(() => page.locator(".zv-favs__heart").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Both tabs must show the first account's name here, otherwise its absence after the second
    // sign-in would prove nothing.
    for (const name of ["Actualité", "Profil"]) {
      await tab(page, name).tap();
      await expect.poll(() => currentTabText(page), { timeout: 10_000 }).toContain("Afi");
    }
    await page.getByRole("button", { name: "Se déconnecter", exact: true }).tap();
    // The confirmation's own button, drawn over the profile.
    await page.getByRole("button", { name: "Se déconnecter", exact: true }).last().tap();
    // The return address is the encoded form of /profile, the tab where the first account signed
    // out. The second sign-in therefore lands on /profile, which is checked next.
    await expect.poll(() => locationOf(page)).toBe("/auth?returnUrl=%2Fprofile");

    await signInWithEmail(page, second.email, second.password);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe("/profile");
    await expect.poll(() => currentTabText(page), { timeout: 10_000 }).toContain("Kossi Amevor");
    // One read is enough here, since the poll above has already seen the second account's name in
    // this tab.
    expect(await currentTabText(page)).not.toContain("Afi");

    await tab(page, "Favoris").tap();
    await page.getByText("Aucun favori").waitFor();
    await page.getByRole("tab", { name: "Organisateurs" }).tap();
    // Waits for the loading text to go, so the screenshot shows the settled list.
    await expect.poll(() => currentTabText(page), { timeout: 10_000 }).not.toMatch(/Chargement/);
    await screenshot(page, "shared-phone-second-organizers");

    await tab(page, "Accueil").tap();
    await expect.poll(() => currentTabText(page), { timeout: 10_000 }).toContain("Kossi Amevor");
    // Hearts must be drawn before the pressed ones are counted: an empty feed would also give
    // zero.
    await expect.poll(() => page.locator(".zv-shell__tab--current .zv-heart").count()).toBeGreaterThan(0);
    expect(await pressedHearts(page)).toBe(0);
    await screenshot(page, "shared-phone-second-home");
  });
});

describe("a session that ends with a sheet open", () => {
  it("closes the sheet: the sign-in page that follows shows none of the ended account's sheet", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/feed", demoAccounts.demo);
    await page.getByText("Écrire un commentaire…").first().tap();
    // The locator is evaluated again at each use, so the same constant finds the open sheet now
    // and counts zero once it has closed.
    const sheet = page.locator(".zv-sheet");
    await sheet.getByLabel("Écrire un commentaire…").fill("Bonsoir à tous");
    // The service refuses the refresh of this session: the send below ends it.
    await env.control.expireAccessTokens();
    // Both steps come before the send. The expired access token makes the app ask for a refresh,
    // and the scripted 401 turns that refresh down.
    await env.control.script({ method: "POST", path: "/auth/refresh", responses: [{ status: 401 }] });
    await sheet.getByRole("button", { name: "Envoyer", exact: true }).tap();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toMatch(/^\/auth/);
    await expect.poll(() => sheet.count()).toBe(0);
    await page.getByRole("button", { name: "Se connecter", exact: true }).waitFor();
    await screenshot(page, "shared-phone-session-ended-sheet");
  });
});

describe("the home tab through a change of session", () => {
  const visitorHint = "Connectez-vous pour un fil adapté à vos goûts.";
  // Finds the home tab by its path and not by the current-tab class, so the texts looked for
  // belong to home whichever tab is showing.
  const home = (page: Page) => page.locator('[data-tab="/home"]');

  it("gives the personal feed once a visitor signs in from its header", async () => {
    const page = await env.newPage();
    await onboardingSeen(page);
    await open(page, "/home");
    await home(page).getByText(visitorHint).waitFor();
    await home(page).getByRole("button", { name: "Connexion", exact: true }).tap();
    await signInWithEmail(page, demoAccounts.demo.identifier, demoAccounts.demo.password);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe("/home");
    await home(page).getByText("Pour vous").first().waitFor();
    // Read after the personal feed has appeared, so the hint is checked against the new state and
    // not the visitor's page.
    expect(await home(page).getByText(visitorHint).count()).toBe(0);
    await expect.poll(() => pressedHearts(page), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it("keeps nothing of the account's feed once it signs out on the home tab", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home", demoAccounts.demo);
    await home(page).getByText("Pour vous").first().waitFor();
    // The lock screen's log-out ends the session where the user stands: home is open to visitors.
    await hooks(page, (h) => h.session.signOut());
    // The visitor's hint is the sign that home was drawn again; the two zero counts below are
    // single reads that rely on it.
    await home(page).getByText(visitorHint).waitFor({ timeout: 10_000 });
    expect(await home(page).getByText("Pour vous").count()).toBe(0);
    expect(await pressedHearts(page)).toBe(0);
    await screenshot(page, "shared-phone-home-after-sign-out");
  });
});
