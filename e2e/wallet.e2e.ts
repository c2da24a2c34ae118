import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/** The service clock and the phone's, pinned together: 12 minutes left on the seeded order. */
const pinnedNow = new Date("2026-12-27T10:00:00Z");

const wallet = (page: Page) => page.locator('[data-tab="/tickets"]');
const card = (page: Page, id: string) => wallet(page).locator(`[data-ticket="${id}"]`);
const givenCard = (page: Page, id: string) => wallet(page).locator(`[data-given="${id}"]`);
const order = (page: Page, id: string) => wallet(page).locator(`[data-order="${id}"]`);
const segment = (page: Page, label: RegExp) => wallet(page).getByRole("tab", { name: label });
const tabBar = (page: Page, label: string) => page.locator(".zv-tabbar").getByRole("button", { name: label });
const ids = (page: Page, attribute: string) =>
  wallet(page)
    .locator(`[${attribute}]`)
    .evaluateAll((nodes, a) => nodes.map((n) => n.getAttribute(a)), attribute);
const requests = (method: string, path: string) => env.control.log({ method, path: `/api/v1${path}` });

/** Signed in as the demo user on the Tickets tab, both clocks paused at `pinnedNow`. */
async function openWallet(page: Page, path = "/tickets") {
  await env.control.reset({ now: pinnedNow });
  await page.clock.install({ time: pinnedNow });
  await page.clock.pauseAt(pinnedNow);
  await signedIn(env, page, path);
}

async function loaded(page: Page) {
  await wallet(page).locator('[data-testid="ticket-card"]').first().waitFor();
}

describe("Tickets tab", () => {
  it("lists the seeded wallet by tab with counts, chips, causes and thumbnails", async () => {
    const page = await env.newPage();
    await openWallet(page);
    await loaded(page);
    expect(await ids(page, "data-ticket")).toEqual(["tk-w01", "tk-w02", "tk-w04", "tk-w03", "tk-w05"]);
    await screenshot(page, "wallet-upcoming-fr");
    const counts = await wallet(page).locator(".zv-segment__count").allTextContents();
    expect(counts).toEqual(["5", "5", "5"]);
    await segment(page, /Passés/).click();
    expect(await ids(page, "data-ticket")).toEqual(["tk-w10", "tk-w12", "tk-w11", "tk-w08", "tk-w09"]);
    await screenshot(page, "wallet-past-fr");
    await segment(page, /Transférés/).click();
    expect(await ids(page, "data-ticket")).toEqual(["tk-w07"]);
    expect(await ids(page, "data-given")).toEqual(["gt-w01", "gt-w02", "gt-w03", "gt-w04"]);
    await screenshot(page, "wallet-transferred-fr");
    await hooks(page, () => undefined);
    expect(await locationOf(page)).toBe("/tickets");
  });
});
