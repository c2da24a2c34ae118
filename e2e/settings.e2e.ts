/*
 * Drives the settings screen in a browser as a signed-in user: the language sheet, the password
 * sheet and the biometric lock. Results are read from the screen, from the stored preferences and,
 * for the password, from the request log. Biometrics are a fake on the page's window whose outcome
 * a test sets before tapping the switch. The password test is one long sequence in which the sheet
 * stays open through three refusals, and later steps reuse what earlier ones typed.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import { hooks, locationOf, preference, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

const toast = (page: Page) => page.locator(".zv-toast__message");
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const sheet = (page: Page) => page.locator(".zv-sheet__panel");
const pref = preference;

type Biometrics = { available: boolean; outcome: string };
/**
 * Merges into the page's fake, so fields left out keep their value: setting `outcome` alone leaves
 * `available` true.
 */
const setBiometrics = (page: Page, settings: Partial<Biometrics>) =>
  page.evaluate(
    (s) =>
      Object.assign(
        (window as unknown as { __zuvelTest: { biometrics: Biometrics } }).__zuvelTest.biometrics,
        s,
      ),
    settings,
  );

describe("settings", () => {
  it("switches the app to English at once with its toast; choosing the same language again writes nothing", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile/settings");
    await expect.poll(() => page.getByRole("heading", { name: "Paramètres" }).isVisible()).toBe(true);
    // Notifications on and no biometric row on a browser without biometrics.
    expect(await page.getByRole("switch", { name: "Notifications" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(await page.getByText("Empreinte ou Face ID").count()).toBe(0);
    expect(await page.getByRole("region", { name: "Sécurité" }).getByRole("button").count()).toBe(1);
    await screenshot(page, "settings-fr");

    await page.getByRole("button", { name: /^Langue/ }).tap();
    await expect.poll(() => sheet(page).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, "settings-language-sheet");
    await button(page, "Français").tap();
    await expect.poll(() => sheet(page).count()).toBe(0);
    // French is already in use, so picking it closes the sheet without recording a choice. The key
    // stays absent until English is picked below, when it becomes "true".
    expect(await pref(page, "app_language_chosen")).toBeNull();

    // Hardware back closes the sheet first and leaves the page where it is.
    await page.getByRole("button", { name: /^Langue/ }).tap();
    await expect.poll(() => sheet(page).isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await locationOf(page)).toBe("/profile/settings");

    await page.getByRole("button", { name: /^Langue/ }).tap();
    await button(page, "English").tap();
    // The confirmation is already in the language just picked, not the one the sheet was opened
    // in.
    await expect.poll(() => toast(page).textContent()).toBe("Language saved.");
    await expect.poll(() => page.getByRole("heading", { name: "Settings" }).isVisible()).toBe(true);
    expect(await page.getByText("English", { exact: true }).isVisible()).toBe(true);
    expect(await pref(page, "app_language")).toBe("en");
    expect(await pref(page, "app_language_chosen")).toBe("true");
  });

  it("the password sheet keeps its fields on a wrong current password, then changes it", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/profile/settings");
    await button(page, "Changer le mot de passe").tap();
    const current = page.getByLabel("Mot de passe actuel");
    await current.fill("not-it");
    await page.getByLabel("Nouveau mot de passe", { exact: true }).fill("abc");
    // The new password is too short at three characters and the current one is wrong as well. The
    // length message is the one shown.
    await page.getByLabel("Confirmer le nouveau mot de passe").fill("abc");
    // The row that opened the sheet has the same name, so the button is looked up inside the
    // panel.
    await sheet(page).getByRole("button", { name: "Changer le mot de passe" }).tap();
    await expect.poll(() => toast(page).textContent()).toBe("Au moins 4 caractères.");
    await page.getByLabel("Nouveau mot de passe", { exact: true }).fill("Nouveau-2027");
    await page.getByLabel("Confirmer le nouveau mot de passe").fill("Nouveau-2027");
    await sheet(page).getByRole("button", { name: "Changer le mot de passe" }).tap();
    await expect.poll(() => toast(page).textContent()).toBe("Le mot de passe actuel est incorrect.");
    expect(await current.inputValue()).toBe("not-it");
    // No `aria-busy` means the button has left its waiting state after the refusal and can be
    // tapped again.
    expect(
      await sheet(page).getByRole("button", { name: "Changer le mot de passe" }).getAttribute("aria-busy"),
    ).toBeNull();
    await screenshot(page, "settings-password-sheet");

    // A server failure also leaves the sheet usable, with its message.
    await env.control.script({ method: "POST", path: "/auth/password/change", responses: [{ status: 500 }] });
    await sheet(page).getByRole("button", { name: "Changer le mot de passe" }).tap();
    // The wording for a server failure is left open: it is enough that the toast no longer shows
    // the previous message.
    await expect.poll(() => toast(page).textContent()).not.toBe("Le mot de passe actuel est incorrect.");
    expect(await current.inputValue()).toBe("not-it");

    // Just the current password is replaced. Both new password fields still hold "Nouveau-2027"
    // from before the refusals, and the logged body proves they were kept.
    await current.fill(demoAccounts.demo.password);
    await sheet(page).getByRole("button", { name: "Changer le mot de passe" }).tap();
    await expect.poll(() => toast(page).textContent()).toBe("Mot de passe modifié.");
    expect(await sheet(page).count()).toBe(0);
    const changes = await env.control.log({ path: "/auth/password/change", method: "POST" });
    // Earlier attempts went to the same path, so the last entry is the one that succeeded.
    expect(changes.at(-1)?.body).toMatchObject({
      currentPassword: demoAccounts.demo.password,
      newPassword: "Nouveau-2027",
    });
    expect(await locationOf(page)).toBe("/profile/settings");
  });

  it("turns the biometric lock on only after a good prompt, and off without one", async () => {
    const page = await env.newPage();
    await signedIn(env, page, "/home");
    // Set while Home is showing, before the settings screen opens, so that the screen finds
    // biometrics available and draws the switch.
    await setBiometrics(page, { available: true, outcome: "cancelled" });
    // `void` drops the promise, which waits for a result from the settings screen. Handing it back
    // could hold the test up here, as the screen stays open to the end.
    await hooks(page, (h) => void h.navigator.pushForResult("/profile/settings"));
    const lock = page.getByRole("switch", { name: "Empreinte ou Face ID" });
    await expect.poll(() => lock.isVisible()).toBe(true);
    await lock.tap();
    await expect
      .poll(() => toast(page).textContent())
      .toBe("Reconnaissance impossible. Le réglage n’a pas été activé.");
    expect(await lock.getAttribute("aria-checked")).toBe("false");
    // A cancelled prompt writes nothing: the key is absent, which differs from the "false" stored
    // once the lock has been on and is turned off.
    expect(await pref(page, "biometric_enabled")).toBeNull();
    await setBiometrics(page, { outcome: "recognised" });
    await lock.tap();
    await expect.poll(() => lock.getAttribute("aria-checked")).toBe("true");
    expect(await pref(page, "biometric_enabled")).toBe("true");
    await screenshot(page, "settings-biometric-on");
    // The fake would now fail a prompt, yet the next tap still turns the lock off, so switching
    // off does not depend on recognition.
    await setBiometrics(page, { outcome: "error" });
    await lock.tap();
    await expect.poll(() => lock.getAttribute("aria-checked")).toBe("false");
    expect(await pref(page, "biometric_enabled")).toBe("false");
  });
});
