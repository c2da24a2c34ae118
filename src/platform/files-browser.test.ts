/*
 * Runs the IndexedDB adapter inside a real browser page. A Vite server started once for the suite
 * serves the source modules; each test sends code to the page as text, and the page imports the
 * modules and returns a plain result to compare. All tests share one page and its IndexedDB, so
 * they keep apart by using different database names.
 */
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../../e2e/browser";
import { findChromium } from "../../scripts/find-chromium.mjs";
import { filesContract } from "./testing/files-contract";

// The IndexedDB adapter runs in headless Chromium: Vite serves the modules, the page imports them.
describe.skipIf(findChromium() === null)("browser files (IndexedDB, in Chromium)", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const { createServer } = await import("vite");
    server = await createServer({
      configFile: false,
      root: process.cwd(),
      logLevel: "silent",
      server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await server.listen();
    // Port 0 lets the system pick a free port, so the real one is known only after listen(). The
    // address can also be null or a string, and neither carries a port.
    const address = server.httpServer?.address();
    if (address === null || typeof address !== "object") throw new Error("Vite did not start");
    browser = await launchBrowser();
    page = await browser.newPage();
    // Opening a served module gives the page the server's origin: the "/src/..." imports resolve
    // there, and IndexedDB has an origin to store under.
    await page.goto(`http://127.0.0.1:${address.port}/src/platform/files-path.ts`);
  });

  afterAll(async () => {
    // Either may still be unset when beforeAll failed halfway.
    await browser?.close();
    await server?.close();
  });

  /** Runs `body` in the page with `createBrowserFiles` and the contract checks in scope. */
  function inPage<T>(body: string, arg: unknown): Promise<T> {
    // The body becomes source text inside an async function, so it cannot see this file's
    // variables. Values go in as JSON through arg, and the result must be serializable to come
    // back.
    return page.evaluate(
      `(async (arg) => {
        const { createBrowserFiles } = await import("/src/platform/files-browser.ts");
        const { filesContract } = await import("/src/platform/testing/files-contract.ts");
        ${body}
      })(${JSON.stringify(arg)})`,
    ) as Promise<T>;
  }

  // A check's run function cannot be sent to the page, so only its index goes; the page picks the
  // same check from its own import. Check 0 gets the database "contract-0", so no check sees
  // another's files.
  it.each(filesContract.map((check, index) => ({ name: check.name, index })))("$name", async ({ index }) => {
    const outcome = await inPage<string>(
      `try {
        await filesContract[arg].run(createBrowserFiles({ databaseName: "contract-" + arg }));
        return "ok";
      } catch (error) {
        return String(error && error.stack || error);
      }`,
      index,
    );
    expect(outcome).toBe("ok");
  });

  it("keeps files across instances, and a rename is all or nothing", async () => {
    const outcome = await inPage<unknown>(
      `const first = createBrowserFiles({ databaseName: "persist" });
      await first.ensureDirectory("offline_cache");
      await first.writeText("offline_cache/a.json.1.tmp", "one");
      await first.rename("offline_cache/a.json.1.tmp", "offline_cache/a.json");
      // A rename onto a directory fails inside its transaction: the source must stay.
      await first.writeText("offline_cache/b.json.2.tmp", "two");
      await first.ensureDirectory("offline_cache/b.json");
      const refused = await first.rename("offline_cache/b.json.2.tmp", "offline_cache/b.json").then(() => false, () => true);
      const second = createBrowserFiles({ databaseName: "persist" });
      const names = (await second.list("offline_cache")).map((entry) => entry.name).sort();
      return { refused, names, text: await second.readText("offline_cache/a.json") };`,
      null,
    );
    // The refused rename leaves both sides as they were: "b.json" is still the directory, and
    // "b.json.2.tmp" is still there.
    expect(outcome).toEqual({ refused: true, names: ["a.json", "b.json", "b.json.2.tmp"], text: "one" });
  });

  it("is the adapter createFiles picks outside a device", async () => {
    // Reads the raw record through IndexedDB itself, under the adapter's default database name, so
    // it shows where createFiles really stored the directory.
    const kind = await page.evaluate(`(async () => {
      const { createFiles } = await import("/src/platform/files.ts");
      const files = createFiles();
      await files.ensureDirectory("picked");
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open("zuvel_files");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const stored = await new Promise((resolve) => {
        const request = db.transaction("entries").objectStore("entries").get("picked");
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      return stored && stored.kind;
    })()`);
    expect(kind).toBe("directory");
  });
});
