/*
 * Checks that the wallet can be shown from its stored copy when the service answers nothing. The
 * test signs in online, reads the expected tickets straight from the service, then drops requests
 * and reloads the page. What the page then shows is compared with that earlier answer, and the
 * page's storage is searched for the same secret values.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import { signedIn, started } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";
import { decodeQr } from "./qr-decode";
import { plainStorageDump } from "./storage-dump";

const env = setUpZuvel();
const pinnedNow = new Date("2026-12-27T10:00:00Z");

const wallet = (page: Page) => page.locator('[data-tab="/tickets"]');

/** The demo user's tickets and given tickets as the service gives them. */
async function serviceWallet() {
  const login = await fetch(`${env.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifier: demoAccounts.demo.identifier, password: demoAccounts.demo.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // Called with the token from the login above; both lists come back as loose records, so callers
  // narrow the fields they read.
  const get = async (path: string) =>
    (await (
      await fetch(`${env.api.apiBaseUrl}${path}`, { headers: { Authorization: `Bearer ${accessToken}` } })
    ).json()) as Record<string, unknown>[];
  return { tickets: await get("/users/me/tickets"), given: await get("/users/me/given-tickets") };
}

describe("the wallet offline", () => {
  it("shows the copy after a cold start without network; each QR thumbnail decodes to its payload", async () => {
    await env.control.reset({ now: pinnedNow });
    const page = await env.newPage({ deviceScaleFactor: 3 });
    await page.clock.install({ time: pinnedNow });
    await signedIn(env, page, "/tickets");
    await wallet(page).locator('[data-testid="ticket-card"]').first().waitFor();
    // Read while the service still answers: the script below drops every method and path, this
    // helper's own requests included.
    const { tickets, given } = await serviceWallet();
    // The copy is written once the wallet is shown; give the secure store its moment.
    await page.waitForTimeout(800);

    await env.control.script({ method: "*", path: "*", responses: [{ drop: true }], times: 500 });
    await page.reload({ waitUntil: "load" });
    await started(page);
    await wallet(page).locator(".zv-wallet__notice").waitFor();
    const shown = await wallet(page)
      .locator("[data-ticket]")
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-ticket")));
    expect(shown).toEqual(["tk-w01", "tk-w02", "tk-w04", "tk-w03", "tk-w05"]);
    await screenshot(page, "wallet-offline-fr");

    for (const id of ["tk-w01", "tk-w02", "tk-w04", "tk-w03"]) {
      const thumbnail = wallet(page).locator(`[data-ticket="${id}"] [data-testid="qr-thumbnail"]`);
      await thumbnail.locator('svg[data-ready="true"]').waitFor();
      await thumbnail.scrollIntoViewIfNeeded();
      const box = await thumbnail.boundingBox();
      const decoded = await decodeQr(thumbnail);
      // An id the service did not return gives undefined, which fails the pattern check before any
      // comparison with the decoded text.
      const expected = (tickets.find((t) => t.id === id)?.qr as { payload: string } | undefined)?.payload;
      expect(expected).toMatch(/^zvl1\./);
      // The width is only for the failure message: CSS pixels times the page's scale factor of 3,
      // so 40 wide reads as 120.
      expect(decoded, `${id} at ${(box?.width ?? 0) * 3} device px`).toBe(expected);
    }

    // Nothing secret is readable from any storage the page has.
    const dump = await plainStorageDump(page);
    // An empty dump would let the loop below pass without having searched anything.
    expect(dump.length).toBeGreaterThan(0);
    // Missing values become "" or "null" and are filtered out: any text contains the empty string,
    // and "null" may well occur in a dump innocently.
    const secrets = [
      ...tickets.flatMap((t) => [String(t.code), (t.qr as { payload?: string } | undefined)?.payload ?? ""]),
      ...given.flatMap((g) => [String(g.code ?? ""), String(g.guestUrl ?? "")]),
      "guest-tickets/",
    ].filter((s) => s !== "" && s !== "null");
    for (const secret of secrets) expect(dump, secret).not.toContain(secret);
  });
});
