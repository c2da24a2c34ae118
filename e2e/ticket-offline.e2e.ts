/*
 * Checks that a ticket already seen can still be shown after a reload with the service cut off,
 * and that its secrets cannot be read in browser storage. The page first loads online so that the
 * wallet is stored, then requests are blocked, the page is reloaded, and the block is lifted.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";
import { decodeQr } from "./qr-decode";
import { plainStorageDump } from "./storage-dump";

const env = setUpZuvel();

/** The service unreachable from the phone: every call to it fails as with no network. */
async function dropService(page: Page): Promise<void> {
  // The route sits on the browser context, so it outlives the reload. The control calls are not
  // made by the page and still reach the service.
  await page.context().route(`${env.api.url}/**`, (route) => route.abort("internetdisconnected"));
}

describe("the ticket page without network", () => {
  it("shows the wallet's QR after a cold restart offline, shows no error, and updates on the next tick once back", async () => {
    const seeded = await env.control.ticket("tk-w01");
    const page = await env.newPage({ timezoneId: "Africa/Porto-Novo" });
    await signedIn(env, page, "/ticket/tk-w01");
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor();
    // The wallet loaded beside the page and kept its copy.
    await expect
      .poll(async () => (await env.control.log({ path: "/api/v1/users/me/tickets" })).length)
      .toBeGreaterThan(0);
    // The log shows that the wallet was asked for, not that it was stored; the pause leaves time
    // for the write.
    await page.waitForTimeout(500);

    await dropService(page);
    await page.reload();
    await page.getByRole("heading", { name: "Votre billet" }).waitFor();
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor();
    expect(await decodeQr(page.getByTestId("qr-code"))).toBe(seeded.qr?.payload);
    // Leaves time for failed updates to surface before the error texts are counted.
    await page.waitForTimeout(3500);
    expect(await page.getByText("Billet indisponible.").count()).toBe(0);
    expect(await page.locator(".zv-ticket-unavailable").count()).toBe(0);
    await screenshot(page, "ticket-offline-fr");

    // The gate changes while the page is still cut off, so the new text can only come from an
    // update after the block is lifted.
    await env.control.setGate("e-301", { level: "STEADY", admittedSharePercent: 12 });
    await page.context().unrouteAll({ behavior: "ignoreErrors" });
    await page.getByText("Ça se remplit").waitFor({ timeout: 8000 });

    // Dumped after the offline QR was shown, so a stored copy exists, yet neither the payload nor
    // the code may appear as plain text.
    const dump = await plainStorageDump(page);
    for (const secret of [seeded.qr?.payload ?? "missing", seeded.code]) expect(dump).not.toContain(secret);
  });
});
