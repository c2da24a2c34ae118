import { describe, expect, it } from "vitest";
import { locationOf, signedIn } from "./app-session";
import { setUpZuvel } from "./harness";

const env = setUpZuvel();

// Every page above the shell, with a sample id where the path takes one.
// "/resume-order/…" leaves at once for an order that does not exist, and "/scan/result" without a
// verdict held; their own tests open them.
const pagesOverTheShell = [
  "/search",
  "/event/E1?k=K",
  "/organizer/O1",
  "/souvenirs/E1",
  "/checkout/E1?tier=vip",
  "/purchase-success?event=Concert&qty=2",
  "/ticket/T1",
  "/ticket-passage/T1",
  "/distribute/T1",
  "/claim",
  "/access-code",
  "/reviews/E1",
  "/notifications",
  "/nearby",
  "/interests",
  "/profile/edit",
  "/profile/payment",
  "/profile/privacy",
  "/profile/help",
  "/profile/settings",
  "/scan/assignments",
  "/scan/briefing/E1",
  "/scan/home",
  "/scan/attendees",
];

describe("the route table", () => {
  it("opens every page over the shell for a signed-in user, each drawing its screen", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    for (const path of pagesOverTheShell) {
      await page.evaluate((location) => {
        history.pushState(null, "", location);
        dispatchEvent(new PopStateEvent("popstate"));
      }, path);
      expect(await locationOf(page, path)).toBe(path);
      // The page on top draws something of its own (built screens show their error view for a
      // sample id the dev service does not know).
      const shown = page.locator(`.zv-page--over:not(.zv-page--beneath)[data-page="${path.split("?")[0]}"]`);
      await expect
        .poll(async () => ((await shown.textContent({ timeout: 5000 })) ?? "").trim() !== "")
        .toBe(true);
      await expect(page.locator(".zv-not-found").count()).resolves.toBe(0);
    }
    expect(env.pageErrors).toEqual([]);
  });
});
