/*
 * Tests the profile's edit page from the tap to the stored result: cropping and uploading a photo,
 * saving names, verifying a new phone number and leaving with unsaved edits. Each test opens the
 * page through editPage, and the photo tests go on with pickFixture, which feeds a generated PNG
 * through the file chooser. Outcomes are read from the page, as toasts and paths, and from the
 * server, as logged request bodies or the served image.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import { hooks, locationOf, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";
import { pngFixture, pngSizeOf } from "./png-fixture";

const env = setUpZuvel();

const toast = (page: Page) => page.locator(".zv-toast__message");
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Gives only the bodies of the matching requests, so an empty array means that no such request is
 * in the log.
 */
const logged = async (method: string, path: string) =>
  (await env.control.log({ path, method })).map((entry) => entry.body);

/** The profile tab with the edit page pushed over it, as the header's edit button does. */
async function editPage(page: Page): Promise<void> {
  await signedIn(env, page, "/profile");
  await hooks(page, (h) => void h.navigator.pushForResult("/profile/edit"));
  await page.getByRole("heading", { name: "Modifier le profil" }).waitFor();
  await page.getByLabel("Prénom").waitFor();
}

async function pickFixture(page: Page): Promise<void> {
  // Playwright refuses to tap a locator that matches several elements; last() settles on one if
  // the label occurs more than once.
  await page.getByRole("button", { name: "Changer la photo" }).last().tap();
  // The listener has to be registered before the tap that opens the chooser. Awaiting it on this
  // line would block, since the event comes only after that tap, so the promise is kept and
  // awaited below.
  const chooser = page.waitForEvent("filechooser");
  await button(page, "Choisir dans la galerie").tap();
  await (await chooser).setFiles({ name: "plage.png", mimeType: "image/png", buffer: pngFixture(1024, 768) });
  await page.getByRole("heading", { name: "Recadrer la photo" }).waitFor();
  await page.getByTestId("crop-window").waitFor();
}

describe("photo crop and upload", () => {
  it("uploads the centred square of a 1024 × 768 picture as a 768 × 768 PNG", async () => {
    const page = await env.newPage();
    await editPage(page);
    await pickFixture(page);
    await screenshot(page, "photo-crop");
    await button(page, "Utiliser cette photo").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Photo mise à jour");
    // The digits in the file name and the size in bytes are matched loosely, the rest exactly. The
    // list has one entry, so a second upload would fail the test.
    expect(await logged("POST", "/users/me/photo")).toEqual([
      {
        file: {
          fileName: expect.stringMatching(/^avatar_\d+\.png$/),
          type: "image/png",
          size: expect.any(Number),
        },
      },
    ]);
    // Logs in directly against the API to read the account as the server holds it, apart from
    // anything the app keeps in memory. The token from this login opens /users/me, which gives the
    // address of the stored photo.
    const me = await fetch(`${env.api.apiBaseUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(demoAccounts.demo),
    }).then((r) => r.json() as Promise<{ accessToken: string }>);
    const user = await fetch(`${env.api.apiBaseUrl}/users/me`, {
      headers: { Authorization: `Bearer ${me.accessToken}` },
    }).then((r) => r.json() as Promise<{ photoUrl: string }>);
    const served = await fetch(user.photoUrl);
    expect(served.headers.get("content-type")).toBe("image/png");
    // The largest centred square has the shorter side of the picture: min(1024, 768) = 768. The
    // size is read from the served bytes, so a photo scaled down on the way would be noticed.
    expect(pngSizeOf(new Uint8Array(await served.arrayBuffer()))).toEqual({ width: 768, height: 768 });
    // The new avatar shows on the page.
    await page.locator(`.zv-page--over img[src="${user.photoUrl}"]`).waitFor();
    await screenshot(page, "photo-updated");
  });

  it("zoomed 5× renders the 153.6-pixel source square as a 154 × 154 PNG", async () => {
    const page = await env.newPage();
    await editPage(page);
    await pickFixture(page);
    const window = page.getByTestId("crop-window");
    const box = await window.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here names the cause
    // instead of failing on box.x.
    if (!box) throw new Error("no crop window");
    // Wheel events go to whatever lies under the pointer, so it moves to the middle of the crop
    // window first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // After these six steps the test waits for the text "scale(5)", which a factor such as 5.2
    // would not match. Confirming before that zoom is reached could crop a larger square than the
    // one expected below.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -300);
    await page.waitForFunction(() =>
      document.querySelector<HTMLImageElement>(".zv-crop__image")?.style.transform.includes("scale(5)"),
    );
    await screenshot(page, "photo-crop-zoomed");
    await button(page, "Utiliser cette photo").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Photo mise à jour");
    const photoUrl = await page.locator(".zv-edit-profile__avatar img").getAttribute("src");
    const served = await fetch(photoUrl as string);
    // 768 / 5 = 153.6, which rounds to 154; cutting off the fraction would give 153 and fail here.
    expect(pngSizeOf(new Uint8Array(await served.arrayBuffer()))).toEqual({ width: 154, height: 154 });
  });

  it("uploads nothing when the crop page is left with Cancel or its close button", async () => {
    const page = await env.newPage();
    await editPage(page);
    await pickFixture(page);
    await button(page, "Annuler").tap();
    await page.getByRole("heading", { name: "Recadrer la photo" }).waitFor({ state: "detached" });
    // The second pick also shows that a cancelled crop leaves the edit page able to start another
    // one.
    await pickFixture(page);
    await button(page, "Fermer").tap();
    await page.getByRole("heading", { name: "Recadrer la photo" }).waitFor({ state: "detached" });
    expect(await logged("POST", "/users/me/photo")).toEqual([]);
    expect(await toast(page).count()).toBe(0);
  });
});

describe("profile edit and phone verification", () => {
  const phoneInput = (page: Page) => page.locator('[data-testid="edit-phone"] input');

  it("refuses 7 digits; with 8 saves the names, verifies the number with its code, then reloads", async () => {
    const page = await env.newPage();
    await editPage(page);
    await screenshot(page, "profile-edit");
    await phoneInput(page).fill("9100000");
    await button(page, "Enregistrer").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Numéro de téléphone invalide");
    // The invalid number stops the whole save: the names are not sent either.
    expect(await logged("PATCH", "/users/me")).toEqual([]);

    await page.getByLabel("Prénom").fill("Afiwa");
    await phoneInput(page).fill("91000000");
    await env.control.clearLog();
    await button(page, "Enregistrer").tap();
    await page.getByRole("heading", { name: "Vérifier votre numéro" }).waitFor();
    // The number is absent from this body. It takes its own route, through /auth/phone/change and
    // then /auth/phone/verify, so the names are saved even before the code is entered.
    expect(await logged("PATCH", "/users/me")).toEqual([{ firstName: "Afiwa", lastName: "Mensah" }]);
    await page.getByLabel("Mot de passe actuel").fill(demoAccounts.demo.password);
    await button(page, "Recevoir le code").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Code envoyé à +22891000000");
    await screenshot(page, "phone-verification-code");
    // The eight typed digits are sent with the prefix +228, together with the current password.
    expect(await logged("POST", "/auth/phone/change")).toEqual([
      { newPhone: "+22891000000", currentPassword: demoAccounts.demo.password },
    ]);
    // The code is looked up by number and purpose, so this has to come after the request that had
    // it sent.
    const code = await env.control.otp("+22891000000", "PHONE_CHANGE");
    // Counted before the code is typed, because the last digit starts the verification by itself,
    // with no button to tap. The final check of gets + 1 then allows exactly one reload of the
    // user.
    const gets = (await env.control.log({ path: "/users/me", method: "GET" })).length;
    for (const digit of code)
      await page.locator(".zv-keypad").getByRole("button", { name: digit, exact: true }).tap();
    await expect.poll(() => toast(page).textContent()).toBe("Profil enregistré");
    expect(await locationOf(page, "/profile")).toBe("/profile");
    expect(await logged("POST", "/auth/phone/verify")).toEqual([{ newPhone: "+22891000000", code }]);
    expect((await env.control.log({ path: "/users/me", method: "GET" })).length).toBe(gets + 1);
  });

  it("warns when the sheet closes unverified, and asks before a system back drops edits", async () => {
    const page = await env.newPage();
    await editPage(page);
    await phoneInput(page).fill("91000000");
    await button(page, "Enregistrer").tap();
    await page.getByRole("heading", { name: "Vérifier votre numéro" }).waitFor();
    await page.keyboard.press("Escape");
    await expect
      .poll(() => toast(page).textContent())
      .toBe("Numéro non vérifié : il n'a pas été ajouté à votre compte.");
    expect(await locationOf(page)).toBe("/profile/edit");
    // The sheet was closed before "Recevoir le code" was tapped, so no change of number may have
    // been requested.
    expect(await logged("POST", "/auth/phone/change")).toEqual([]);

    await page.getByLabel("Prénom").fill("Afiwa");
    await pressBack(page);
    await page.getByText("Modifications non enregistrées", { exact: true }).waitFor();
    await screenshot(page, "profile-edit-discard");
    await button(page, "Annuler").tap();
    expect(await locationOf(page)).toBe("/profile/edit");
    // The second back has to ask again: choosing Annuler keeps the page and does not count as
    // consent to drop the edits.
    await pressBack(page);
    await button(page, "Abandonner").tap();
    expect(await locationOf(page, "/profile")).toBe("/profile");

    // The header's own back leaves without asking.
    await hooks(page, (h) => void h.navigator.pushForResult("/profile/edit"));
    // A new edit is needed here, since an unchanged page would have nothing to ask about and the
    // count of 0 below would prove little.
    await page.getByLabel("Prénom").fill("Kafui");
    await button(page, "Retour").tap();
    expect(await locationOf(page, "/profile")).toBe("/profile");
    expect(await page.getByText("Modifications non enregistrées", { exact: true }).count()).toBe(0);
  });
});
