import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "playwright-core";
import { findChromium, quietChromiumArgs } from "../scripts/find-chromium.mjs";

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...quietChromiumArgs, "--disable-quic", ...extraArgs],
  });
}

/**
 * The phone profile every browser test uses: 412×915, touch, French unless told otherwise, in Lomé
 * with location already allowed (so the home's location primer shows only where a test passes
 * `permissions: []`).
 */
export function phoneProfile(overrides: BrowserContextOptions = {}): BrowserContextOptions {
  return {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    timezoneId: "Africa/Lome",
    permissions: ["geolocation"],
    geolocation: { latitude: 6.1375, longitude: 1.2123 },
    ...overrides,
  };
}

export async function newPhoneContext(
  browser: Browser,
  overrides: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext(phoneProfile(overrides));
}
