/*
 * Drives the app in a browser page whose Android plugins are played by a simulated device, and
 * checks what the app asks of that phone for sign-in, photos, sharing, maps, calendar and
 * position. A test first sets the device's state, then opens a route, taps through the interface
 * and compares the recorded plugin calls with the expected arguments. Requests to the service are
 * read from the control log of the shared `env`. State may also change halfway through a test, so
 * that one open page meets both a plugin's success and its refusal.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signDevGoogleToken } from "../dev-api/google-tokens";
import { demoAccounts } from "../dev-api/seed";
import { secureValue, signedInPhone, usedPhone } from "./android-shell/phone-session";
import { eventsPinnedNow, hooks, locationOf } from "./app-session";
import { androidDevice, openApp, screenshot, setUpZuvel } from "./harness";
import { pngFixture } from "./png-fixture";

/**
 * Shared by the tests below, which count on a request log that does not carry over: the
 * granted-position test ends with event searches logged, and the one after it expects none.
 */
const env = setUpZuvel({ shell: "android" });

/**
 * A string must match the whole accessible name, while a pattern may match part of it, as /Autre
 * agenda/ does further down.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
const toast = (page: Page) => page.locator(".zv-toast__message");
/**
 * Gives nothing to assert on; awaiting it holds the test until the page's main heading has
 * rendered, and fails after ten seconds.
 */
const title = (page: Page, text: string) =>
  page.getByRole("heading", { name: text, level: 1 }).waitFor({ timeout: 10_000 });
/**
 * Bodies come back in log order, so an empty array means that nothing was posted to that path.
 */
const sent = async (path: string) => (await env.control.log({ path, method: "POST" })).map((e) => e.body);

/** A visitor's phone past the onboarding, opened on `path` at the pinned clock. */
async function visitorPhone(page: Page, path: string) {
  const device = androidDevice(page);
  usedPhone(device);
  // The clock is pinned before the page opens, so the app's first reading of the date already gets
  // the fixed time. Timers keep running, which the waits in the tests need.
  await page.clock.setFixedTime(eventsPinnedNow);
  await openApp(page, path);
  return device;
}

describe("signing in on the phone", () => {
  it("keeps the tokens in the keystore-backed storage only, and the session across a restart", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    usedPhone(device);
    await openApp(page, "/auth");
    await button(page, "E-mail").tap({ timeout: 10_000 });
    await page.getByLabel("Adresse e-mail").fill(demoAccounts.demo.identifier);
    await page.getByLabel("Mot de passe", { exact: true }).fill(demoAccounts.demo.password);
    await button(page, "Se connecter").tap();
    expect(await locationOf(page, "/home")).toBe("/home");
    const [login] = await env.control.log({ path: "/api/v1/auth/login", method: "POST" });
    // The header and the stored preference must hold the same identifier, so the service sees the
    // device the phone remembers.
    expect(login?.headers["x-device-id"]).toBe(device.state.preferences.get("device_uuid"));
    // Polled because the write to secure storage may finish after the move to /home. The access
    // token is then read once, so it must be stored by the time the refresh token is.
    await expect.poll(() => secureValue(device, "zv_refresh_token")).toMatch(/.+/);
    expect(secureValue(device, "zv_access_token")).toMatch(/.+/);
    // No token in the preferences, nor anywhere else a backup or another app could read.
    const refresh = secureValue(device, "zv_refresh_token") ?? "";
    // Looks inside the stored values instead of comparing them whole, so a token wrapped in a
    // larger JSON string is found too.
    expect([...device.state.preferences.values()].some((v) => v.includes(refresh))).toBe(false);
    expect([...device.state.files.values()].some((f) => f.data.toString().includes(refresh))).toBe(false);

    // Reloading discards the page's memory while `device` lives on in the test process, so the
    // session has to come back from what was stored.
    await page.reload();
    await page.getByRole("heading", { name: "Pour vous" }).waitFor({ timeout: 10_000 });
    expect(await hooks(page, (h) => h.session.status)).toBe("authenticated");
  });

  it("signs in with Google through the plugin; a closed chooser says nothing and sends nothing", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    usedPhone(device);
    device.state.google = { error: "[16] Cancelled by user" };
    await openApp(page, "/auth");
    await button(page, "Continuer avec Google").tap({ timeout: 10_000 });
    await expect.poll(() => device.callsTo("SocialLogin", "login").length).toBe(1);
    // An absence cannot be polled for: a count of zero would pass at once. The pause gives a late
    // toast or request time to show up.
    await page.waitForTimeout(300);
    expect(await toast(page).count()).toBe(0);
    expect(await sent("/api/v1/auth/social/google")).toEqual([]);
    expect(device.callsTo("SocialLogin", "initialize")[0]).toEqual({
      google: { webClientId: "zuvel-browser-tests.apps.googleusercontent.com", mode: "online" },
    });

    const idToken = signDevGoogleToken({ sub: "g-1", email: "ama@gmail.test" });
    // The same page is used again with a new plugin outcome, which also shows that a cancelled
    // attempt leaves the button usable.
    device.state.google = { idToken };
    await button(page, "Continuer avec Google").tap();
    expect(await locationOf(page, "/home")).toBe("/home");
    expect(device.callsTo("SocialLogin", "login").at(-1)).toEqual({ provider: "google", options: {} });
    // Comparing the whole list proves that two taps led to a single request, the one carrying the
    // plugin's token.
    expect(await sent("/api/v1/auth/social/google")).toEqual([{ token: idToken, platform: "MOBILE" }]);
    await expect.poll(() => secureValue(device, "zv_refresh_token")).toMatch(/.+/);
  });

  it("picks a profile photo from the gallery through the camera plugin and uploads it; a cancelled pick changes nothing", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, "/profile");
    await page.getByRole("heading", { name: "Afi Mensah" }).waitFor({ timeout: 10_000 });
    // `void` drops what pushForResult returns, so the hook does not wait for the edit page to
    // deliver its result.
    await hooks(page, (h) => void h.navigator.pushForResult("/profile/edit"));
    await page.getByLabel("Prénom").waitFor();

    // Playwright refuses to tap a locator that matches several elements, so `last()` settles on
    // the final match in document order.
    await button(page, "Changer la photo").last().tap();
    await button(page, "Choisir dans la galerie").tap();
    // No photo has been given to the device yet, and the test takes that as the cancelled pick:
    // the plugin is called, but the cropping page must not open.
    await expect.poll(() => device.callsTo("Camera", "getPhoto").length).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.getByRole("heading", { name: "Recadrer la photo" }).count()).toBe(0);

    device.state.photo = { bytes: Buffer.from(pngFixture(1024, 768)), mimeType: "image/png" };
    await button(page, "Changer la photo").last().tap();
    await button(page, "Choisir dans la galerie").tap();
    await page.getByRole("heading", { name: "Recadrer la photo" }).waitFor();
    // Index 1 is the second pick, since the cancelled one is recorded as well. The bounds ask for
    // at most a 1024-pixel square, and the 1024 by 768 fixture fits within them.
    expect(device.callsTo("Camera", "getPhoto")[1]).toMatchObject({
      source: "PHOTOS",
      resultType: "uri",
      width: 1024,
      height: 1024,
      saveToGallery: false,
    });
    await button(page, "Utiliser cette photo").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Photo mise à jour");
    const [upload] = await sent("/api/v1/users/me/photo");
    expect(upload).toMatchObject({ file: { type: "image/png" } });
  });
});

describe("what the app hands to the rest of the phone", () => {
  it("shares an event through the share sheet", async () => {
    const page = await env.newPage();
    const device = await visitorPhone(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    await button(page, "Partager l'événement").click();
    await expect.poll(() => device.callsTo("Share", "share").length).toBe(1);
    const [shared] = device.callsTo("Share", "share");
    expect(shared).toMatchObject({
      title: "Festival des Divinités Noires",
      dialogTitle: "Festival des Divinités Noires",
    });
    // Only the ends of the text are fixed: the title comes first and the link last, with whatever
    // lies between left open. The link uses the public web address, so /event/e-301 is shared as
    // /discover/e/e-301.
    const lines = String(shared?.text).split("\n");
    expect(lines[0]).toBe("Festival des Divinités Noires");
    expect(lines.at(-1)).toBe("https://zuvel.app/discover/e/e-301");
  });

  it("opens the venue in a map app through the launcher, and says so when no app can", async () => {
    const page = await env.newPage();
    const device = await visitorPhone(page, "/event/e-304");
    await title(page, "Dakar Tech Meetup");
    await button(page, "Voir le lieu sur la carte").click();
    // The address carries latitude, then longitude, then the venue name as a query with its spaces
    // written as plus signs.
    await expect
      .poll(() => device.callsTo("AppLauncher", "openUrl"))
      .toEqual([{ url: "geo:14.6937,-17.4727?q=Place+du+Souvenir+Africain" }]);
    expect(await toast(page).count()).toBe(0);

    // With the geo scheme gone from the launchable ones, the same button must end in a message.
    // The earlier check for no toast shows that the message belongs to this second attempt.
    device.state.launchableSchemes.delete("geo");
    await button(page, "Voir le lieu sur la carte").click();
    await expect.poll(() => toast(page).textContent()).toBe("Impossible d'ouvrir une application de carte.");
  });

  it("adds an event to the phone's calendar; without a calendar app it shares an .ics file from the shared folder", async () => {
    const page = await env.newPage();
    const device = await visitorPhone(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    await page.getByText("Ajouter à mon agenda").click();
    await expect.poll(() => device.callsTo("ZuvelCalendar", "insert").length).toBe(1);
    // The plugin takes times as epoch milliseconds. The event runs six hours and crosses midnight,
    // from 20:00 UTC on 8 January to 02:00 on the 9th, so a wrong end date would show.
    expect(device.callsTo("ZuvelCalendar", "insert")[0]).toMatchObject({
      title: "Festival des Divinités Noires",
      location: expect.stringContaining("Plage de Lomé"),
      begin: Date.parse("2027-01-08T20:00:00Z"),
      end: Date.parse("2027-01-09T02:00:00Z"),
    });
    // This near-identical text belongs to the app's own choice of calendars, which must stay away
    // when the phone's calendar took the event.
    expect(await page.getByText("Ajouter à l'agenda").count()).toBe(0);

    device.state.calendarApp = false;
    await page.getByText("Ajouter à mon agenda").click();
    await page.getByText("Ajouter à l'agenda").waitFor();
    await button(page, /Autre agenda/).click();
    await expect.poll(() => device.callsTo("Share", "share").length).toBe(1);
    // Picks the write to the cache directory, as the app may also write files elsewhere.
    const written = device.callsTo("Filesystem", "writeFile").find((call) => call.directory === "CACHE");
    expect(written).toMatchObject({
      directory: "CACHE",
      path: expect.stringMatching(/^shared\/[^/]+\.ics$/),
    });
    // The device keys its files by directory and path, so a write to shared/x.ics is found under
    // CACHE/shared/x.ics.
    const ics = device.state.files.get(`CACHE/${written?.path}`)?.data.toString("utf8") ?? "";
    expect(ics).toContain("BEGIN:VCALENDAR");
    // The same start as the `begin` given to the plugin above, in the compact UTC form of the
    // iCalendar format.
    expect(ics).toContain("DTSTART:20270108T200000Z");
    expect(device.callsTo("Share", "share")[0]).toMatchObject({
      files: [expect.stringMatching(/\/cache\/shared\/[^/]+\.ics$/)],
    });
    await screenshot(page, "android-calendar-file");
  });
});

describe("position on the phone", () => {
  it("asks for the permission, then searches around the phone's fix", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    usedPhone(device);
    // The permission is still undecided, so the app has to request it before it can read the fix.
    device.state.location.permission = "prompt";
    device.state.location.fix = { latitude: 6.1319, longitude: 1.2228, accuracy: 30 };
    await openApp(page, "/nearby");
    // Names match by substring here, so "Activer" would also fit "Activer la position". The first
    // tap therefore has to come before the second button is on screen.
    await page.getByRole("button", { name: "Activer" }).tap({ timeout: 10_000 });
    await page.getByRole("button", { name: "Activer la position" }).tap();
    await expect.poll(() => device.callsTo("Geolocation", "requestPermissions").length).toBe(1);
    await expect
      .poll(async () => (await env.control.log({ path: "/api/v1/events", method: "GET" })).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    // The oldest logged search must already carry the fix, so a search sent earlier without a
    // position would fail here. Query values arrive as lists of strings.
    const [search] = await env.control.log({ path: "/api/v1/events", method: "GET" });
    expect(search?.query).toMatchObject({ lat: ["6.1319"], lng: ["1.2228"] });
    expect(device.callsTo("Geolocation", "getCurrentPosition").length).toBeGreaterThan(0);
    await screenshot(page, "android-nearby-granted");
  });

  it("with the phone's location off, says so and offers its settings; a refusal for good says where to change it", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    usedPhone(device);
    device.state.location.permission = "prompt";
    // Location is off for the whole phone while the app's permission is still open, which singles
    // out the first of the two reasons.
    device.state.location.serviceOn = false;
    await openApp(page, "/nearby");
    await page.getByRole("button", { name: "Activer" }).tap({ timeout: 10_000 });
    await page.getByRole("button", { name: "Activer la position" }).tap();
    await page
      .locator(".zv-nearby-status__reason", { hasText: "La localisation de votre téléphone est désactivée." })
      .waitFor();
    await screenshot(page, "android-nearby-location-off");
    expect(await env.control.log({ path: "/api/v1/events", method: "GET" })).toEqual([]);

    // Now the reverse: the service is on and the permission refused. The page is not reloaded, so
    // the new reason has to replace the old one on a retry.
    device.state.location.serviceOn = true;
    device.state.location.permission = "denied";
    await page.getByRole("button", { name: "Activer" }).tap();
    await page.getByRole("button", { name: "Activer la position" }).tap();
    await page
      .locator(".zv-nearby-status__reason", {
        hasText: "L'accès à la position est refusé dans les réglages de l'application.",
      })
      .waitFor();
    expect(env.pageErrors).toEqual([]);
  });

  it("shows on the privacy page whether the phone allows the app its position, and opens the app's settings page", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    device.state.location.permission = "denied";
    await openApp(page, "/profile/privacy");
    const row = page.getByRole("button", { name: /Position de ce téléphone/ });
    await row.getByText("Non autorisée").waitFor({ timeout: 10_000 });
    await row.tap();
    // One call names the settings page for both platforms, and the plugin takes the one that fits
    // the phone.
    await expect
      .poll(() => device.callsTo("NativeSettings", "open"))
      .toEqual([{ optionAndroid: "application_details", optionIOS: "app" }]);
  });
});
