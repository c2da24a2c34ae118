/*
 * Starts the app in a browser and checks what it decides or remembers before the user has done
 * anything: its language, and what device storage holds after a reload. The tests mostly act
 * through the `__zuvelTest` object that the app puts on the window, not through its screens. That
 * object dies with the page, so a test opens or reloads, waits in `started`, and only then calls a
 * hook. What survives from one load to the next lives in the browser context's storage, which is
 * what the reload tests exercise.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, setUpZuvel } from "./harness";
import { plainStorageDump } from "./storage-dump";

const env = setUpZuvel();

type Hooks = {
  language: { state: string };
  secureStore: { read(k: string): Promise<string | null>; write(k: string, v: string): Promise<void> };
  preferences: { getString(k: string): string | null; setString(k: string, v: string): Promise<void> };
};

async function started(page: Page): Promise<void> {
  // The optional chaining matters: until the app has set its hooks the expression is undefined, so
  // Playwright goes on polling instead of failing on a missing object. A hook called without this
  // wait could run before there is anything to call.
  await page.waitForFunction(
    () => (window as unknown as { __zuvelTest?: { language?: unknown } }).__zuvelTest?.language,
  );
}

function appLanguage(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.language.state);
}

describe("the app's start", () => {
  // The third row is the fallback: German is neither of the two languages expected here, and the
  // app then starts in French, not English.
  it.each([
    ["fr-FR", "fr"],
    ["en-US", "en"],
    ["de-DE", "fr"],
  ])("with the browser in %s starts in %s", async (locale, expected) => {
    const page = await env.newPage({ locale });
    await openApp(page, "/");
    await started(page);
    expect(await appLanguage(page)).toBe(expected);
    // The root writes the page language just after its first commit.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(expected);
    expect(env.pageErrors).toEqual([]);
  });

  it("keeps a language the user chose over the browser's, across a reload", async () => {
    const page = await env.newPage({ locale: "fr-FR" });
    await openApp(page, "/");
    await started(page);
    await page.evaluate(async () => {
      const { preferences } = (window as unknown as { __zuvelTest: Hooks }).__zuvelTest;
      // Both keys are written, the language and the mark that the user chose it. The browser is in
      // fr-FR, which by itself gives "fr", so "en" after the reload can only come from storage.
      await preferences.setString("app_language", "en");
      await preferences.setString("app_language_chosen", "true");
    });
    await page.reload();
    await started(page);
    expect(await appLanguage(page)).toBe("en");
  });
});

describe("device storage in a browser", () => {
  it("keeps preferences across a reload", async () => {
    const page = await env.newPage();
    await openApp(page, "/");
    await started(page);
    await page.evaluate(() =>
      (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.preferences.setString(
        "onboarding_seen",
        "true",
      ),
    );
    await page.reload();
    await started(page);
    const seen = await page.evaluate(() =>
      (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.preferences.getString("onboarding_seen"),
    );
    expect(seen).toBe("true");
  });

  it("round-trips secure values across a reload and never stores them as plain text", async () => {
    const secret = "refresh-7f3a9c-secret-token";
    const page = await env.newPage();
    await openApp(page, "/");
    await started(page);
    // The value goes in as an argument because the callback runs inside the page, where this
    // test's variables don't exist.
    await page.evaluate(
      (value) =>
        (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.secureStore.write("cached_orders", value),
      secret,
    );
    await page.reload();
    await started(page);
    const readBack = await page.evaluate(() =>
      (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.secureStore.read("cached_orders"),
    );
    expect(readBack).toBe(secret);

    // Dump every storage the page can reach, decoding binary values, and look for the secret.
    const dump = await plainStorageDump(page);
    // Shows that the dump reached the stored key. Without this line the two checks below would
    // also pass on an empty dump.
    expect(dump).toContain("CryptoKey(extractable=false)");
    expect(dump).not.toContain(secret);
    // The middle fragment catches a copy that was cut or wrapped in other text, which the check
    // for the whole value would miss.
    expect(dump).not.toContain("7f3a9c");
  });
});
