/*
 * Tests the tile map on its own page, served by a Vite server started here, with tiles from a dev
 * REST service also started here. Servers and browser live for the whole run, while the service's
 * state, the error list and the browser context are renewed for each test. Two views are compared:
 * the tiles in the page and the tile requests in the service's log. Expected tiles are computed
 * with the app's own projection, so a gesture can be checked by where the map should have gone.
 * Taps are read from counters that the test page displays.
 */
import { mkdir } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DevApiControl } from "../dev-api/control-client";
import { type RunningDevApi, startDevApi } from "../dev-api/server";
import { type MapPoint, projectToWorldPixels } from "../src/design/tile-map-geometry";
import { launchBrowser, newPhoneContext } from "./browser";
import { Touchscreen } from "./touch";

// The tile map alone, on a test page of the gallery, drawing the dev REST service's own tiles.

const repoRoot = resolve(import.meta.dirname, "..");
const shots = resolve(repoRoot, "test-results/tile-map");

let server: ViteDevServer;
let api: RunningDevApi;
let control: DevApiControl;
let browser: Browser;
/**
 * Set by openMap and cleared after each test; it stays undefined when a test fails before opening
 * the map.
 */
let context: BrowserContext | undefined;
let pageUrl: string;
/**
 * One array for the whole run, emptied in place, because the page listeners push into it.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  // Both servers ask for port 0, so the system picks free ports. The addresses are therefore read
  // after the start and the page's address is built last.
  api = await startDevApi({ port: 0, control: true, quiet: true });
  control = new DevApiControl(api.url);
  server = await createServer({
    root: resolve(import.meta.dirname, "gallery"),
    configFile: false,
    cacheDir: resolve(tmpdir(), "zuvel-tile-map-vite"),
    plugins: [react()],
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  const tiles = `${api.url}/tiles/{z}/{x}/{y}.png`;
  // The template is encoded because it is itself a URL with braces, carried inside a query
  // parameter.
  pageUrl = `http://127.0.0.1:${address.port}/tile-map.html?tiles=${encodeURIComponent(tiles)}`;
  browser = await launchBrowser();
});

beforeEach(async () => {
  await control.reset();
  pageErrors.length = 0;
});

afterEach(async () => {
  // The context is closed before the errors are checked, so a failed check does not leave it open
  // for the next test.
  await context?.close();
  context = undefined;
  expect(pageErrors).toEqual([]);
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset.
  await browser?.close();
  await server?.close();
  await api?.close();
});

/**
 * The error listener is attached before the page loads, so errors during startup count too.
 * Returns when a tile exists and the images then present have finished loading.
 */
async function openMap(): Promise<Page> {
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(pageUrl);
  // Needed before the wait below, which is also satisfied by an empty list of tiles.
  await page.waitForSelector(".zv-tilemap img[data-tile]");
  await waitForTilesLoaded(page);
  return page;
}

/**
 * An image counts as complete when its loading failed too, so this says that loading has ended,
 * not that it succeeded.
 */
const waitForTilesLoaded = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>(".zv-tilemap img[data-tile]")].every(
      (img) => img.complete,
    ),
  );

/** The z/x/y of every tile drawn, sorted. */
const drawnTiles = (page: Page) =>
  page.$$eval(".zv-tilemap [data-tile]", (nodes) =>
    nodes.map((node) => node.getAttribute("data-tile") ?? "").sort(),
  );

const zoomOf = async (page: Page) => Number(await page.locator(".zv-tilemap").getAttribute("data-zoom"));

/** The tile paths the service was asked for, as "z/x/y". */
async function requestedTiles(): Promise<string[]> {
  // The path is the route's pattern, so one query returns the requests for all tiles. Repeated
  // requests stay in the list, and callers drop duplicates where that matters.
  const log = await control.log({ path: "/tiles/:z/:x/:y", method: "GET" });
  return log.map((entry) => entry.path.replace(/^\/tiles\//, "").replace(/\.png$/, ""));
}

const lome = { latitude: 6.1319, longitude: 1.2228 };

/** The tile under a point (shifted by dx, dy world pixels) at a zoom, as "z/x/y". */
function tileUnder(point: MapPoint, z: number, dx = 0, dy = 0): string {
  const p = projectToWorldPixels(point, z);
  return `${z}/${Math.floor((p.x + dx) / 256)}/${Math.floor((p.y + dy) / 256)}`;
}

/**
 * Reads a counter shown by the test page as a number, at once and without waiting for it to
 * change.
 */
const count = (page: Page, id: string) => page.getByTestId(id).textContent().then(Number);

describe("tile map", () => {
  it("asks for the z/x/y tiles it draws and shows the attribution", async () => {
    const page = await openMap();
    const drawn = await drawnTiles(page);
    // A 412 × 915 viewport needs 2 or 3 columns and 4 or 5 rows of 256-px tiles.
    expect(drawn).toContain(tileUnder(lome, 13));
    // The smallest case, 2 columns by 4 rows, gives 8.
    expect(drawn.length).toBeGreaterThanOrEqual(8);
    expect(drawn.every((name) => /^13\/\d+\/\d+$/.test(name))).toBe(true);
    // Tiles requested and tiles drawn must be the same set: nothing is fetched in vain and nothing
    // is drawn without a request.
    expect([...new Set(await requestedTiles())].sort()).toEqual(drawn);
    const attribution = page.getByText("© OpenStreetMap");
    await expect(attribution.isVisible()).resolves.toBe(true);
    const box = await attribution.boundingBox();
    // The distance from the text's right edge to the edge of the 412 px wide viewport, rounded to
    // whole pixels.
    expect(box && Math.round(412 - (box.x + box.width))).toBe(4);
    await page.screenshot({ path: resolve(shots, "map.png") });
  });

  it("pans with one finger, without counting it as a tap", async () => {
    const page = await openMap();
    const before = await drawnTiles(page);
    const touch = await Touchscreen.of(page);
    // Start the drag on the pin: past the tap threshold the map takes the finger.
    const pin = await page.getByRole("button", { name: "Lomé" }).boundingBox();
    if (!pin) throw new Error("no pin");
    const from = { x: pin.x + pin.width / 2, y: pin.y + pin.height / 2 };
    // The finger moves left and up, so the map's content moves that way and the view travels right
    // and down. That is why the expected tile uses +300 and +280 while the pin moves by -300 and
    // -280.
    await touch.drag(from, { x: from.x - 300, y: from.y - 280 });
    await waitForTilesLoaded(page);
    const after = await drawnTiles(page);
    expect(after).not.toEqual(before);
    // The map followed the finger: what was 300 px right and 280 px below is at the centre now.
    expect(after).toContain(tileUnder(lome, 13, 300, 280));
    const moved = await page.getByRole("button", { name: "Lomé" }).boundingBox();
    expect(Math.round((moved?.x ?? 0) - pin.x)).toBe(-300);
    expect(Math.round((moved?.y ?? 0) - pin.y)).toBe(-280);
    await expect(count(page, "taps")).resolves.toBe(0);
    // The drag began on the pin, so the pin's own counter must also stay at zero.
    await expect(count(page, "pin-taps")).resolves.toBe(0);
  });

  it("zooms with the buttons, the tile zoom following", async () => {
    const page = await openMap();
    await page.getByRole("button", { name: "Zoom avant" }).tap();
    // The map opens at zoom 13, so one step in gives 14, and the two steps out below give 12.
    await expect(zoomOf(page)).resolves.toBe(14);
    await waitForTilesLoaded(page);
    expect((await drawnTiles(page)).every((name) => name.startsWith("14/"))).toBe(true);
    // The tile under the starting point is still wanted at the new zoom, as the buttons do not
    // move the centre.
    expect(await requestedTiles()).toContain(tileUnder(lome, 14));
    await page.getByRole("button", { name: "Zoom arrière" }).tap();
    await page.getByRole("button", { name: "Zoom arrière" }).tap();
    await expect(zoomOf(page)).resolves.toBe(12);
    expect((await drawnTiles(page)).every((name) => name.startsWith("12/"))).toBe(true);
    // The buttons are not map taps.
    await expect(count(page, "taps")).resolves.toBe(0);
  });

  it("pinches with two fingers about the centre", async () => {
    const page = await openMap();
    const touch = await Touchscreen.of(page);
    const pinBefore = await page.getByRole("button", { name: "Lomé" }).boundingBox();
    // Spreading the fingers from 100 to 200 px doubles the scale, and a doubling is one zoom
    // level: 13 becomes 14. The fingers are placed away from the centre on purpose, so a zoom
    // about them would move the pin.
    await touch.pinch({ x: 150, y: 500 }, 100, 200);
    await expect(zoomOf(page)).resolves.toBeCloseTo(14, 1);
    await page.waitForTimeout(50);
    await waitForTilesLoaded(page);
    expect((await drawnTiles(page)).every((name) => name.startsWith("14/"))).toBe(true);
    // The pin at the centre stays put: the zoom is about the map's centre, not the fingers.
    const pinAfter = await page.getByRole("button", { name: "Lomé" }).boundingBox();
    // Compares the pin's lower edge, y plus height, before and after. Less than 2 px of shift is
    // allowed for rounding.
    expect(
      Math.abs((pinAfter?.y ?? 0) + (pinAfter?.height ?? 0) - (pinBefore?.y ?? 0) - (pinBefore?.height ?? 0)),
    ).toBeLessThan(2);
    // From 300 to 75 px is a quarter of the scale, two halvings, so the zoom falls from 14 to 12.
    await touch.pinch({ x: 200, y: 400 }, 300, 75);
    await expect(zoomOf(page)).resolves.toBeCloseTo(12, 1);
    await expect(count(page, "taps")).resolves.toBe(0);
  });

  it("reports map taps apart from marker taps", async () => {
    const page = await openMap();
    await page.getByRole("button", { name: "Lomé" }).tap();
    await expect(count(page, "pin-taps")).resolves.toBe(1);
    await expect(count(page, "taps")).resolves.toBe(0);
    // A spot away from the pin, so the tap belongs to the map. The counters add up over the test:
    // 1 here, 2 after the wobble.
    await page.touchscreen.tap(100, 700);
    await expect(count(page, "taps")).resolves.toBe(1);
    // A small wobble under the threshold is still a tap.
    const touch = await Touchscreen.of(page);
    // A move of 4 px across and 3 px down is 5 px in all, which the map must still take for a tap.
    await touch.drag({ x: 300, y: 300 }, { x: 304, y: 303 }, 3);
    await expect(count(page, "taps")).resolves.toBe(2);
  });

  it("keeps its place when only the markers change, and re-centres at the same zoom", async () => {
    const page = await openMap();
    await page.getByRole("button", { name: "Zoom avant" }).tap();
    await waitForTilesLoaded(page);
    const before = await drawnTiles(page);
    // Zooming in first matters: a map that reset itself with its markers would fall back to 13 and
    // draw other tiles.
    await page.getByRole("button", { name: "Épingle" }).tap();
    await expect(page.getByRole("button", { name: "Est" }).count()).resolves.toBe(1);
    expect(await drawnTiles(page)).toEqual(before);
    await page.getByRole("button", { name: "Cotonou" }).tap();
    // The new centre must keep the zoom of 14 reached with the button, not the opening 13.
    await expect(zoomOf(page)).resolves.toBe(14);
    const after = await drawnTiles(page);
    expect(after).not.toEqual(before);
    expect(after).toContain(tileUnder({ latitude: 6.3703, longitude: 2.3912 }, 14));
  });

  it("draws a tile that fails as a plain box and the others as usual", async () => {
    // A single scripted answer fails one tile request, whichever comes first, and the others are
    // served normally. It is set before the map opens, because the tiles are requested at once.
    await control.script({ method: "GET", path: "/tiles/:z/:x/:y", responses: [{ status: 500 }] });
    const page = await openMap();
    const failed = page.locator(".zv-tilemap__tile--failed");
    await expect(failed.count()).resolves.toBe(1);
    await expect(failed.evaluate((node) => getComputedStyle(node).backgroundColor)).resolves.toBe(
      "rgb(232, 228, 240)",
    );
    // One less than the 8 tiles of the smallest layout, since the failed one is no longer an
    // image.
    await expect(page.locator(".zv-tilemap img[data-tile]").count()).resolves.toBeGreaterThanOrEqual(7);
    await page.screenshot({ path: resolve(shots, "failed-tile.png") });
  });
});
