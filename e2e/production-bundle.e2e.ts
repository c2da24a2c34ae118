import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { startDevApi } from "../dev-api/server";
import { launchBrowser, newPhoneContext } from "./browser";
import { apiPlaceholderOrigin, serveApp } from "./static-server";

const root = resolve(import.meta.dirname, "..");
const outDir = resolve(root, ".tmp/e2e-production");

afterAll(() => rm(outDir, { recursive: true, force: true }));

describe("the shipped build", () => {
  it("opens without any test door on the page", async () => {
    // This process builds the browser-test app with the hooks on; the shipped build must not see them.
    const saved = process.env.VITE_TEST_HOOKS;
    delete process.env.VITE_TEST_HOOKS;
    try {
      await build({
        root,
        configFile: resolve(root, "vite.config.ts"),
        mode: "production",
        logLevel: "silent",
        define: { "import.meta.env.VITE_API_BASE_URL": JSON.stringify(`${apiPlaceholderOrigin}/api/v1`) },
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      if (saved !== undefined) process.env.VITE_TEST_HOOKS = saved;
    }
    const api = await startDevApi({ port: 0, quiet: true });
    const app = await serveApp(outDir, api.url);
    const browser = await launchBrowser();
    try {
      const page = await (await newPhoneContext(browser)).newPage();
      await page.goto(`${app.url}/home`);
      await page.waitForFunction(() => location.pathname === "/onboarding");
      await page.getByRole("region", { name: "Bienvenue sur Zuvel" }).waitFor();
      const exposed = await page.evaluate(() =>
        Object.keys((window as unknown as { __zuvelTest?: object }).__zuvelTest ?? {}).sort(),
      );
      // Only the back-button stand-in of the browser adapter remains.
      expect(exposed).toEqual(["exitCalls", "pressBack"]);
    } finally {
      await browser.close();
      await Promise.all([app.close(), api.close()]);
    }
  });
});
