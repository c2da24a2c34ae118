/*
 * Checks the basics of the built app in a browser: it starts, it can call the REST service on
 * another origin, and a deep link still gives the app's page. The tests share one environment,
 * which supplies the pages, the two addresses, the request log and the collected page errors.
 */
import { describe, expect, it } from "vitest";
import { openApp, screenshot, setUpZuvel } from "./harness";

const zuvel = setUpZuvel();

describe("built app", () => {
  it("loads on the phone profile from its own origin", async () => {
    const page = await zuvel.newPage();
    await openApp(page, "/");
    // A filled root element shows that the scripts ran, which the arrival of the HTML alone would
    // not.
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    expect(new URL(zuvel.appUrl).origin).not.toBe(new URL(zuvel.api.url).origin);
    await screenshot(page, "smoke-start");
    expect(zuvel.pageErrors).toEqual([]);
  });

  it("reaches the dev REST service across origins with the app's headers", async () => {
    const page = await zuvel.newPage();
    await openApp(page, "/");
    // The callback runs inside the page, so the browser's cross-origin rules apply to the fetch.
    // It cannot see the test's variables, hence the address passed as an argument.
    const status = await page.evaluate(async (url) => {
      const response = await fetch(url, {
        headers: { "X-Client-Type": "mobile", "Accept-Language": "fr", "X-Device-Id": "smoke" },
      });
      return response.status;
    }, `${zuvel.api.apiBaseUrl}/categories`);
    expect(status).toBe(200);
    // The app may ask for the categories itself while it starts: pick the request this test sent.
    const logged = (await zuvel.control.log({ path: "/categories", method: "GET" })).find(
      (entry) => entry.headers["x-device-id"] === "smoke",
    );
    // The logged origin must be the app's own address, which shows that the call really came from
    // the page.
    expect(logged?.headers).toMatchObject({ origin: zuvel.appUrl, "x-device-id": "smoke" });
  });

  it("serves app routes from index.html", async () => {
    const page = await zuvel.newPage();
    const response = await page.goto(`${zuvel.appUrl}/some/deep-link`);
    expect(response?.status()).toBe(200);
    // The status alone could come with any body; the root element shows that it was the app's
    // page.
    expect(await page.locator("#root").count()).toBe(1);
  });
});
