import { describe, expect, it } from "vitest";
import { locationOf, signedIn } from "./app-session";
import { setUpZuvel } from "./harness";

const env = setUpZuvel();

// Every page above the shell, with a seeded id where the path takes one (an unknown id may show an
// error view in place of the page's title).
const pagesOverTheShell = [
  "/search",
  "/event/e-301?k=K",
  "/organizer/o-201",
  "/souvenirs/e-301",
  "/checkout/e-301",
  "/resume-order/R1",
  "/purchase-success?event=Concert&qty=2",
  "/ticket/T1",
  "/ticket-passage/T1",
  "/distribute/T1",
  "/claim",
  "/access-code",
  "/reviews/e-301",
  "/notifications",
  "/nearby",
  "/interests",
  "/profile/edit",
  "/profile/payment",
  "/profile/privacy",
  "/profile/help",
  "/profile/settings",
  "/scan/assignments",
  "/scan/briefing/e-301",
  "/scan/home",
  "/scan/result",
  "/scan/attendees",
];

describe("the route table", () => {
  it("opens every page over the shell for a signed-in user, each with its title", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    for (const path of pagesOverTheShell) {
      await page.evaluate((location) => {
        history.pushState(null, "", location);
        dispatchEvent(new PopStateEvent("popstate"));
      }, path);
      expect(await locationOf(page, path)).toBe(path);
      const title = page.locator(".zv-page--over h1").first();
      const text = await title.textContent({ timeout: 5000 }).catch((error: Error) => {
        throw new Error(`${path}: ${error.message}`);
      });
      expect(text?.trim(), path).not.toBe("");
      await expect(page.locator(".zv-not-found").count()).resolves.toBe(0);
    }
    expect(env.pageErrors).toEqual([]);
  });
});
