/*
 * Drives the app in a browser page through sign-in, sign-up, password and session flows, with the
 * dev service behind it. A test opens a page past the onboarding, taps and fills controls found by
 * their visible French labels, then checks three things: the address reached, the toast shown and
 * the POST bodies the service logged. Codes that a user would receive are read from the service
 * through `env.control`. The log checks compare whole lists, so a test needs a log without
 * requests from earlier tests.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signDevGoogleToken } from "../dev-api/google-tokens";
import { demoAccounts } from "../dev-api/seed";
import { openApp, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/**
 * Loads the app twice. The first load, on /onboarding, is there to reach the app's test hooks and
 * store the onboarding flag; the second opens the wanted path with the flag already set.
 */
async function open(page: Page, path: string): Promise<void> {
  await openApp(page, "/onboarding");
  // The hooks appear some time after the page loads, and the write below would throw on an
  // undefined object without this wait.
  await page.waitForFunction(
    () => (window as unknown as { __zuvelTest?: { preferences?: unknown } }).__zuvelTest?.preferences,
  );
  // The arrow returns the promise of setString, so evaluate waits for the write to finish before
  // the next load begins.
  await page.evaluate(() =>
    (
      window as unknown as {
        __zuvelTest: { preferences: { setString(k: string, v: string): Promise<void> } };
      }
    ).__zuvelTest.preferences.setString("onboarding_seen", "true"),
  );
  await openApp(page, path);
}

const here = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * The function runs inside the page and cannot see this scope, so the target is handed over as an
 * argument. The match is exact and includes the query: /force-password alone would not satisfy
 * /force-password?returnUrl=%2Ftickets.
 */
async function landsOn(page: Page, target: string): Promise<void> {
  await page.waitForFunction((want) => location.pathname + location.search === want, target, {
    timeout: 10_000,
  });
}

const toast = (page: Page) => page.locator(".zv-toast__message");
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Bodies of the POST requests the service logged for one path. An empty list proves that the app
 * sent nothing there, so read it only after the app has visibly reacted.
 */
const sent = async (path: string) =>
  (await env.control.log({ path, method: "POST" })).map((entry) => entry.body);

/**
 * Taps one key per digit, looking only inside the keypad so that digits elsewhere on the page do
 * not match. There is no confirm button to press: the last digit submits the code.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code)
    await page.locator(".zv-keypad").getByRole("button", { name: digit, exact: true }).tap();
}

/**
 * Returns right after the tap without waiting for an outcome, because callers expect different
 * ones: a new page, a toast or the code step. The exact label matters, since getByLabel otherwise
 * also matches longer labels containing the same words.
 */
async function signInWithEmail(page: Page, identifier: string, password: string): Promise<void> {
  await button(page, "E-mail").tap();
  await page.getByLabel("Adresse e-mail").fill(identifier);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await button(page, "Se connecter").tap();
}

describe("sign-in and sign-up", () => {
  it("refuses a 7-digit Togolese number with a toast and sends nothing", async () => {
    const page = await env.newPage();
    await open(page, "/auth");
    await page.locator('[data-testid="login-phone"] input').fill("9011223");
    await page.getByLabel("Mot de passe", { exact: true }).fill("x");
    await button(page, "Se connecter").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Numéro de téléphone invalide pour ce pays.");
    expect(await sent("/auth/login")).toEqual([]);
    await screenshot(page, "accounts-sign-in-fr");
  });

  it("signs up, counts down 42 s, resends, and six keypad taps land on the return address", async () => {
    const page = await env.newPage();
    // Installed before the app loads, so that the countdown's timers are created on the controlled
    // clock and runFor can drive them later.
    await page.clock.install();
    await open(page, "/auth?returnUrl=%2Ftickets");
    await page.getByRole("tab", { name: "Inscription" }).tap();
    await page.getByLabel("Nom complet").fill("Ama Mensah");
    await page.locator('[data-testid="TG"] input').fill("91234567");
    await page.getByLabel("Mot de passe", { exact: true }).fill("abcd");
    await screenshot(page, "accounts-sign-up-fr");
    await button(page, "Créer le compte").tap();

    await page.getByText("Renvoyer (42s)").waitFor();
    expect(await sent("/auth/register")).toEqual([
      {
        firstName: "Ama",
        lastName: "Mensah",
        phone: "+22891234567",
        countryCode: "TG",
        password: "abcd",
        platform: "MOBILE",
      },
    ]);
    await screenshot(page, "accounts-code-step-fr");
    // Fires 42 seconds' worth of page timers without the test waiting that long.
    await page.clock.runFor(42_000);
    await button(page, "Pas reçu ? Renvoyer").tap();
    await page.getByText("Renvoyer (42s)").waitFor();
    // Resending repeats the registration request, so the second entry is again under
    // /auth/register.
    expect(await sent("/auth/register")).toHaveLength(2);

    await typeCode(page, await env.control.otp("+22891234567"));
    await landsOn(page, "/tickets");
    expect(await sent("/auth/verify-otp")).toEqual([
      { contact: "+22891234567", code: expect.stringMatching(/^\d{6}$/), type: "REGISTRATION" },
    ]);
  });

  it("opens the code step for an unconfirmed account without a resend; a wrong code empties the boxes", async () => {
    const page = await env.newPage();
    await open(page, "/auth");
    await signInWithEmail(page, demoAccounts.unconfirmed.identifier, demoAccounts.unconfirmed.password);
    await page.getByText("Vérification").waitFor();
    await expect
      .poll(() => toast(page).textContent())
      .toBe(`Code envoyé à ${demoAccounts.unconfirmed.identifier}`);
    // The sign-in attempt alone brought the code, so the app must not ask for another one.
    expect(await sent("/auth/otp/resend")).toEqual([]);

    const code = await env.control.otp(demoAccounts.unconfirmed.identifier);
    await typeCode(page, code === "000000" ? "111111" : "000000");
    await expect.poll(() => toast(page).textContent()).toBe("Code incorrect.");
    expect(await page.locator('.zv-code-box[data-state="filled"]').count()).toBe(0);
  });
});

/** Sets what the Google sign-in double answers next, once the app has put it out. */
async function nextGoogleOutcome(page: Page, outcome: unknown): Promise<void> {
  // The predicate also does the work: it gives false until the app has put out its hook, then
  // stores the outcome and gives true. Waiting and setting in one step leaves no gap between them.
  await page.waitForFunction((next) => {
    const hooks = (window as unknown as { __zuvelTest?: { googleSignIn?: { outcome: unknown } } })
      .__zuvelTest;
    if (!hooks?.googleSignIn) return false;
    hooks.googleSignIn.outcome = next;
    return true;
  }, outcome);
}

describe("Google and Facebook", () => {
  it("sends the Google token and goes home; a closed chooser shows nothing; Facebook is coming soon", async () => {
    const page = await env.newPage();
    await open(page, "/auth");
    await nextGoogleOutcome(page, { kind: "closed" });
    await button(page, "Continuer avec Google").tap();
    // Nothing visible marks a closed chooser, so there is no event to wait for; the pause gives a
    // wrong toast or request time to show up.
    await page.waitForTimeout(300);
    expect(await toast(page).count()).toBe(0);
    expect(await sent("/auth/social/google")).toEqual([]);

    await button(page, "Continuer avec Facebook").tap();
    await expect.poll(() => toast(page).textContent()).toBe("Connexion Facebook bientôt disponible.");

    const googleToken = signDevGoogleToken({ sub: "g-1", email: "ama@gmail.test" });
    await nextGoogleOutcome(page, { kind: "token", token: googleToken });
    await button(page, "Continuer avec Google").tap();
    await landsOn(page, "/home");
    // The list covers the whole test: one entry means that the closed chooser and the Facebook
    // button sent nothing here, and the token arrived unchanged.
    expect(await sent("/auth/social/google")).toEqual([{ token: googleToken, platform: "MOBILE" }]);
  });
});

describe("passwords", () => {
  it("shows a suspended account's refusal as the service words it, and stays on sign-in", async () => {
    const page = await env.newPage();
    await open(page, "/auth?returnUrl=%2Ftickets");
    const { identifier, password } = demoAccounts.suspended;
    await signInWithEmail(page, identifier, password);
    await expect
      .poll(() => toast(page).textContent())
      .toBe("Ce compte est suspendu. Contactez le support Zuvel.");
    expect(await here(page)).toBe("/auth?returnUrl=%2Ftickets");
    await screenshot(page, "accounts-suspended-fr");
  });

  it("takes a temporary password to /force-password, then to the return address", async () => {
    const page = await env.newPage();
    await open(page, "/auth?returnUrl=%2Ftickets");
    const { identifier, password } = demoAccounts.temporaryPassword;
    await signInWithEmail(page, identifier, password);
    await landsOn(page, "/force-password?returnUrl=%2Ftickets");
    await page.getByLabel("Nouveau mot de passe").fill("Mien-2026");
    await page.getByLabel("Confirmer le mot de passe").fill("Mien-2026");
    await screenshot(page, "accounts-force-password-fr");
    await button(page, "Enregistrer et continuer").tap();
    await landsOn(page, "/tickets");
    // The form asks only for the new password, twice; the app itself supplies the temporary one
    // from the sign-in as currentPassword.
    expect(await sent("/auth/password/change")).toEqual([
      { currentPassword: password, newPassword: "Mien-2026", platform: "MOBILE" },
    ]);
  });

  it("resets a forgotten password in three steps and ends on /auth", async () => {
    const page = await env.newPage();
    await open(page, "/auth");
    await button(page, "Mot de passe oublié ?").tap();
    await landsOn(page, "/forgot-password");
    await page.getByRole("tab", { name: "E-mail" }).tap();
    await page.getByLabel("Adresse e-mail").fill(demoAccounts.demo.identifier);
    await screenshot(page, "accounts-forgot-1-fr");
    await button(page, "Envoyer le code").tap();
    await page.getByText("Saisissez le code de vérification envoyé à").waitFor();
    await screenshot(page, "accounts-forgot-2-fr");
    await typeCode(page, await env.control.otp(demoAccounts.demo.identifier, "RESET"));
    await page.getByRole("heading", { name: "Nouveau mot de passe" }).waitFor();
    await page.getByLabel("Nouveau mot de passe").fill("Nouveau-77");
    await page.getByLabel("Confirmer le mot de passe").fill("Nouveau-77");
    await screenshot(page, "accounts-forgot-3-fr");
    await button(page, "Réinitialiser").tap();
    await landsOn(page, "/auth");
    await expect.poll(() => toast(page).textContent()).toBe("Mot de passe réinitialisé. Connectez-vous.");
    expect((await sent("/auth/password/reset"))[0]).toMatchObject({
      contact: demoAccounts.demo.identifier,
      newPassword: "Nouveau-77",
    });
  });
});

describe("the session-ended notice", () => {
  it("follows a refresh answered SESSION_ENDED to the notice with the local time, and takes the contest", async () => {
    // A fixed time zone makes the notice's local time predictable: Porto-Novo is one hour ahead of
    // UTC, so 10:30 UTC has to read 11:30.
    const page = await env.newPage({ timezoneId: "Africa/Porto-Novo" });
    await open(page, "/auth");
    await signInWithEmail(page, demoAccounts.demo.identifier, demoAccounts.demo.password);
    await landsOn(page, "/home");
    await env.control.endSession("u-1001");
    // The dev service runs in this process: its end time is this moment.
    const at = new Date();
    // With its access token expired, the app has to refresh after the reload, and the answer to
    // that refresh is what tells it the session has ended.
    await env.control.expireAccessTokens();
    await page.reload();
    await landsOn(page, "/session-ended");
    await page.getByText("Ce n'est pas moi").waitFor();

    const [ended] = await sent("/auth/sessions/ended");
    expect(ended).toEqual({ refreshToken: expect.any(String) });
    const day = new Intl.DateTimeFormat("fr", {
      month: "short",
      day: "numeric",
      timeZone: "Africa/Porto-Novo",
    });
    // Formatted in the page's zone, not the test machine's; h23 counts hours from 00 to 23, so
    // midnight reads 00.
    const time = new Intl.DateTimeFormat("fr", {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
      timeZone: "Africa/Porto-Novo",
    });
    await page.getByText(`téléphone le ${day.format(at)} à ${time.format(at)}.`).waitFor();
    await screenshot(page, "accounts-session-ended-fr");

    await button(page, "Ce n'est pas moi").tap();
    await page.getByText("Votre compte est sécurisé").waitFor();
    // The contest has to carry the same refresh token as the earlier question about the ended
    // session, which is why that body was kept.
    expect(await sent("/auth/sessions/contest")).toEqual([ended]);
    await screenshot(page, "accounts-session-secured-fr");
    await button(page, "Choisir un nouveau mot de passe").tap();
    await landsOn(page, "/forgot-password");
    expect(await here(page)).toBe("/forgot-password");
  });
});

describe("in English", () => {
  it("shows the sign-in form in English", async () => {
    // Only the browser's locale differs from the tests above; the English heading shows that the
    // app follows it.
    const page = await env.newPage({ locale: "en-US" });
    await open(page, "/auth");
    await page.getByRole("heading", { name: "Welcome back!" }).waitFor();
    await screenshot(page, "accounts-sign-in-en");
    expect(env.pageErrors).toEqual([]);
  });
});
