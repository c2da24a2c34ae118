/*
 * Checks an organizer's page as a visitor and as a signed-in member: the about text, contacts,
 * sharing, event tabs and the follow button. Links and shares are recorded in the page's test
 * object, where outlets() reads them. Following is checked through the count on the screen and the
 * requests in the log. Many steps are bare waitFor calls that serve as the assertion, failing by
 * timeout if the text or button never comes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, open, pinnedMember, pinnedVisitor } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();
const visitor = pinnedVisitor;
/**
 * Binds env so that member is called in the same way as visitor.
 */
const member = (page: Page, path: string) => pinnedMember(env, page, path);

const requests = (method: string, path: string) => env.control.log({ method, path: `/api/v1${path}` });
/**
 * Besides checking the name, this marks the page as loaded, which the count() calls need because
 * they do not wait.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, level: 1 }).waitFor();

/**
 * Describes just the parts the tests read. The values reach it through a cast, so nothing checks
 * this shape at run time.
 */
type Outlets = {
  shareSheet: { texts: { text: string; subject: string }[] };
  urlLauncher: { opened: string[] };
};
/**
 * evaluate returns a copy of the records as they are at that moment, so it must be called again
 * after each action.
 */
const outlets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zuvelTest: { outlets: Outlets } }).__zuvelTest.outlets);

describe("organizer page", () => {
  it("folds the about text, opens each contact as typed, and shares the public link", async () => {
    const page = await env.newPage();
    await visitor(page, "/organizer/o-201");
    await heading(page, "Lomé Live");
    await page.getByRole("img", { name: "Organisateur certifié" }).waitFor();
    // Unfolds and folds the text; the return of "Voir plus" shows that it is folded again for the
    // screenshot.
    await page.getByRole("button", { name: "Voir plus" }).click();
    await page.getByRole("button", { name: "Voir moins" }).click();
    await page.getByRole("button", { name: "Voir plus" }).waitFor();
    await screenshot(page, "organizer-fr");
    for (const label of ["WhatsApp", "Facebook", "Instagram", "TikTok", "Site web"]) {
      // Matched by its start, since the button's name may go on after the label.
      await page.getByRole("button", { name: new RegExp(`^${label}`) }).click();
    }
    // The list must follow the order of the taps and hold nothing more, so a contact that opened
    // twice would fail here.
    expect((await outlets(page)).urlLauncher.opened).toEqual([
      "https://wa.me/22890112233",
      "https://www.facebook.com/lomelive",
      "https://www.instagram.com/lomelive",
      "https://www.tiktok.com/@lomelive",
      "https://lomelive.tg",
    ]);
    await page.getByRole("button", { name: "Partager la page" }).click();
    // The share may be recorded a while after the click, so the list is awaited before it is read.
    await page.waitForFunction(
      () =>
        (window as unknown as { __zuvelTest: { outlets: Outlets } }).__zuvelTest.outlets.shareSheet.texts
          .length > 0,
    );
    expect((await outlets(page)).shareSheet.texts).toEqual([
      { text: "Lomé Live\nhttps://zuvel.app/o/o-201", subject: "Lomé Live" },
    ]);
  });

  it("opens a past-only organizer on Past, and shows an unknown one's error without retry", async () => {
    const page = await env.newPage();
    await visitor(page, "/organizer/o-205");
    await heading(page, "Kara Sound System");
    // With 0 upcoming events and 1 past, the page starts on the tab that has something to show.
    expect(await page.getByRole("tab", { name: "Passés (1)" }).getAttribute("aria-selected")).toBe("true");
    await page.getByText("Kara Sound Night").waitFor();
    await page.getByRole("tab", { name: "À venir (0)" }).click();
    await page.getByText("Aucun événement annoncé pour le moment.").waitFor();

    await open(page, "/organizer/o-206");
    await heading(page, "Nouvelle Scène");
    // Here there are no tabs at all, rather than two that count zero.
    expect(await page.getByRole("tab").count()).toBe(0);

    await open(page, "/organizer/nobody");
    await page.getByText("Organisateur introuvable.").waitFor();
    // Asking again for an organizer that does not exist would give the same answer, so no retry is
    // offered.
    expect(await page.getByRole("button", { name: "Réessayer" }).count()).toBe(0);
  });

  it("sends a visitor's follow to sign-in with nothing sent", async () => {
    const page = await env.newPage();
    await visitor(page, "/organizer/o-201");
    await heading(page, "Lomé Live");
    await page.getByRole("button", { name: "Suivre" }).click();
    await page.getByText("Connectez-vous pour suivre cet organisateur.").waitFor();
    // The way back is encoded so that it stays one query value: "/organizer/o-201" becomes
    // "%2Forganizer%2Fo-201".
    expect(await locationOf(page, "/auth?returnUrl=%2Forganizer%2Fo-201")).toBe(
      "/auth?returnUrl=%2Forganizer%2Fo-201",
    );
    expect(await requests("POST", "/organizers/o-201/follow")).toEqual([]);
  });

  it("counts a follow, an unfollow, and restores the count of a failed unfollow; no button on the own page", async () => {
    const page = await env.newPage();
    await member(page, "/organizer/o-201");
    await heading(page, "Lomé Live");
    await page.getByText("1240 abonnés").waitFor();
    await page.getByRole("button", { name: "Suivre" }).click();
    await page.getByText("1241 abonnés").waitFor();
    // "Suivi" does not unfollow by itself; it leads to "Ne plus suivre", which sends the DELETE.
    await page.getByRole("button", { name: "Suivi" }).click();
    await page.getByRole("button", { name: "Ne plus suivre" }).click();
    await page.getByText("1240 abonnés").waitFor();
    expect((await requests("DELETE", "/organizers/o-201/follow")).length).toBe(1);

    await page.getByRole("button", { name: "Suivre" }).click();
    await page.getByText("1241 abonnés").waitFor();
    // The 400 ms delay makes the lowered count visible before the refusal comes. The steps below
    // then see 1241 fall to 1240, the service's message, and 1241 again with "Suivi" back.
    await env.control.script({
      method: "DELETE",
      path: "/api/v1/organizers/o-201/follow",
      responses: [{ status: 500, delayMs: 400, body: { detail: "Refusé pour le moment" } }],
    });
    await page.getByRole("button", { name: "Suivi" }).click();
    await page.getByRole("button", { name: "Ne plus suivre" }).click();
    await page.getByText("1240 abonnés").waitFor();
    await page.getByText("Refusé pour le moment").waitFor();
    await page.getByText("1241 abonnés").waitFor();
    await page.getByRole("button", { name: "Suivi" }).waitFor();

    await open(page, "/organizer/u-1001");
    await heading(page, "Afi Mensah");
    // The pattern covers both states of the button, so neither form may appear on the member's own
    // page.
    expect(await page.getByRole("button", { name: /^Suivre|^Suivi/ }).count()).toBe(0);
  });

  it("reads in English", async () => {
    const page = await env.newPage();
    await visitor(page, "/organizer/o-201");
    // The language changes while the page is open, so the texts below must be redrawn without
    // loading it again.
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await page.getByText("Contact and social".toUpperCase()).waitFor();
    await page.getByRole("tab", { name: /^Upcoming/ }).waitFor();
    await screenshot(page, "organizer-en");
  });
});
