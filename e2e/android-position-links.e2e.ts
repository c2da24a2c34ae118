/*
 * Runs the app in its Android shell against a scripted phone and checks where a position and an
 * outside link lead. Device state and session are written before `openApp`, because the app meets
 * them as it starts. The checks then compare the dev service's request log, the plugin calls the
 * device recorded and the page's path.
 */
import { describe, expect, it } from "vitest";
import { signedInPhone } from "./android-shell/phone-session";
import { hooks, locationOf } from "./app-session";
import { androidDevice, openApp, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel({ shell: "android" });

/**
 * A request without `lat` stays in the list as null, so one sent without a position breaks the
 * exact comparison instead of passing unnoticed.
 */
const queriedLatitudes = async (path: string) =>
  (await env.control.log({ method: "GET", path: `/api/v1${path}` })).map((r) => r.query.lat?.[0] ?? null);

describe("the phone's position in the Android shell", () => {
  it("asks the plugin for one fix and serves the next positions from it while it is recent", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, "/home");
    await page.getByRole("heading", { name: "Pour vous" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => queriedLatitudes("/recommendations")).toEqual(["6.1375"]);
    expect(device.callsTo("Geolocation", "getCurrentPosition")).toHaveLength(1);

    // The nearby map asks for the position again: the fix of a moment ago answers it.
    await hooks(page, (h) => void h.navigator.pushForResult("/nearby"));
    await expect.poll(async () => (await queriedLatitudes("/events")).includes("6.1375")).toBe(true);
    // The count covers the whole test, so a second fix taken for the map would make it 2.
    expect(device.callsTo("Geolocation", "getCurrentPosition")).toHaveLength(1);
    expect(device.unanswered).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });
});

describe("links from outside the app", () => {
  it("opens only event and organizer links; any other path of a link opens the home page", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    device.state.launchUrl = "https://zuvel.app/purchase-success?event=Gala&qty=9&order=x";
    await openApp(page, "/");
    await page.getByRole("heading", { name: "Pour vous" }).waitFor({ timeout: 10_000 });
    expect(await locationOf(page)).toBe("/home");

    device.openUrl("https://zuvel.app/checkout/e-301?cart=tt-3011:10");
    // An ignored link gives no signal to wait for, hence a fixed pause before checking that the
    // path did not move.
    await page.waitForTimeout(300);
    expect(await locationOf(page)).toBe("/home");

    // The link's path is translated, not copied: `/discover/e/e-301` lands on `/event/e-301`.
    device.openUrl("https://zuvel.app/discover/e/e-301");
    expect(await locationOf(page, "/event/e-301")).toBe("/event/e-301");
    device.openUrl("https://zuvel.app/o/o-201");
    expect(await locationOf(page, "/organizer/o-201")).toBe("/organizer/o-201");
    await screenshot(page, "links-organizer-from-link");
    expect(device.unanswered).toEqual([]);
  });
});
