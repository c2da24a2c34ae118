/*
 * Follows a user's interests through the two places where they are chosen: the picker opened from
 * inside the app, and the last step of the onboarding. The picker tests sign in first and check
 * that picks are saved to the dev REST service, or kept on the page when saving fails. In the
 * onboarding there is no account yet, so picks wait in the app's stored preferences until a
 * sign-in sends them. The tests read both sides, the stored preferences and the service's request
 * log, and use scripted answers to bring about failures.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import { type Hooks, hooks, locationOf, open, preference, signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/**
 * The exact match matters: by substring, "Suivant" would also find "Suivant (2)".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const toast = (page: Page) => page.locator(".zv-toast__message");
const pref = preference;

describe("interests picker", () => {
  it("marks the user's interests, toggles, and saves them in order; the page closes with its toast", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile");
    // Not awaited here, because the promise settles only when the picker closes; waiting now would
    // block the taps that close it. It is awaited after saving.
    const closed = hooks(page, (h: Hooks) => h.navigator.pushForResult("/interests"));
    await expect.poll(() => locationOf(page)).toBe("/interests");
    const music = button(page, "Musique");
    await expect.poll(() => music.getAttribute("aria-pressed")).toBe("true");
    expect(await button(page, "Gastronomie").getAttribute("aria-pressed")).toBe("true");
    // The user starts with music and food. Adding film, removing music and adding sport leaves
    // food, film, sport, the order expected in the saved body.
    await button(page, "Cinéma").tap();
    await button(page, "Musique").tap();
    await button(page, "Sport").tap();
    // Two quick taps leave a tile as it was.
    await button(page, "Théâtre").tap();
    await button(page, "Théâtre").tap();
    await screenshot(page, "interests-picker");
    await button(page, "Enregistrer").tap();
    expect(await closed).toBe(true);
    await expect.poll(() => toast(page).textContent()).toBe("Centres d'intérêt enregistrés");
    const puts = await env.control.log({ path: "/users/me/interests", method: "PUT" });
    expect(puts.map((entry) => entry.body)).toEqual([{ categoryIds: ["c-food", "c-film", "c-sport"] }]);
    expect(await locationOf(page)).toBe("/profile");
  });

  it("keeps the picks and stays after a failed save; a failed load offers Retry", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile");
    // Repeated so that the load keeps failing if the page asks again by itself; what is left of
    // the script is removed before Retry is tapped.
    await env.control.script({
      method: "GET",
      path: "/users/me/interests",
      responses: [{ status: 500 }],
      times: 5,
    });
    // The picker stays open to the end of this test, so the promise may reject when the context
    // closes. The empty catch keeps that from being reported as an unhandled error.
    void hooks(page, (h: Hooks) => h.navigator.pushForResult("/interests")).catch(() => {});
    await expect.poll(() => button(page, "Réessayer").isVisible()).toBe(true);
    await screenshot(page, "interests-load-failed");
    await env.control.clearScripts();
    await button(page, "Réessayer").tap();
    await button(page, "Sport").tap();
    // Limited to PUT and set after the load has recovered, so it strikes the save alone.
    await env.control.script({ method: "PUT", path: "/users/me/interests", responses: [{ status: 503 }] });
    await button(page, "Enregistrer").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Enregistrement impossible. Réessayez.");
    expect(await locationOf(page)).toBe("/interests");
    expect(await button(page, "Sport").getAttribute("aria-pressed")).toBe("true");
  });
});

/**
 * Expects the first slide to be showing and leaves the page on the interests step.
 */
async function throughSlides(page: Page): Promise<void> {
  await expect.poll(() => page.getByText("Vivez chaque instant, sans friction.").isVisible()).toBe(true);
  await screenshot(page, "onboarding-slide-1");
  await button(page, "Suivant").tap();
  // Finds the current dot's place among its siblings and waits for index 1, the second slide, so
  // that the next tap does not come in the middle of the change.
  await expect
    .poll(() =>
      page
        .locator(".zv-onboarding__dot--current")
        .evaluate((d) => Array.prototype.indexOf.call(d.parentElement?.children ?? [], d)),
    )
    .toBe(1);
  await button(page, "Suivant").tap();
  // On the last slide "Commencer" is there and "Passer" is gone.
  await expect.poll(() => button(page, "Commencer").count()).toBe(1);
  expect(await button(page, "Passer").count()).toBe(0);
  // The slides after the first fill in once the first is drawn: the last one has its texts.
  await expect.poll(() => page.getByText("Mobile money, sans frais cachés.").isVisible()).toBe(true);
  await screenshot(page, "onboarding-slide-3");
  await button(page, "Commencer").tap();
}

describe("onboarding", () => {
  it("a newcomer goes through three slides, is warned below three picks, and lands on Home with them stored", async () => {
    const page = await env.newPage();
    await open(page, "/");
    expect(await locationOf(page, "/onboarding")).toBe("/onboarding");
    await throughSlides(page);
    await button(page, "Musique").tap();
    await button(page, "Sport").tap();
    // The label carries the number of picks. Below three the button looks muted but still takes
    // taps, which is how the warning comes up.
    expect(await button(page, "Suivant (2)").getAttribute("data-variant")).toBe("muted");
    await button(page, "Suivant (2)").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Choisissez au moins 3 catégories");
    expect(await locationOf(page)).toBe("/onboarding");
    await button(page, "Cinéma").tap();
    expect(await button(page, "Suivant (3)").getAttribute("data-variant")).toBe("gradient");
    await screenshot(page, "onboarding-interests");
    await button(page, "Suivant (3)").tap();
    expect(await locationOf(page, "/home")).toBe("/home");
    // The picks are stored as JSON text in the order they were tapped. With nothing stored, "null"
    // is parsed instead, so the comparison fails plainly rather than the parser throwing.
    expect(JSON.parse((await pref(page, "pending_interests")) ?? "null")).toEqual([
      "c-music",
      "c-sport",
      "c-film",
    ]);
    expect(await pref(page, "onboarding_seen")).toBe("true");

    // A later sign-in sends the picks once and forgets them; nothing leads back to the onboarding.
    await page.goto(new URL("/auth", page.url()).toString());
    await button(page, "E-mail").tap();
    await page.getByLabel("Adresse e-mail").fill(demoAccounts.demo.identifier);
    // An exact label, so that another control whose label merely contains these words is not
    // matched.
    await page.getByLabel("Mot de passe", { exact: true }).fill(demoAccounts.demo.password);
    await button(page, "Se connecter").tap();
    expect(await locationOf(page, "/home")).toBe("/home");
    // Polled, because the picks may still be on their way when Home is already showing. A single
    // body also shows that they were sent once.
    await expect
      .poll(async () =>
        (await env.control.log({ path: "/users/me/interests", method: "PUT" })).map((e) => e.body),
      )
      .toEqual([{ categoryIds: ["c-music", "c-sport", "c-film"] }]);
    await expect.poll(() => pref(page, "pending_interests")).toBeNull();
  });

  it("Skip on a slide opens the step at once; Skip there goes on as a visitor with no picks kept", async () => {
    const page = await env.newPage();
    await open(page, "/onboarding");
    await button(page, "Passer").tap();
    // A pick is made before "Ignorer" on purpose: skipping has to drop it, not just store nothing
    // when nothing was picked.
    await button(page, "Musique").tap();
    await button(page, "Ignorer").tap();
    expect(await locationOf(page, "/home")).toBe("/home");
    expect(await pref(page, "pending_interests")).toBeNull();
    expect(await pref(page, "onboarding_seen")).toBe("true");
    // A reload starts the app afresh, so staying on Home depends on the stored "onboarding_seen".
    await page.reload();
    expect(await locationOf(page, "/home")).toBe("/home");
  });

  // The scripted answer has status 200 but a body of the wrong shape, so the failure comes from
  // reading the answer, not from its status.
  it("shows the failure with Retry whatever breaks the category load, and Retry brings the chips", async () => {
    const page = await env.newPage();
    // The connectivity probe asks "/categories" too, so every answer is malformed until the scripts go.
    await env.control.script({
      method: "GET",
      path: "/categories",
      responses: [{ status: 200, body: { nope: 1 } }],
      times: 20,
    });
    await open(page, "/onboarding");
    await button(page, "Passer").tap();
    await expect.poll(() => button(page, "Réessayer").isVisible()).toBe(true);
    await screenshot(page, "onboarding-interests-failure");
    // Must come before the tap on Retry, which would otherwise get another malformed answer.
    await env.control.clearScripts();
    await button(page, "Réessayer").tap();
    await expect.poll(() => button(page, "Musique").isVisible()).toBe(true);
  });
});
