/*
 * Drives the review form in a browser against the dev service, checking both what the screen shows
 * and the review POSTs the service logged. The tests share one environment but take a fresh page
 * each, and the log is read per event id. The form is either pushed over Home, where it hands the
 * rating back to its opener, or opened cold by its path.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, onboardingSeen, open, pinnedMember } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

const member = (page: Page, path: string) => pinnedMember(env, page, path);

const reviews = (eventId: string) =>
  env.control.log({ method: "POST", path: `/api/v1/events/${eventId}/reviews` });
const send = (page: Page) => page.getByRole("button", { name: "Publier mon avis" });
const star = (page: Page, n: number) =>
  page.getByRole("button", { name: n === 1 ? "1 étoile" : `${n} étoiles` });

/** Opens the form over Home the way the ticket screen does, keeping the result on the window. */
async function openForResult(page: Page, eventId: string): Promise<void> {
  await page.locator('[data-tab="/home"]').waitFor();
  await page.evaluate((id) => {
    const w = window as unknown as {
      __zuvelTest: { navigator: { pushForResult(l: string): Promise<unknown> } };
      reviewResult?: Promise<unknown>;
    };
    // The promise settles once the form hands its result back, so it is kept on the window and not
    // returned: `evaluate` waits for a returned promise and would block before the test could fill
    // the form in.
    w.reviewResult = w.__zuvelTest.navigator.pushForResult(`/reviews/${id}`);
  }, eventId);
}

describe("review form", () => {
  it("sends a visitor to sign-in with a return to the form, with nothing sent", async () => {
    const page = await env.newPage();
    await onboardingSeen(page);
    await open(page, "/reviews/e-301");
    await page.getByText("Festival des Divinités Noires").waitFor();
    await send(page).click();
    expect(await locationOf(page, "/auth?returnUrl=%2Freviews%2Fe-301")).toBe(
      "/auth?returnUrl=%2Freviews%2Fe-301",
    );
    expect(await reviews("e-301")).toEqual([]);
  });

  it("asks for a rating, sends the tags in order without a blank comment, and hands 4 back", async () => {
    const page = await env.newPage();
    await member(page, "/home");
    await openForResult(page, "e-306");
    await page.getByText("Finale du tournoi de Conakry").waitFor();
    await page.getByText("Touchez une étoile").waitFor();
    await send(page).click();
    await page.getByText("Attribuez une note").waitFor();
    // The request for a rating is already on screen, so the form has handled the tap by the time
    // the log is read.
    expect(await reviews("e-306")).toEqual([]);

    await star(page, 4).click();
    await page.getByText("Très bien").waitFor();
    // Organisation is tapped three times, so it goes on, off and on again and ends up chosen after
    // Ambiance. The body checked below lists AMBIANCE first and ORGANISATION once.
    for (const tag of ["Organisation", "Ambiance", "Organisation", "Organisation"]) {
      await page.getByRole("button", { name: tag, exact: true }).click();
    }
    const comment = page.getByPlaceholder("Partagez votre expérience…");
    // Spaces alone count as no comment: the body compared below has no `comment` key.
    await comment.fill("   ");
    await screenshot(page, "review-fr");
    await send(page).click();
    await page.getByText("Merci pour votre avis !").waitFor();
    const result = await page.evaluate(
      () => (window as unknown as { reviewResult: Promise<unknown> }).reviewResult,
    );
    expect(result).toBe(4);
    expect((await reviews("e-306")).map((entry) => entry.body)).toEqual([
      { rating: 4, tags: ["AMBIANCE", "ORGANISATION"] },
    ]);
  });

  it("takes no 501st character, goes home when opened cold, and shows a 409's message keeping the entries", async () => {
    const page = await env.newPage();
    await member(page, "/reviews/e-312");
    await page.getByText("Kara Sound Night").waitFor();
    const comment = page.getByPlaceholder("Partagez votre expérience…");
    // One character over the limit: the field keeps 500, the counter reads 500 / 500, and the
    // logged comment is 500 long.
    await comment.fill("a".repeat(501));
    expect((await comment.inputValue()).length).toBe(500);
    await page.getByText("500 / 500").waitFor();
    await star(page, 5).click();
    await send(page).click();
    expect(await locationOf(page, "/home")).toBe("/home");
    expect(
      (await reviews("e-312")).map((entry) => (entry.body as { comment: string }).comment.length),
    ).toEqual([500]);

    // The same member reviews the same event again. The 409 comes from the first send having been
    // accepted, so this part can't run without the steps above.
    await open(page, "/reviews/e-312");
    await page.getByText("Kara Sound Night").waitFor();
    await star(page, 2).click();
    await page.getByRole("button", { name: "Lieu", exact: true }).click();
    await comment.fill("Encore");
    await send(page).click();
    await page.getByText("Vous avez déjà donné votre avis sur cet événement.").waitFor();
    expect(await comment.inputValue()).toBe("Encore");
    expect(await page.getByRole("button", { name: "Lieu", exact: true }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // This is the label for two stars, so the rating has survived the refusal along with the
    // comment and the tag.
    await page.getByText("Moyen").waitFor();
    expect(await locationOf(page)).toBe("/reviews/e-312");
  });

  it("reads in English", async () => {
    const page = await env.newPage();
    await member(page, "/reviews/e-306");
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await page.getByRole("heading", { name: "Your review" }).waitFor();
    await page.getByRole("button", { name: "3 stars" }).click();
    await page.getByText("Good", { exact: true }).waitFor();
    await screenshot(page, "review-en");
  });
});
