/*
 * Drives the privacy and help pages in a browser and checks what they show and which calls the
 * server received. The privacy tests clear the saved area and delete the account, once with the
 * page open and once after leaving it, and read the calls back from the request log. The help test
 * stays within its page, opening answers and filtering questions. Each test signs in on the
 * profile tab first and pushes its page over it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

const toast = (page: Page) => page.locator(".zv-toast__message");
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Turns the log into entries such as "DELETE /users/me", in logged order. Methods other than
 * DELETE and POST are dropped, so a PATCH would not show up here.
 */
const methodsAndPaths = async () =>
  (await env.control.log())
    .filter((entry) => ["DELETE", "POST"].includes(entry.method))
    .map((entry) => `${entry.method} ${entry.path.replace("/api/v1", "")}`);

describe("privacy", () => {
  it("clears the saved area without a reload", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile");
    // void drops the promise of the push, so the test goes on at once and relies on the page's own
    // text to know that it is open.
    await hooks(page, (h) => void h.navigator.pushForResult("/profile/privacy"));
    await page.getByText("Lomé", { exact: true }).waitFor();
    // The test sets no permission, so it accepts either wording.
    await page.getByText(/^(Autorisée|Non autorisée)$/).waitFor();
    await screenshot(page, "privacy");
    await page.getByRole("button", { name: "Effacer ma zone" }).tap();
    await expect.poll(() => toast(page).textContent()).toBe("Zone effacée.");
    await page.getByText("Aucune zone enregistrée").waitFor();
    expect(await page.getByRole("button", { name: "Effacer ma zone" }).count()).toBe(0);
    expect(await methodsAndPaths()).toContain("DELETE /users/me/area");
  });

  it("a dismissed sheet deletes nothing; a confirmed one deletes, then signs out, then says so", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile");
    await hooks(page, (h) => void h.navigator.pushForResult("/profile/privacy"));
    await button(page, "Supprimer mon compte").tap();
    await page.getByRole("heading", { name: "Supprimer le compte ?" }).waitFor();
    await screenshot(page, "privacy-delete-sheet");
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Supprimer le compte ?" }).waitFor({ state: "detached" });
    await button(page, "Supprimer mon compte").tap();
    await button(page, "Annuler").tap();
    await page.getByRole("heading", { name: "Supprimer le compte ?" }).waitFor({ state: "detached" });
    // toContain compares whole entries, so a logged "DELETE /users/me/area" would not count as
    // deleting the account.
    expect(await methodsAndPaths()).not.toContain("DELETE /users/me");

    // Sign-in may have logged POST calls of its own. With the log emptied, calls[0] below is the
    // first DELETE or POST made from here on.
    await env.control.clearLog();
    await button(page, "Supprimer mon compte").tap();
    await button(page, "Supprimer définitivement").tap();
    await expect
      .poll(() => toast(page).textContent())
      .toBe("Votre compte est fermé. Une confirmation vous a été envoyée.");
    const calls = await methodsAndPaths();
    // Index 0 proves the order: had the logout gone out first, it would stand here instead.
    expect(calls[0]).toBe("DELETE /users/me");
    expect(calls).toContain("POST /auth/logout");
    expect(await hooks(page, (h) => h.session.status)).toBe("unauthenticated");
    expect(await locationOf(page)).not.toBe("/profile/privacy");
    await screenshot(page, "privacy-deleted");
  });
  it("signs out when the deletion succeeds after the page was left, with no toast", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile");
    await hooks(page, (h) => void h.navigator.pushForResult("/profile/privacy"));
    // Holding the answer for 800 ms keeps the deletion pending while the test taps Retour, so it
    // succeeds when the page is already gone.
    await env.control.script({
      method: "DELETE",
      path: "/users/me",
      responses: [{ status: 204, delayMs: 800 }],
    });
    await button(page, "Supprimer mon compte").tap();
    await button(page, "Supprimer définitivement").tap();
    await button(page, "Retour").tap();
    expect(await locationOf(page, "/profile")).toBe("/profile");
    // The sign-out follows the delayed answer, and Vitest's default of one second would leave
    // little room for that.
    await expect.poll(() => hooks(page, (h) => h.session.status), { timeout: 5000 }).toBe("unauthenticated");
    expect(await methodsAndPaths()).toContain("POST /auth/logout");
    // Counted only after the sign-out is known to have happened; any earlier, 0 would say nothing
    // about a toast still to come.
    expect(await toast(page).count()).toBe(0);
  });
});

describe("help", () => {
  it("filters the questions and shows the empty text", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile");
    await hooks(page, (h) => void h.navigator.pushForResult("/profile/help"));
    const questions = page.locator(".zv-faq__question");
    await expect.poll(() => questions.count()).toBe(6);
    await page.getByText(/^Ouvrez la fiche de l'événement/).waitFor();
    await screenshot(page, "help");
    // Tapping the open question closes its answer with the height animation: it is still drawn, as
    // hidden, while it shrinks, then gone.
    await page.locator(".zv-faq__header").first().tap();
    const answers = page.locator(".zv-faq__answer");
    // Read straight after the tap, without polling: once the animation ends the answer is removed
    // and there is no element left to read.
    expect(await answers.first().getAttribute("aria-hidden")).toBe("true");
    await expect.poll(() => answers.count()).toBe(0);
    await page.locator(".zv-faq__header").nth(1).tap();
    await expect.poll(() => answers.count()).toBe(1);
    // The second result has no "qr" in its title, so the filter must look at more than the titles.
    await page.getByLabel("Rechercher une question").fill("qr");
    await expect
      .poll(() => questions.allTextContents())
      .toEqual(["Mon QR ne passe pas à l'entrée", "Je ne peux plus y aller"]);
    // The answer opened before filtering is gone, so neither of the two results shows as open.
    await expect.poll(() => answers.count()).toBe(0);
    await page.getByLabel("Rechercher une question").fill("xyz");
    await page.getByText("Aucune question ne correspond.").waitFor();
    await page.getByText("Écrire au support").waitFor();
    await screenshot(page, "help-empty");
    await button(page, "Effacer").tap();
    await expect.poll(() => questions.count()).toBe(6);
  });
});
