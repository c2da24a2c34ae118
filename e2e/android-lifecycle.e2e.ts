/*
 * Checks how the app follows the life of an Android phone: cold starts, returns from the
 * background, the hardware back button, links that open the app, and the status bar. The simulated
 * device holds the phone's state and fires its events, while the page shows how the app reacts.
 * State that matters at start-up is set before the app opens; pause, resume, back presses and
 * links come afterwards. Plugin calls add up over a test, so expected counts include those of
 * earlier steps.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { AndroidDevice } from "./android-shell/device";
import { signedInPhone, usedPhone } from "./android-shell/phone-session";
import { hooks, locationOf } from "./app-session";
import { androidDevice, openApp, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel({ shell: "android" });

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const lockPanel = (page: Page) => page.getByTestId("session-lock");
/**
 * A running total for the device, so a test expects the next number after each new prompt instead
 * of starting again from one.
 */
const prompts = (device: AndroidDevice) =>
  device.callsTo("BiometricAuthNative", "internalAuthenticate").length;

/** A signed-in phone with the biometric lock on, opened on /home. */
async function lockedPhone(page: Page, outcome: AndroidDevice["state"]["biometry"]["outcome"]) {
  const device = androidDevice(page);
  await signedInPhone(env, device);
  // Preferences hold strings, hence "true" in quotes. It is set before the app opens, because the
  // lock is decided during the cold start.
  device.state.preferences.set("biometric_enabled", "true");
  device.state.biometry.outcome = outcome;
  await openApp(page, "/home");
  return device;
}

describe("biometric lock on the phone", () => {
  it("locks a cold start and a return from the background; the prompt's yes unlocks, its no keeps the lock", async () => {
    const page = await env.newPage();
    const device = await lockedPhone(page, "userCancel");
    await expect.poll(() => lockPanel(page).isVisible(), { timeout: 10_000 }).toBe(true);
    // The first prompt comes without a tap: a cold start asks by itself.
    await expect.poll(() => prompts(device)).toBe(1);
    expect(device.callsTo("BiometricAuthNative", "internalAuthenticate")[0]).toMatchObject({
      reason: "Déverrouillez Zuvel",
      allowDeviceCredential: true,
    });
    // The user cancelled: still locked, with the button to try again.
    await expect.poll(() => button(page, "Déverrouiller").isEnabled()).toBe(true);
    expect(await lockPanel(page).isVisible()).toBe(true);
    await screenshot(page, "android-lock-cancelled");

    // Changing the outcome does not prompt by itself; the tap that follows makes the second
    // prompt, which succeeds.
    device.state.biometry.outcome = "success";
    await button(page, "Déverrouiller").tap();
    await expect.poll(() => lockPanel(page).count()).toBe(0);

    // Home button, then back: the App plugin's appStateChange locks again and prompts once.
    device.pause();
    device.resume();
    // One prompt at the cold start, one from the button and one on return make three. Waiting for
    // this count first matters, because the panel is also absent before the app locks again, and
    // the next check alone could pass too early.
    await expect.poll(() => prompts(device)).toBe(3);
    await expect.poll(() => lockPanel(page).count()).toBe(0);
    expect(await locationOf(page)).toBe("/home");

    // A failed match must leave the phone locked just as a cancelled prompt did, without the app
    // prompting again on its own: the total stops at four.
    device.state.biometry.outcome = "authenticationFailed";
    device.pause();
    device.resume();
    await expect.poll(() => prompts(device)).toBe(4);
    await expect.poll(() => button(page, "Déverrouiller").isEnabled()).toBe(true);
    expect(await lockPanel(page).isVisible()).toBe(true);
    expect(env.pageErrors).toEqual([]);
  });

  it("on a phone whose biometrics went away, the lock stays and log-out on it ends the session", async () => {
    const page = await env.newPage();
    const device = await lockedPhone(page, "success");
    // The phone now has neither biometrics nor a secure screen lock, yet the stored preference
    // still asks for the lock. Log-out is then the way off the panel.
    device.state.biometry = { types: [], deviceIsSecure: false, outcome: "biometryNotAvailable" };
    await expect.poll(() => prompts(device), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => button(page, "Se déconnecter").isEnabled()).toBe(true);
    await button(page, "Se déconnecter").tap();
    await expect.poll(() => lockPanel(page).count()).toBe(0);
    // Log-out also switches the lock off, so the next start does not ask for a fingerprint with no
    // session behind it.
    expect(device.state.preferences.get("biometric_enabled")).toBe("false");
    await expect.poll(() => hooks(page, (h) => h.session.status)).toBe("unauthenticated");
    // Looks up the raw storage key, prefix included, to prove that the entry is gone and not
    // merely emptied.
    expect(device.state.secureStorage.has("capacitor-storage_zv_refresh_token")).toBe(false);
  });

  // A non-empty list of types stands for a phone with enrolled biometrics; the last value says
  // whether the switch should be offered.
  it.each([
    ["with enrolled biometrics", [3], true],
    ["without any enrolled", [], false],
  ])("offers the lock switch in the settings %s", async (_case, types, shown) => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    device.state.biometry.types = types;
    await openApp(page, "/profile/settings");
    await page.getByRole("switch").first().waitFor({ timeout: 10_000 });
    // The switch depends on this check, so its absence means something only once the check has
    // been made. The short pause that follows leaves time for the answer to be rendered.
    await expect.poll(() => device.callsTo("BiometricAuthNative", "checkBiometry").length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    const lock = page.getByRole("switch", { name: "Empreinte ou Face ID" });
    expect(await lock.count()).toBe(shown ? 1 : 0);
    if (!shown) return;
    await lock.tap();
    await expect.poll(() => lock.getAttribute("aria-checked")).toBe("true");
    // The same key and value that `lockedPhone` sets by hand, which ties the switch to the lock
    // tested above.
    expect(device.state.preferences.get("biometric_enabled")).toBe("true");
  });
});

describe("hardware back on the phone", () => {
  it("closes a sheet, then the page, then asks before leaving; only Quitter exits the app", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, "/home");
    await page.getByRole("heading", { name: "Pour vous" }).waitFor({ timeout: 10_000 });
    // Pushed on top of /home, so that the back presses have layers to undo: first the comment
    // sheet, then this page, then the app itself.
    await hooks(page, (h) => void h.navigator.pushForResult("/souvenirs/e-304"));
    await page.getByRole("heading", { name: "Dakar Tech Meetup" }).waitFor();
    await page.locator(".zv-memory-card__bar").getByRole("button", { name: "Commenter" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Belle soirée").waitFor();
    expect(device.listenerCount("App", "backButton")).toBeGreaterThan(0);

    await device.pressBack();
    // The address is read after the sheet has gone, to show that one press closed one layer and
    // left the page in place.
    await sheet.waitFor({ state: "detached" });
    expect(await locationOf(page)).toBe("/souvenirs/e-304");

    await device.pressBack();
    expect(await locationOf(page, "/home")).toBe("/home");

    // Nothing is left to go back to at /home, so the press asks for confirmation.
    await device.pressBack();
    const exit = page.getByRole("alertdialog");
    await exit.getByText("Quitter Zuvel ?").waitFor();
    await screenshot(page, "android-back-exit-dialog");
    await exit.getByRole("button", { name: "Annuler" }).click();
    await exit.waitFor({ state: "detached" });
    // Cancelling must not reach the plugin. The later count of one therefore belongs to the second
    // dialog alone.
    expect(device.callsTo("App", "exitApp")).toHaveLength(0);

    await device.pressBack();
    await page.getByRole("alertdialog").getByRole("button", { name: "Quitter" }).click();
    await expect.poll(() => device.callsTo("App", "exitApp").length).toBe(1);
    expect(device.exits).toBe(1);
  });
});

describe("links into the app", () => {
  it("starts on the event of the web link that launched the app", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    usedPhone(device);
    // The page opens on "/", so the event can be reached only through this launch address.
    device.state.launchUrl = "https://zuvel.app/discover/e/e-301";
    await openApp(page, "/");
    await page
      .getByRole("heading", { name: "Festival des Divinités Noires", level: 1 })
      .waitFor({ timeout: 10_000 });
    expect(await locationOf(page)).toBe("/event/e-301");
    await screenshot(page, "android-launch-link");
  });

  it("opens each link tapped while the app runs", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, "/home");
    await page.getByRole("heading", { name: "Pour vous" }).waitFor({ timeout: 10_000 });
    // Exactly one listener, since a second would handle the same link twice.
    expect(device.listenerCount("App", "appUrlOpen")).toBe(1);

    device.openUrl("https://zuvel.app/o/o-201");
    expect(await locationOf(page, "/organizer/o-201")).toBe("/organizer/o-201");
    await page.getByText("Lomé Live").first().waitFor();

    // The web path /discover/e/ becomes the app's /event/, and the tracking query is dropped on
    // the way.
    device.openUrl("https://zuvel.app/discover/e/e-302?utm_source=whatsapp");
    expect(await locationOf(page, "/event/e-302")).toBe("/event/e-302");
    await screenshot(page, "android-link-while-running");
  });
});

describe("status bar", () => {
  it("is made transparent with dark icons at start", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    usedPhone(device);
    await openApp(page, "/home");
    await expect
      .poll(() => device.callsTo("StatusBar", "setStyle").length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(device.callsTo("StatusBar", "setOverlaysWebView")).toEqual([{ overlay: true }]);
    // Eight digits with an alpha of zero make the colour fully transparent, so the page drawn
    // under the bar shows through.
    expect(device.callsTo("StatusBar", "setBackgroundColor")).toEqual([{ color: "#00000000" }]);
    // Style "LIGHT" is the one with dark icons, for the app's light screens.
    await expect.poll(() => device.state.statusBar.style).toBe("LIGHT");
    expect(device.state.statusBar.overlays).toBe(true);
  });
});
