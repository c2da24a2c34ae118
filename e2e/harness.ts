import { mkdir } from "node:fs/promises";
import { resolve } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import { DevApiControl } from "../dev-api/control-client";
import { type RunningDevApi, startDevApi } from "../dev-api/server";
import type { AndroidDevice } from "./android-shell/device";
import { androidAppOrigin, androidUserAgent, installAndroidShell } from "./android-shell/shell";
import { launchBrowser, newPhoneContext, phoneProfile } from "./browser";
import { serveApp } from "./static-server";

/** One test file's world: its own dev REST service, its own app server (another origin) and browser. */
export interface ZuvelEnv {
  /** Origin the app is served from, e.g. "http://127.0.0.1:41234". */
  appUrl: string;
  api: RunningDevApi;
  control: DevApiControl;
  browser: Browser;
  /** Uncaught errors of the pages opened through `newPage`, in order. */
  pageErrors: Error[];
  /** A page in a fresh phone-profile context (French unless `locale` says otherwise). */
  newPage: (overrides?: BrowserContextOptions) => Promise<Page>;
  close: () => Promise<void>;
}

export interface ZuvelEnvOptions {
  /** Extra Chromium flags, e.g. a fake camera. */
  browserArgs?: string[];
  /** Access-token lifetime of the dev REST service. */
  accessTokenTtlMs?: number;
  /**
   * "android": pages run inside the simulated Android shell (the real Capacitor bridge, the plugins'
   * headers, a fake device per page's context, see `androidDevice`), served from the shell's origin as
   * a phone serves the app; the REST service is reached at its configured address, cross-origin.
   */
  shell?: "browser" | "android";
}

const envOfContext = new WeakMap<BrowserContext, ZuvelEnv>();
const deviceOfContext = new WeakMap<BrowserContext, AndroidDevice>();

/** The fake phone behind a page opened by `newPage` in the Android shell. */
export function androidDevice(page: Page): AndroidDevice {
  const device = deviceOfContext.get(page.context());
  if (!device) throw new Error('androidDevice: open the page with setUpZuvel({ shell: "android" })');
  return device;
}

export async function startZuvel(options: ZuvelEnvOptions = {}): Promise<ZuvelEnv> {
  const api = await startDevApi({
    port: 0,
    control: true,
    quiet: true,
    ...(options.accessTokenTtlMs ? { accessTokenTtlMs: options.accessTokenTtlMs } : {}),
  });
  const app = await serveApp(inject("appDir"), api.url);
  const browser = await launchBrowser(options.browserArgs);
  const contexts: BrowserContext[] = [];
  const android = options.shell === "android";
  const env: ZuvelEnv = {
    appUrl: android ? androidAppOrigin : app.url,
    api,
    control: new DevApiControl(api.url),
    browser,
    pageErrors: [],
    async newPage(overrides = {}) {
      const context = await newPhoneContext(
        browser,
        android
          ? {
              ...(androidUserAgent ? { userAgent: androidUserAgent } : {}),
              ...overrides,
              // The app's web view reaches the REST service at its configured address, loopback
              // included, without the browser's local-network prompt.
              permissions: [
                ...(overrides.permissions ?? phoneProfile().permissions ?? []),
                "local-network-access",
              ],
            }
          : overrides,
      );
      contexts.push(context);
      envOfContext.set(context, env);
      if (android) deviceOfContext.set(context, await installAndroidShell(context, app.url));
      const page = await context.newPage();
      page.on("pageerror", (error) => env.pageErrors.push(error));
      return page;
    },
    async close() {
      await browser.close();
      await Promise.all([app.close(), api.close()]);
    },
  };
  return env;
}

/**
 * Starts a `ZuvelEnv` for the test file; before each test the dev REST service goes back to its seed;
 * after each test the pages are closed.
 */
export function setUpZuvel(options: ZuvelEnvOptions = {}): ZuvelEnv {
  let env: ZuvelEnv | undefined;
  const opened = new Set<BrowserContext>();
  beforeAll(async () => {
    env = await startZuvel(options);
    const newPage = env.newPage;
    env.newPage = async (overrides) => {
      const page = await newPage(overrides);
      opened.add(page.context());
      return page;
    };
  });
  beforeEach(async () => {
    if (!env) return;
    env.pageErrors.length = 0;
    await env.control.reset();
  });
  afterEach(async () => {
    await Promise.all([...opened].map((context) => context.close()));
    opened.clear();
  });
  afterAll(() => env?.close());
  return new Proxy({} as ZuvelEnv, {
    get(_target, key) {
      if (!env) throw new Error("setUpZuvel: the environment starts in beforeAll");
      return env[key as keyof ZuvelEnv];
    },
  });
}

/** Opens an app path (e.g. "/", "/sign-in") in a page made by `newPage` and waits for it to load. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  const env = envOfContext.get(page.context());
  if (!env) throw new Error("openApp: open pages with env.newPage()");
  await page.goto(new URL(path, env.appUrl).toString(), { waitUntil: "load" });
}

/**
 * Presses Android's hardware back button: in the Android shell the device's own, elsewhere through the
 * app's test hook. A browser's history back is not the same thing. Gives false when the app exposes no
 * hook.
 */
export async function pressBack(page: Page): Promise<boolean> {
  const device = deviceOfContext.get(page.context());
  if (device) {
    await device.pressBack();
    return true;
  }
  return page.evaluate(() => {
    const hook = (window as { __zuvelTest?: { pressBack?: () => unknown } }).__zuvelTest;
    if (!hook?.pressBack) return false;
    hook.pressBack();
    return true;
  });
}

export const screenshotDir = resolve(import.meta.dirname, "../test-results");

/** Saves a screenshot as test-results/<name>.png (git-ignored). */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true });
  const path = resolve(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
