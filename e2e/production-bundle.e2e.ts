import { readdir, readFile, rm } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, inject, it } from "vitest";
import { startDevApi } from "../dev-api/server";
import { launchBrowser, newPhoneContext } from "./browser";
import { apiPlaceholderOrigin, serveApp } from "./static-server";

const root = resolve(import.meta.dirname, "..");
const outDir = resolve(root, ".tmp/e2e-production");

afterAll(() => rm(outDir, { recursive: true, force: true }));

/** The text of every script of a build. */
async function scriptsOf(dir: string): Promise<string> {
  const assets = join(dir, "assets");
  const names = (await readdir(assets)).filter((name) => name.endsWith(".js"));
  return (await Promise.all(names.map((name) => readFile(join(assets, name), "utf8")))).join("\n");
}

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
      // Nor any of the code behind the doors: the Google test double's token and the hooks' service
      // reads are in the browser-test build and nowhere in the shipped one.
      const markers = ["dev-google.", "sessionEndedStore"];
      const testBuild = await scriptsOf(inject("appDir"));
      const shipped = await scriptsOf(outDir);
      expect(markers.filter((m) => testBuild.includes(m))).toEqual(markers);
      expect(markers.filter((m) => shipped.includes(m))).toEqual([]);
    } finally {
      await browser.close();
      await Promise.all([app.close(), api.close()]);
    }
  });
});
