import type { Page } from "playwright-core";
import { demoAccounts } from "../dev-api/seed";
import { openApp, type ZuvelEnv } from "./harness";

/** What browser-test builds expose on `window.__zuvelTest`. */
export type Hooks = {
  preferences: { setString(k: string, v: string): Promise<void>; getString(k: string): string | null };
  tokenStore: { saveTokens(access: string | null, refresh: string): Promise<void> };
  session: { status: string; signOut(): Promise<void> };
  language: { chooseAppLanguage(code: string): Promise<void> };
  exitCalls: number;
  navigator: { pushForResult(location: string): Promise<unknown>; canPop(): boolean };
};

/** Runs a function on the page with the app's test hooks. */
export function hooks<T>(page: Page, run: (hooks: Hooks) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.__zuvelTest)`) as Promise<T>;
}

/** Waits until the app has started and drawn its root. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __zuvelTest?: Partial<Hooks> }).__zuvelTest;
    return hooks?.session !== undefined && (document.getElementById("root")?.childElementCount ?? 0) > 0;
  });
}

/** Where the app is: path and query (after waiting for `expected`, when given). */
export async function locationOf(page: Page, expected?: string): Promise<string> {
  if (expected !== undefined) {
    await page
      .waitForFunction((want) => location.pathname + location.search === want, expected, { timeout: 5000 })
      .catch(() => {});
  }
  return page.evaluate(() => location.pathname + location.search);
}

export async function open(page: Page, path: string): Promise<void> {
  await openApp(page, path);
  await started(page);
}

export async function onboardingSeen(page: Page): Promise<void> {
  await open(page, "/onboarding");
  await hooks(page, (h) => h.preferences.setString("onboarding_seen", "true"));
}

/** Signs in through the dev service and stores the tokens as the app would, then opens `path`. */
export async function signedIn(
  env: ZuvelEnv,
  page: Page,
  path: string,
  account: { identifier: string; password: string } = demoAccounts.demo,
): Promise<void> {
  const answer = await fetch(`${env.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Client-Type": "mobile" },
    body: JSON.stringify({ identifier: account.identifier, password: account.password }),
  });
  const { accessToken, refreshToken } = (await answer.json()) as Record<string, string>;
  await onboardingSeen(page);
  await page.evaluate(
    ([access, refresh]) =>
      (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.tokenStore.saveTokens(
        access as string,
        refresh as string,
      ),
    [accessToken, refreshToken],
  );
  await open(page, path);
}

/** The clock the event-page tests pin: before every seeded event but the past one. */
export const eventsPinnedNow = new Date("2026-12-20T10:00:00Z");

/** Opens `path` as a visitor who has seen the onboarding, on the pinned clock. */
export async function pinnedVisitor(page: Page, path: string, now = eventsPinnedNow): Promise<void> {
  await page.clock.setFixedTime(now);
  await onboardingSeen(page);
  await open(page, path);
}

/** Opens `path` signed in as the demo user, on the pinned clock. */
export async function pinnedMember(
  env: ZuvelEnv,
  page: Page,
  path: string,
  now = eventsPinnedNow,
): Promise<void> {
  await page.clock.setFixedTime(now);
  await signedIn(env, page, path);
}

/** A stored preference as the app reads it. */
export function preference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) => (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.preferences.getString(k),
    key,
  );
}

/** A second account of the dev service, for the tests of a phone shared by two people. */
export const secondAccount = { email: "kossi@zuvel.app", password: "Kossi-2026" };

/** Registers and confirms the second account, as its owner would on another phone. */
export async function registerSecondAccount(env: ZuvelEnv): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(`${env.api.apiBaseUrl}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Client-Type": "mobile" },
      body: JSON.stringify(body),
    });
  await post("/auth/register", {
    firstName: "Kossi",
    lastName: "Amevor",
    email: secondAccount.email,
    countryCode: "TG",
    password: secondAccount.password,
    platform: "MOBILE",
  });
  const code = await env.control.otp(secondAccount.email);
  await post("/auth/verify-otp", { contact: secondAccount.email, code, type: "REGISTRATION" });
}

/** Signs in by e-mail on the sign-in page shown. */
export async function signInWithEmail(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "E-mail", exact: true }).tap();
  await page.getByLabel("Adresse e-mail").fill(identifier);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Se connecter", exact: true }).tap();
}
