/*
 * Serves the component gallery from a Vite server started for these tests and exercises it on a
 * phone-sized browser page. `beforeAll` starts the server, then the browser and one context, and
 * loads the gallery once to warm it up. Each test then gets a new page of that context from
 * `openGallery`, so component state starts afresh while the server and context are shared.
 * Screenshots are written to `shots` without being compared; the assertions check text, labels and
 * counts.
 */
import { mkdir } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhoneContext } from "./browser";

const repoRoot = resolve(import.meta.dirname, "..");
const shots = resolve(repoRoot, "test-results/design-gallery");

let server: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let baseUrl: string;
/**
 * Filled by the listeners of `openGallery` and not emptied between tests, so a check also sees
 * errors from pages opened earlier.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. `fs.allow` opens the
  // whole repository because the root is only the gallery folder, and the components it draws may
  // lie outside it. With `hmr` off, a file saved during the run does not refresh a page under
  // test.
  server = await createServer({
    root: resolve(import.meta.dirname, "gallery"),
    configFile: false,
    // Its own bundled packages, inside this checkout: two checkouts testing at once never share them.
    cacheDir: resolve(repoRoot, ".tmp/design-gallery-vite"),
    plugins: [react()],
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false },
  });
  await server.listen();
  // The port is known only once `listen` has finished, so it cannot be read earlier.
  const address = server.httpServer?.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${address.port}`;
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // The dev server compiles the gallery (and bundles its packages) on the first load: done here,
  // within the hook's time, so no test's own time goes to it on a cold or loaded machine.
  const warm = await context.newPage();
  await warm.goto(baseUrl);
  // Waits for the same section as `openGallery`, so the gallery has really been compiled and drawn
  // by then.
  await warm.waitForSelector("[data-section=offline]", { timeout: 110_000 });
  await warm.close();
});

afterAll(async () => {
  // Closes in the reverse order of opening. The `?.` matters when `beforeAll` failed halfway: what
  // was never started is skipped and the rest is still closed.
  await context?.close();
  await browser?.close();
  await server?.close();
});

async function openGallery(query = ""): Promise<Page> {
  const page = await context.newPage();
  // Attached before `goto`, so errors thrown while the page loads are caught too.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(`${baseUrl}/${query}`);
  await page.waitForSelector("[data-section=offline]");
  // Without this wait a screenshot could show fallback fonts, with other widths and line breaks.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Disabling animations brings finite ones to their end, so the picture does not depend on the
 * moment it is taken.
 */
const shoot = (page: Page, selector: string, name: string) =>
  page.locator(selector).screenshot({ path: resolve(shots, `${name}.png`), animations: "disabled" });

describe("design gallery", () => {
  it("draws every component on the phone profile", async () => {
    const page = await openGallery();
    // Several buttons share this name; index 1 is the second. Once tapped, it must change its name
    // and refuse further taps while the check runs.
    await page.getByRole("button", { name: "Réessayer" }).nth(1).tap();
    await expect(page.getByRole("button", { name: "Vérification…" }).isDisabled()).resolves.toBe(true);
    for (const id of ["palette", "type", "buttons", "skeletons", "avatars", "offline"]) {
      await shoot(page, `#${id}`, id);
    }
    await shoot(page, "#code-boxes", "code-boxes");
    await shoot(page, "#keypad", "keypad");

    // A browser normally loads a declared face only when some text uses it, so a loaded status
    // shows that the gallery really draws with that face. Other loaded faces are allowed.
    const fonts = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === "loaded")
        .map((face) => `${face.family} ${face.weight}`),
    );
    expect(fonts).toEqual(
      expect.arrayContaining(["Inter 600", "Space Grotesk 600", "Space Grotesk 700", "IBM Plex Mono 500"]),
    );
    expect(pageErrors).toEqual([]);
  });

  it("types a code on the keypad", async () => {
    const page = await openGallery();
    const boxes = page.locator("#code-boxes [role=group]").first();
    // The boxes start with 3 8 4. Typing 7 and erasing it returns to that, and 1 then gives "3 8 4
    // 1", so the eraser removed only the last digit.
    await expect(boxes.getAttribute("aria-label")).resolves.toBe("3 8 4");
    await page.getByRole("button", { name: "7", exact: true }).tap();
    await page.getByRole("button", { name: "Effacer" }).tap();
    await page.getByRole("button", { name: "1", exact: true }).tap();
    await expect(boxes.getAttribute("aria-label")).resolves.toBe("3 8 4 1");
  });

  it("shows one toast at a time, replacing the last", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Succès" }).tap();
    await page.getByRole("button", { name: "Erreur" }).tap();
    // Gives the replaced toast time to leave; if the two were stacked, the count would stay at 2.
    await page.waitForTimeout(300);
    await expect(page.locator(".zv-toast").count()).resolves.toBe(1);
    await page.screenshot({
      path: resolve(shots, "toast-danger.png"),
      clip: { x: 0, y: 0, width: 412, height: 140 },
    });
    await page.getByRole("button", { name: "Alerte" }).tap();
    await page.waitForTimeout(300);
    await page.screenshot({
      path: resolve(shots, "toast-warn.png"),
      clip: { x: 0, y: 0, width: 412, height: 140 },
    });
    await page.getByRole("button", { name: "Réglages" }).tap();
    await page.waitForTimeout(250);
    await expect(page.locator(".zv-toast").count()).resolves.toBe(0);
  });

  it("keeps the phone number grouped and picks a country from the list", async () => {
    const page = await openGallery();
    const field = page.getByTestId("gallery-phone");
    const input = field.getByRole("textbox");
    await input.fill("");
    // Typed key by key, so the grouping runs at each stroke as it would for a person. The hyphens
    // are dropped, leaving 9012345, shown as "90 12 34 5" and reported with +228 in front.
    await input.pressSequentially("90-12-345");
    await expect(input.inputValue()).resolves.toBe("90 12 34 5");
    await expect(page.getByTestId("phone-reported").textContent()).resolves.toBe("+2289012345");
    await shoot(page, "#phone", "phone-field");
    await field.getByRole("button", { name: /Pays/ }).tap();
    await page.getByRole("searchbox", { name: "Rechercher un pays" }).fill("gu");
    await page.waitForTimeout(100);
    await page.screenshot({ path: resolve(shots, "phone-country-list.png") });
    await page.getByRole("button", { name: /Guinée-Bissau/ }).tap();
    // Only the dialling code changes, from +228 to +245; the seven digits already typed are kept.
    await expect(page.getByTestId("phone-reported").textContent()).resolves.toBe("+2459012345");
  });

  it("answers a dialog by its action and gives no answer on a barrier tap", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Dialogue" }).tap();
    await page.waitForSelector("[role=alertdialog]");
    await page.screenshot({ path: resolve(shots, "dialog.png") });
    // This corner lies outside the dialog, on the barrier. The answer must read "undefined", which
    // sets a dismissal apart from a choice.
    await page.mouse.click(10, 10);
    await expect(page.getByTestId("dialog-answer").textContent()).resolves.toBe("undefined");
    await page.getByRole("button", { name: "Sombre" }).tap();
    await page.screenshot({ path: resolve(shots, "dialog-dark.png") });
    await page.getByRole("button", { name: "Se déconnecter", exact: true }).tap();
    await expect(page.getByTestId("dialog-answer").textContent()).resolves.toBe("true");
  });

  it("renders in English on request", async () => {
    const page = await openGallery("?lang=en");
    // The search box exists only while the country list is open, hence 0 here and 1 after the tap.
    await expect(page.getByRole("searchbox").count()).resolves.toBe(0);
    await page
      .getByTestId("gallery-phone")
      .getByRole("button", { name: /Country/ })
      .tap();
    await expect(page.getByRole("searchbox", { name: "Search country" }).count()).resolves.toBe(1);
    // Closes the country list so that it cannot cover the section photographed next.
    await page.keyboard.press("Escape");
    await shoot(page, "#offline", "offline-en");
    await expect(page.locator("#offline").textContent()).resolves.toContain("Offline · data from");
  });
});
